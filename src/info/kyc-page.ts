/**
 * The KYC screen: the customer's business details and document pictures, checked on the
 * phone and handed to the dealer's mobile admin service with "SAVE". Nothing typed or
 * picked is lost when sending fails: the form stays as it is and SAVE tries again.
 */
import "./kyc.css";
import { type PictureFailure, type PictureSource, pickPicture } from "../platform/camera.ts";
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
import { onTextsChange, type TextKey, text } from "../shell/texts.ts";
import { CallWebService_PendingOrderPopup } from "../trading/pending-orders.ts";
import { PictureProblem, preparePicture } from "./kyc-pictures.ts";
import { outcomeOf, reasonText, type SendOutcome, sentText, sizeText } from "./kyc-progress.ts";
import {
  captionKey,
  checkKyc,
  type DocumentKey,
  type FieldProblem,
  GST_STATES,
  isDocumentKey,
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
  const select = document.createElement("select");
  select.id = "state";
  select.name = "state";
  // The dealer files a state by its English name, whatever the language it is chosen in.
  select.append(new Option("", ""), ...GST_STATES.map(([, name]) => new Option("", name)));
  place.replaceChildren(label, select);
  writeStatePlace();
}

function writeStatePlace(): void {
  const label = document.querySelector<HTMLLabelElement>('label[for="state"]');
  if (label) label.textContent = text("kyc.stateLabel");
  const options = fieldElement("state")?.querySelectorAll("option") ?? [];
  for (const [index, option] of [...options].entries()) {
    const code = GST_STATES[index - 1]?.[0];
    option.text = code === undefined ? text("kyc.selectState") : text(`kyc.state.${code}`);
  }
}

/** The hints in the fields and the documents' pictures' names, in the screen's language. */
function writeHintsAndCaptions(): void {
  for (const { id } of KYC_FIELDS) {
    const element = fieldElement(id);
    // The state is chosen from a list, which names its own first choice.
    if (id === "state" || !element || element instanceof HTMLSelectElement) continue;
    element.placeholder = text(`kyc.hint.${id}`);
  }
  for (const { key } of KYC_DOCUMENTS) {
    const img = byId<HTMLImageElement>(previewId(key));
    if (img) img.alt = text(captionKey(key));
  }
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

/** The problems listed above SAVE, written again in a new language. */
let shownProblems: readonly FieldProblem[] = [];

const problemText = (p: FieldProblem): string => text(p.key, { field: text(p.field) });

function clearProblems(): void {
  for (const { id } of KYC_FIELDS) fieldElement(id)?.removeAttribute("aria-invalid");
  shownProblems = [];
  const list = byId("kycErrors");
  if (list) {
    list.hidden = true;
    list.replaceChildren();
  }
}

function writeProblems(): void {
  const list = byId("kycErrors");
  if (!list || shownProblems.length === 0) return;
  const title = document.createElement("p");
  title.textContent = text("kyc.correct");
  const ul = document.createElement("ul");
  ul.append(
    ...shownProblems.map((p) => {
      const item = document.createElement("li");
      item.textContent = problemText(p);
      return item;
    }),
  );
  list.replaceChildren(title, ul);
  list.hidden = false;
}

function showProblems(problems: readonly FieldProblem[]): void {
  for (const p of problems) fieldElement(p.id)?.setAttribute("aria-invalid", "true");
  shownProblems = problems;
  writeProblems();
  alert1(`${text("kyc.correct")}\n${problems.map(problemText).join("\n")}`);
}

// ----- documents ----------------------------------------------------------------------

/** What each document shows beside its preview: preparing, or its picture's size; none is not added. */
const documentStates = new Map<string, "preparing" | { bytes: number }>();

function writeDocumentState(key: string): void {
  const state = byId(`state${key}`);
  const shown = documentStates.get(key);
  if (state)
    state.textContent =
      shown === undefined
        ? text("kyc.notAdded")
        : shown === "preparing"
          ? text("kyc.preparing")
          : text("kyc.added", { size: sizeText(shown.bytes) });
}

function showDocumentState(
  key: string,
  shown: "preparing" | Blob | undefined,
  added: boolean,
): void {
  if (shown === undefined) documentStates.delete(key);
  else documentStates.set(key, shown === "preparing" ? shown : { bytes: shown.size });
  writeDocumentState(key);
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
  showDocumentState(key, picture, true);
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

/** What the customer is told when the phone gives no picture. */
const PICK_FAILURES = {
  camera: { refused: "kyc.cameraRefused", failed: "kyc.cameraFailed" },
  gallery: { refused: "kyc.galleryRefused", failed: "kyc.galleryFailed" },
} as const satisfies Record<PictureSource, Record<PictureFailure, TextKey>>;

async function addPicture(
  source: "camera" | "gallery",
  key: DocumentKey,
  id: string,
): Promise<void> {
  const file = await pickPicture(source, (failure) => text(PICK_FAILURES[source][failure]));
  if (!file) return;
  const had = pictures.has(key);
  showDocumentState(key, "preparing", had);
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
    showDocumentState(key, picture, had);
    alert1(
      text(tooLarge ? "kyc.pictureTooLarge" : "kyc.notPicture", {
        caption: text(captionKey(key)),
      }),
    );
  } finally {
    if (isLatest()) {
      preparing.delete(key);
      showPickButtons();
    }
  }
}

/** The "Camera" button: a photo from the phone's camera becomes the document's picture. */
export function getCamera(key: DocumentKey, id: string): void {
  void addPicture("camera", key, id);
}

/** The "Upload a Photo" button: a picture from the gallery becomes the document's picture. */
export function getImage(key: DocumentKey, id: string): void {
  void addPicture("gallery", key, id);
}

// ----- sending ------------------------------------------------------------------------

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
  if (save) save.disabled = on;
  writeSave();
  const form = byId<HTMLFormElement>("kycForm");
  form?.setAttribute("aria-busy", String(on));
  for (const group of form?.querySelectorAll("fieldset") ?? []) group.disabled = on;
  showPickButtons();
  const progress = byId("kycProgress");
  if (progress) progress.hidden = !on;
  if (on) showProgress(undefined, () => text("kyc.preparingPictures"));
}

