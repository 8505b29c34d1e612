/**
 * The KYC screen: the customer's business details and document pictures, checked on the
 * phone and handed to the dealer's mobile admin service with "SAVE". Nothing typed or
 * picked is lost when sending fails: the form stays as it is and SAVE tries again.
 */
import "./kyc.css";
import { pickPicture } from "../platform/camera.ts";
import { confirmDialog } from "../platform/container.ts";
import { CredentialStore } from "../platform/credentials.ts";
import { reportFault } from "../platform/faults.ts";
import { loginHeaders, type Result, upload } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { settings } from "../shell/build-settings.ts";
import { byId } from "../shell/dom.ts";
import { alert1, setRetryAction } from "../shell/kit.ts";
import { uploadRequest } from "../shell/request-presets.ts";
import { startScreen } from "../shell/screen.ts";
import { CallWebService_PendingOrderPopup } from "../trading/pending-orders.ts";
import { PictureProblem, preparePicture } from "./kyc-pictures.ts";
import { outcomeOf, type SendOutcome, sentText, sizeText } from "./kyc-progress.ts";
import {
  checkKyc,
  type FieldProblem,
  GST_STATES,
  KYC_DOCUMENTS,
  KYC_FIELDS,
  normaliseField,
  previewId,
  stateOfGstin,
} from "./kyc-rules.ts";

/** Each document's picture as it will be sent, by document key. */
const pictures = new Map<string, Blob>();
const previewUrls = new Map<string, string>();
/**
 * Each document's latest choice while its picture is being prepared: a slow picture chosen
 * first must not replace a quick one chosen after it, and SAVE waits for the latest.
 */
const preparing = new Map<string, Promise<void>>();
/**
 * Names this version of the form to the dealer: SAVE pressed again after an answer was lost
 * gets the same reference instead of a second record; any change makes a new version.
 */
let submissionId = newSubmissionId();
/** The send on its way, which Cancel calls off; undefined when none is. */
let sending: AbortController | undefined;

function newSubmissionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function fieldElement(
  id: string,
): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  return byId(id);
}

// ----- the state place ----------------------------------------------------------------

function fillStatePlace(): void {
  const place = byId("gvDataState");
  if (!place) return;
  const label = document.createElement("label");
  label.htmlFor = "state";
  label.textContent = "State :";
  const select = document.createElement("select");
  select.id = "state";
  select.name = "state";
  const none = new Option("Select State", "");
  select.append(none, ...GST_STATES.map(([, name]) => new Option(name, name)));
  place.replaceChildren(label, select);
}

/** A GSTIN names the state it was issued in: a state not yet chosen follows it. */
function stateFromGst(): void {
  const state = fieldElement("state");
  const gst = fieldElement("gst");
  if (!state || !gst || state.value !== "") return;
  const name = stateOfGstin(normaliseField("gst", gst.value));
  if (name) state.value = name;
}

// ----- checking -----------------------------------------------------------------------

function readForm(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const { id } of KYC_FIELDS) {
    const element = fieldElement(id);
    values[id] = normaliseField(id, element?.value ?? "");
  }
  return values;
}

function clearProblems(): void {
  for (const { id } of KYC_FIELDS) fieldElement(id)?.removeAttribute("aria-invalid");
  const list = byId("kycErrors");
  if (list) {
    list.hidden = true;
    list.replaceChildren();
  }
}

function showProblems(problems: readonly FieldProblem[]): void {
  const list = byId("kycErrors");
  const items = problems.map((p) => {
    fieldElement(p.id)?.setAttribute("aria-invalid", "true");
    const item = document.createElement("li");
    item.textContent = p.message;
    return item;
  });
  if (list) {
    const title = document.createElement("p");
    title.textContent = "Please correct:";
    const ul = document.createElement("ul");
    ul.append(...items);
    list.replaceChildren(title, ul);
    list.hidden = false;
  }
  alert1(`Please correct:\n${problems.map((p) => p.message).join("\n")}`);
}

// ----- documents ----------------------------------------------------------------------

function captionOf(key: string): string {
  return KYC_DOCUMENTS.find((d) => d.key === key)?.caption ?? key;
}

function showDocumentState(key: string, text: string, added: boolean): void {
  const state = byId(`state${key}`);
  if (state) state.textContent = text;
  byId(previewId(key))?.closest(".kyc-doc")?.classList.toggle("added", added);
}

function showPicture(key: string, id: string, picture: Blob): void {
  const img = byId<HTMLImageElement>(id);
  const old = previewUrls.get(key);
  if (old) URL.revokeObjectURL(old);
  const url = URL.createObjectURL(picture);
  previewUrls.set(key, url);
  if (img) {
    img.src = url;
    img.hidden = false;
  }
  showDocumentState(key, `Added · ${sizeText(picture.size)}`, true);
}

