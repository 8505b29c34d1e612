/**
 * The phone's camera and picture gallery. In a browser both are a file input: with
 * `capture` the phone opens its camera, without it the gallery. Inside the app container
 * the phone's own camera and photo picker are used, and the picture comes back as a file
 * all the same.
 */

import { dialogButtons } from "./container.ts";
import { reportFault } from "./faults.ts";
import { containerKit, inContainer } from "./native.ts";

export type PictureSource = "camera" | "gallery";

/**
 * Why the phone gave no picture, for the customer: the app may not use the camera or the
 * photos, or taking the picture failed. The screen words it in the customer's language.
 */
export type PictureFailure = "refused" | "failed";
export type TellFailure = (failure: PictureFailure) => string;

const inputs = new Map<PictureSource, HTMLInputElement>();
let pending: ((file: File | null) => void) | undefined;

function finish(file: File | null): void {
  const resolve = pending;
  pending = undefined;
  resolve?.(file);
}

function inputFor(source: PictureSource): HTMLInputElement {
  const known = inputs.get(source);
  if (known) return known;
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.id = source === "camera" ? "cameraPicker" : "galleryPicker";
  input.hidden = true;
  if (source === "camera") input.setAttribute("capture", "environment");
  input.addEventListener("change", () => finish(input.files?.[0] ?? null));
  input.addEventListener("cancel", () => finish(null));
  document.body.append(input);
  inputs.set(source, input);
  return input;
}

/**
 * Lets the customer take or choose one picture; null when they turn back without one, or
 * when the phone gave none (the customer is then told why, in `tell`'s words).
 */
export function pickPicture(source: PictureSource, tell: TellFailure): Promise<File | null> {
  if (inContainer()) return pickInContainer(source, tell);
  // Only one picker is open at a time: an earlier one left open counts as turned back.
  finish(null);
  const input = inputFor(source);
  // Cleared first, so picking the same file again still reports a change.
  input.value = "";
  return new Promise((resolve) => {
    pending = resolve;
    input.click();
  });
}

/** The plugin's codes for a customer who turned back: no picture, and nothing to say. */
const TURNED_BACK = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);
/** The plugin's codes for access the customer has refused to the app. */
const ACCESS_REFUSED = new Set(["OS-PLUG-CAMR-0003", "OS-PLUG-CAMR-0005"]);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

/** Why the phone gave no picture; undefined when the customer turned back. */
function pictureFailure(source: PictureSource, error: unknown): PictureFailure | undefined {
  const code = codeOf(error);
  if (TURNED_BACK.has(code)) return undefined;
  if (ACCESS_REFUSED.has(code)) return "refused";
  // Neither the customer's choice nor a refused access: a failure worth seeing.
  reportFault(error, `taking a picture from the ${source}`);
  return "failed";
}

/** Longest side a picture from the phone is drawn at; sending shrinks it further. */
const DRAWN_SIDE_PX = 2048;

/**
 * The picture the phone saved, as a file. It is read through an image rather than a
 * request, since the pages may only connect to the dealer's servers; the picture is
 * prepared for sending later anyway, so drawing it once here loses nothing.
 */
async function fileAt(webPath: string): Promise<File> {
  const image = new Image();
  image.src = webPath;
  await image.decode();
  // A phone's full-size photo can pass the largest canvas a web view allows.
  const scale = Math.min(1, DRAWN_SIDE_PX / Math.max(image.naturalWidth, image.naturalHeight, 1));
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", 0.92),
  );
  if (!blob) throw new Error("picture not encoded");
  return new File([blob], "picture.jpg", { type: "image/jpeg" });
}

async function pickInContainer(source: PictureSource, tell: TellFailure): Promise<File | null> {
  let kit: Awaited<ReturnType<typeof containerKit>>;
  try {
    kit = await containerKit();
  } catch (error) {
    reportFault(error, "loading the camera");
    return null;
  }
  try {
    const result =
      source === "camera"
        ? await kit.Camera.takePhoto({ quality: 90, correctOrientation: true })
        : (
            await kit.Camera.chooseFromGallery({
              mediaType: kit.MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              quality: 90,
              correctOrientation: true,
            })
          ).results[0];
    if (!result?.webPath) return null;
    return await fileAt(result.webPath);
  } catch (error) {
    const failure = pictureFailure(source, error);
    if (failure === undefined) return null;
    await kit.Dialog.alert({ message: tell(failure), buttonTitle: dialogButtons().ok }).catch(
      (shown: unknown) => {
        reportFault(shown, "telling why no picture came");
      },
    );
    return null;
  }
}