function writeSave(): void {
  const save = byId<HTMLButtonElement>("btnSave");
  if (save) save.textContent = text(sending ? "kyc.sending" : "kyc.save");
}

/** The line under the bar, written again in a new language. */
let progressLine: () => string = () => "";

function writeProgressLine(): void {
  const line = byId("kycProgressText");
  const written = progressLine();
  if (line && line.textContent !== written) line.textContent = written;
}

/** The bar under SAVE: the share sent, or moving without a share while none is known. */
function showProgress(share: number | undefined, line: () => string): void {
  const bar = byId<HTMLProgressElement>("kycProgressBar");
  if (bar) {
    if (share === undefined) bar.removeAttribute("value");
    else bar.value = share;
  }
  progressLine = line;
  writeProgressLine();
}

/** Whether the dealer's service has had every byte of the form being sent. */
let wholeFormSent = false;

function showSent(sent: number, total: number): void {
  if (total <= 0) return;
  const whole = sent >= total;
  if (whole) wholeFormSent = true;
  showProgress(sent / total, () =>
    whole ? text("kyc.awaitingAnswer", { sent: sentText(sent, total) }) : sentText(sent, total),
  );
}

/** The outcome shown under the form, written again in a new language; none while hidden. */
let shownOutcome: SendOutcome | undefined;

function outcomeText(outcome: SendOutcome): string {
  switch (outcome.kind) {
    case "filed":
      return text("kyc.filed", { reference: outcome.reference });
    case "cancelled":
      // Stopped after the dealer had the whole form, it may well be filed: SAVE of the same
      // form asks and gets the same reference, never a second filing.
      return text(outcome.afterWholeForm ? "kyc.maybeFiled" : "kyc.cancelled");
    case "failed":
      return text("kyc.failed", { reason: reasonText(outcome.reason) });
  }
}

function writeOutcome(): void {
  const result = byId("kycResult");
  if (result && shownOutcome) result.textContent = outcomeText(shownOutcome);
}

function hideOutcome(): void {
  shownOutcome = undefined;
  const result = byId("kycResult");
  if (result) result.hidden = true;
}

function showOutcome(outcome: SendOutcome): void {
  shownOutcome = outcome;
  const result = byId("kycResult");
  if (result) {
    writeOutcome();
    result.classList.toggle("failed", outcome.kind === "failed");
    result.classList.toggle("notice", outcome.kind === "cancelled");
    result.hidden = false;
  }
  // The customer who stopped it is told on the screen, with no dialog to dismiss.
  if (outcome.kind !== "cancelled") alert1(outcomeText(outcome));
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
    outcome = { kind: "failed", reason: { key: "kyc.unreachable" } };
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
  showProgress(undefined, () => text("kyc.sendingNow"));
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
  hideOutcome();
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
  if (!pictured && !(await confirmDialog(text("kyc.noDocuments")))) return;
  if (sending) return;
  await CallWebService_Kyc(values);
}

// ----- wiring -------------------------------------------------------------------------

/** Everything the screen's scripts wrote, in the screen's language. */
function writeKycTexts(): void {
  writeStatePlace();
  writeHintsAndCaptions();
  writeProblems();
  for (const { key } of KYC_DOCUMENTS) if (byId(`state${key}`)) writeDocumentState(key);
  writeSave();
  writeProgressLine();
  writeOutcome();
}

function wireKycForm(): void {
  fillStatePlace();
  onTextsChange(writeKycTexts);
  const form = byId<HTMLFormElement>("kycForm");
  form?.addEventListener("submit", save);
  form?.addEventListener("input", (event) => {
    submissionId = newSubmissionId();
    if (event.target instanceof HTMLElement) event.target.removeAttribute("aria-invalid");
  });
  fieldElement("gst")?.addEventListener("change", stateFromGst);
  byId("btnCancelSend")?.addEventListener("click", () => sending?.abort());
  for (const button of document.querySelectorAll<HTMLButtonElement>(".kyc-pick")) {
    const key = button.dataset.key;
    if (!isDocumentKey(key)) {
      reportFault(new Error(`a picture button for no document: "${key}"`));
      continue;
    }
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