/**
 * A document's buttons take no new picture while its last one is being prepared, and none
 * does while the form is on its way.
 */
function showPickButtons(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>(".kyc-pick")) {
    button.disabled = sending !== undefined || preparing.has(button.dataset.key ?? "");
  }
}

async function addPicture(source: "camera" | "gallery", key: string, id: string): Promise<void> {
  const file = await pickPicture(source);
  if (!file) return;
  const had = pictures.has(key);
  showDocumentState(key, "Preparing…", had);
  const prepared = preparePicture(file);
  const choice = prepared.then(
    () => undefined,
    () => undefined,
  );
  preparing.set(key, choice);
  showPickButtons();
  // Only the customer's latest choice for the document counts, whichever finishes first.
  const isLatest = () => preparing.get(key) === choice;
  try {
    const picture = await prepared;
    if (!isLatest()) return;
    pictures.set(key, picture);
    submissionId = newSubmissionId();
    showPicture(key, id, picture);
  } catch (error) {
    if (!(error instanceof PictureProblem)) reportFault(error, "preparing a picture");
    if (!isLatest()) return;
    const tooLarge = error instanceof PictureProblem && error.reason === "too-large";
    const picture = pictures.get(key);
    showDocumentState(key, picture ? `Added · ${sizeText(picture.size)}` : "Not added", had);
    alert1(
      tooLarge
        ? `${captionOf(key)}: this picture is too large to send. Please take a smaller photo.`
        : `${captionOf(key)}: the chosen file is not a picture. Please choose a photo (JPEG or PNG).`,
    );
  } finally {
    if (isLatest()) {
      preparing.delete(key);
      showPickButtons();
    }
  }
}

/** The "Camera" button: a photo from the phone's camera becomes the document's picture. */
export function getCamera(key: string, id: string): void {
  void addPicture("camera", key, id);
}

/** The "Upload a Photo" button: a picture from the gallery becomes the document's picture. */
export function getImage(key: string, id: string): void {
  void addPicture("gallery", key, id);
}

// ----- sending ------------------------------------------------------------------------

export const NO_DOCUMENTS_QUESTION =
  "Send without documents? No document picture is added; the dealer may ask for them later.";

function kycUrl(): string {
  const base = PersistentStore.getItem("miniadminAPI") ?? "";
  const dealer = PersistentStore.getItem("appnameWithMiniadminId") ?? "";
  return `${base}/api/kyc/${encodeURIComponent(dealer)}`;
}

const LIMITS = {
  stallMs: settings.requests.uploadStallMs,
  ceilingMs: settings.requests.uploadCeilingMs,
};

/** Nothing is picked or changed while a form is on its way: what is sent is what is shown. */
function setSending(on: boolean): void {
  const save = byId<HTMLButtonElement>("btnSave");
  if (save) {
    save.disabled = on;
    save.textContent = on ? "SENDING…" : "SAVE";
  }
  const form = byId<HTMLFormElement>("kycForm");
  form?.setAttribute("aria-busy", String(on));
  for (const group of form?.querySelectorAll("fieldset") ?? []) group.disabled = on;
  showPickButtons();
  const progress = byId("kycProgress");
  if (progress) progress.hidden = !on;
  if (on) showProgress(undefined, "Preparing the pictures…");
}

/** The bar under SAVE: the share sent, or moving without a share while none is known. */
function showProgress(share: number | undefined, text: string): void {
  const bar = byId<HTMLProgressElement>("kycProgressBar");
  if (bar) {
    if (share === undefined) bar.removeAttribute("value");
    else bar.value = share;
  }
  const line = byId("kycProgressText");
  if (line && line.textContent !== text) line.textContent = text;
}

/** Whether the dealer's service has had every byte of the form being sent. */
let wholeFormSent = false;

function showSent(sent: number, total: number): void {
  if (total <= 0) return;
  if (sent >= total) wholeFormSent = true;
  const text = sentText(sent, total);
  showProgress(sent / total, sent >= total ? `${text} · waiting for the dealer's answer` : text);
}

function showResult(text: string, kind: "filed" | "failed" | "notice"): void {
  const result = byId("kycResult");
  if (result) {
    result.textContent = text;
    result.classList.toggle("failed", kind === "failed");
    result.classList.toggle("notice", kind === "notice");
    result.hidden = false;
  }
}

