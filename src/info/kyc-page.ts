/**
 * The KYC screen: the customer's business details and document pictures, checked on the
 * phone and handed to the dealer's mobile admin service with "SAVE". Nothing typed or
 * picked is lost when sending fails: the form stays as it is and SAVE tries again.
 */
import "./kyc.css";
import { pickPicture } from "../platform/camera.ts";
import { CredentialStore } from "../platform/credentials.ts";
import { reportFault } from "../platform/faults.ts";
import { loginHeaders, postForm } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { byId } from "../shell/dom.ts";
import { alert1, setRetryAction, startSpinner, stopSpinner } from "../shell/kit.ts";
import { uploadRequest } from "../shell/request-presets.ts";
import { startScreen } from "../shell/screen.ts";
import { CallWebService_PendingOrderPopup } from "../trading/pending-orders.ts";
import { PictureProblem, preparePicture, sizeText } from "./kyc-pictures.ts";
import {
  checkKyc,
  type FieldProblem,
  GST_STATES,
  KYC_DOCUMENTS,
  KYC_FIELDS,
  normaliseField,
  parseKycReply,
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
let sending = false;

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
    if (isLatest()) preparing.delete(key);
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

function kycUrl(): string {
  const base = PersistentStore.getItem("miniadminAPI") ?? "";
  const dealer = PersistentStore.getItem("appnameWithMiniadminId") ?? "";
  return `${base}/api/kyc/${encodeURIComponent(dealer)}`;
}

function setSending(on: boolean): void {
  sending = on;
  const save = byId<HTMLButtonElement>("btnSave");
  if (save) {
    save.disabled = on;
    save.textContent = on ? "SENDING…" : "SAVE";
  }
  byId("kycForm")?.setAttribute("aria-busy", String(on));
  if (on) startSpinner();
  else stopSpinner();
}

function showResult(text: string, failed: boolean): void {
  const result = byId("kycResult");
  if (result) {
    result.textContent = text;
    result.classList.toggle("failed", failed);
    result.hidden = false;
  }
  alert1(text);
}

export function OnSuccess_Kyc(body: string): void {
  setSending(false);
  const reference = parseKycReply(body) ?? "";
  showResult(`Your KYC has been submitted. Reference: ${reference}`, false);
}

export function OnError_Kyc(status: string): void {
  setSending(false);
  showResult(
    `Your KYC could not be sent: ${failureReason(status)}. Everything you entered is kept; tap SAVE to send it again.`,
    true,
  );
}

function failureReason(status: string): string {
  if (status.startsWith("413")) return "the pictures are too large for the dealer's service";
  if (status.startsWith("401")) return "your login has expired; please log in again";
  if (status === "error" || status === "timeout")
    return "the dealer's service could not be reached";
  if (status === "unexpected answer") return "the dealer's service gave no reference";
  return `the dealer's service answered ${status}`;
}

/** Sends the form and every added picture to the dealer. */
export async function CallWebService_Kyc(values: Readonly<Record<string, string>>): Promise<void> {
  setSending(true);
  try {
    const form = new FormData();
    for (const [id, value] of Object.entries(values)) form.append(id, value);
    // A picture still being prepared is the customer's latest choice: it is the one sent.
    await Promise.all(preparing.values());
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
    const options = uploadRequest({
      ...(username && password ? { headers: loginHeaders(username, password) } : {}),
      accept: (body) => parseKycReply(body) !== undefined,
    });
    postForm(kycUrl(), form, OnSuccess_Kyc, OnError_Kyc, options);
  } catch (error) {
    reportFault(error, "sending the KYC");
    OnError_Kyc("error");
  }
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
  void CallWebService_Kyc(values);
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
