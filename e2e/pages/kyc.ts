/** The KYC screen as a customer uses it, and the pictures a phone hands it. */
import type { Page } from "@playwright/test";
import { expect, settle } from "../fixtures.ts";

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The names the screen's controls and its question go by, in the screen's language. */
export interface KycNames {
  camera: string;
  gallery: string;
  save: string;
  ok: string;
  /** The question asked before a form without pictures is sent. */
  noDocuments: string;
}

const ENGLISH_KYC_NAMES: KycNames = {
  camera: "Camera",
  gallery: "Upload a Photo",
  save: "SAVE",
  ok: "OK",
  noDocuments: "Send without documents?",
};

/** The KYC screen as a customer uses it; every selector lives here. */
export class KycScreen {
  /** The questions the screen asked, in order. */
  readonly asked: string[] = [];
  /** How the customer answers "Send without documents?": by default they mean to send. */
  sendWithoutDocuments = true;

  constructor(
    readonly page: Page,
    readonly names: KycNames = ENGLISH_KYC_NAMES,
  ) {
    page.on("dialog", (dialog) => {
      this.asked.push(dialog.message());
      const yes = dialog.message().startsWith(this.names.noDocuments) && this.sendWithoutDocuments;
      void (yes ? dialog.accept() : dialog.dismiss());
    });
  }

  async open(): Promise<void> {
    await this.page.goto("kyc.html");
    await settle(this.page);
  }

  field(id: string) {
    return this.page.locator(`[id="${id}"]`);
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [id, value] of Object.entries(values)) await this.field(id).fill(value);
  }

  document(key: string) {
    return this.page.locator(`.kyc-doc[data-key="${key}"]`);
  }

  /** A document's "Camera" and "Upload a Photo" buttons. */
  pickButtons(key: string) {
    return this.document(key).locator(".kyc-pick");
  }

  preview(key: string) {
    return this.page.locator(`[id="img${key}"]`);
  }

  state(key: string) {
    return this.page.locator(`[id="state${key}"]`);
  }

  /** Taps "Camera" or "Upload a Photo" and answers the phone's picker with a file. */
  async pick(key: string, source: "camera" | "gallery", file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    const caption = source === "camera" ? this.names.camera : this.names.gallery;
    await this.document(key).getByRole("button", { name: caption, exact: true }).click();
    const picker = await chooser;
    expect(await picker.element().getAttribute("capture")).toBe(
      source === "camera" ? "environment" : null,
    );
    await picker.setFiles(file);
  }

  async save(): Promise<void> {
    await this.page.getByRole("button", { name: this.names.save }).click();
  }

  get message() {
    return this.page.locator("#messageBox");
  }

  async dismissMessage(): Promise<void> {
    await this.message.getByRole("button", { name: this.names.ok }).click();
    await expect(this.message).toBeHidden();
  }

  get result() {
    return this.page.locator("#kycResult");
  }

  get errors() {
    return this.page.locator("#kycErrors li");
  }
}

/**
 * A picture drawn by the page's own canvas, as a phone's camera or gallery would hand it:
 * flat colours, or seeded noise, whose JPEG stays large as a textured document's does.
 */
export async function picture(
  page: Page,
  width: number,
  height: number,
  name = "photo.png",
  texture: "flat" | "noise" = "flat",
): Promise<PickedFile> {
  const base64 = await page.evaluate(
    ([w, h, noise]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      if (noise) {
        const image = context.createImageData(w, h);
        let seed = 20261224;
        for (let i = 0; i < image.data.length; i++) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
        }
        context.putImageData(image, 0, 0);
      } else {
        context.fillStyle = "#c0392b";
        context.fillRect(0, 0, w, h);
        context.fillStyle = "#f1c40f";
        context.fillRect(0, 0, w / 2, h / 2);
      }
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    },
    [width, height, texture === "noise"] as const,
  );
  return { name, mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}