function showOutcome(outcome: SendOutcome): void {
  switch (outcome.kind) {
    case "filed": {
      const text = `Your KYC has been submitted. Reference: ${outcome.reference}`;
      showResult(text, "filed");
      alert1(text);
      return;
    }
    case "cancelled":
      // The customer stopped it: said on the screen, no dialog to dismiss. Stopped after
      // the dealer had the whole form, it may well be filed: SAVE of the same form asks and
      // gets the same reference, never a second filing.
      showResult(
        outcome.afterWholeForm
          ? "Stopped after the dealer received the whole form: it may already be filed. Tap SAVE to check; the same form gets the same reference, it is not filed twice."
          : "Sending was cancelled. Everything you entered is kept; tap SAVE to send it.",
        "notice",
      );
      return;
    case "failed": {
      const text = `Your KYC could not be sent: ${outcome.reason}. Everything you entered is kept; tap SAVE to send it again.`;
      showResult(text, "failed");
      alert1(text);
      return;
    }
  }
}

/** Sends the form and every added picture to the dealer. */
export async function CallWebService_Kyc(values: Readonly<Record<string, string>>): Promise<void> {
  const control = new AbortController();
  sending = control;
  wholeFormSent = false;
  setSending(true);
  let outcome: SendOutcome;
  try {
    outcome = outcomeOf(await sendKyc(values, control.signal), LIMITS);
    if (outcome.kind === "cancelled")
      outcome = { kind: "cancelled", afterWholeForm: wholeFormSent };
  } catch (error) {
    reportFault(error, "sending the KYC");
    outcome = { kind: "failed", reason: "the dealer's service could not be reached" };
  } finally {
    sending = undefined;
    setSending(false);
  }
  showOutcome(outcome);
}

async function sendKyc(
  values: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<Result> {
  const form = new FormData();
  for (const [id, value] of Object.entries(values)) form.append(id, value);
  // A picture still being prepared is the customer's latest choice: it is the one sent.
  await Promise.all(preparing.values());
  if (signal.aborted) return { ok: false, failure: "cancelled" };
  form.append("submissionId", submissionId);
  // A logged-in customer's KYC is linked to their login, which the dealer checks; the login
  // travels in headers, never in the form or the address.
  const [username, password] = await Promise.all([
    CredentialStore.get("username"),
    CredentialStore.get("password"),
  ]);
  for (const { key } of KYC_DOCUMENTS) {
    const picture = pictures.get(key);
    if (picture) form.append(key, picture, `${key}.jpg`);
  }
  showProgress(undefined, "Sending…");
  return upload(
    kycUrl(),
    form,
    uploadRequest({
      ...(username && password ? { headers: loginHeaders(username, password) } : {}),
      anyStatus: true,
      onProgress: showSent,
      signal,
    }),
  );
}

function save(event: Event): void {
  event.preventDefault();
  if (sending) return;
  clearProblems();
  const result = byId("kycResult");
  if (result) result.hidden = true;
  const values = readForm();
  const problems = checkKyc(values);
  if (problems.length > 0) {
    showProblems(problems);
    return;
  }
  // What is sent is what the customer sees: codes in capitals, spaces taken out.
  for (const [id, value] of Object.entries(values)) {
    const element = fieldElement(id);
    if (element && element.value !== value) element.value = value;
  }
  void sendAfterAsking(values);
}

/** A form without a single document picture is sent only once the customer says so. */
async function sendAfterAsking(values: Readonly<Record<string, string>>): Promise<void> {
  const pictured = pictures.size > 0 || preparing.size > 0;
  if (!pictured && !(await confirmDialog(NO_DOCUMENTS_QUESTION))) return;
  if (sending) return;
  await CallWebService_Kyc(values);
}

// ----- wiring -------------------------------------------------------------------------

function wireKycForm(): void {
  fillStatePlace();
  const form = byId<HTMLFormElement>("kycForm");
  form?.addEventListener("submit", save);
  form?.addEventListener("input", (event) => {
    submissionId = newSubmissionId();
    if (event.target instanceof HTMLElement) event.target.removeAttribute("aria-invalid");
  });
  fieldElement("gst")?.addEventListener("change", stateFromGst);
  byId("btnCancelSend")?.addEventListener("click", () => sending?.abort());
  for (const button of document.querySelectorAll<HTMLButtonElement>(".kyc-pick")) {
    const key = button.dataset.key ?? "";
    button.addEventListener("click", () =>
      button.dataset.source === "camera"
        ? getCamera(key, previewId(key))
        : getImage(key, previewId(key)),
    );
  }
  // "Retry" on the connection banner would reload the screen and lose the form.
  setRetryAction(CallWebService_PendingOrderPopup);
}

startScreen([
  ["kyc form", wireKycForm],
  ["pending orders", CallWebService_PendingOrderPopup],
]);
