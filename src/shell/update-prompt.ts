/**
 * The offer of a newer version of the app: once per load of the main screen the mobile
 * admin service is asked, and a newer version is offered in a popup with the dealer's
 * message and a link to the phone's app store. A compulsory update has no way to decline.
 */
import "./update-prompt.css";
import { userAgent } from "../platform/device.ts";
import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { parseJson } from "../platform/json.ts";
import { openOutside, outsideLink } from "../platform/links.ts";
import { PersistentStore } from "../platform/stores.ts";
import { convert } from "./markup.ts";
import { fetchOnceRequest } from "./request-presets.ts";
import { setMarked, type TextKey } from "./texts.ts";

/** What the popup offers, read from the service's reply. */
export interface UpdateOffer {
  /** The store address for this phone, or undefined when the reply gave none that may open. */
  link: string | undefined;
  /** A plain-http link the reply gave, refused: what is installed must come over https. */
  refusedLink?: string;
  compulsory: boolean;
  /** The dealer's message, as markup. */
  message: string;
}

/** The address of the new version; the popup's update control opens it. */
let updateLink: string | undefined;

// ----- the reply ----------------------------------------------------------------------

/** The service sends its flags as the number 1 or the text "1"; nothing else counts. */
export function countsAsOne(value: unknown): boolean {
  return value === 1 || value === "1";
}

function readJson(body: string): Record<string, unknown> | undefined {
  const value = parseJson(body);
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The offer in a reply, or undefined when there is none. Only an Android web view gets the
 * Android link; an iPad, an iPod or a web view that names no phone gets the iPhone one.
 */
export function parseUpdateReply(body: string, agent: string): UpdateOffer | undefined {
  const reply = readJson(body);
  if (!reply || !countsAsOne(reply.isupdate)) return undefined;
  const given = outsideLink(/android/i.test(agent) ? reply.androidlink : reply.iphonelink);
  // An app fetched over plain http could be swapped on the way: only a secure store link opens.
  const insecure = given?.startsWith("http:") ? given : undefined;
  return {
    link: insecure ? undefined : given,
    ...(insecure ? { refusedLink: insecure } : {}),
    compulsory: countsAsOne(reply.iscompulsory),
    message: typeof reply.message === "string" ? reply.message : "",
  };
}

/**
 * A compulsory update can only be refused by closing the app, so it is enforced only while
 * the customer has a way to get it: without a usable link they may still decline.
 */
export function canDecline(offer: UpdateOffer): boolean {
  return !offer.compulsory || offer.link === undefined;
}

// ----- the popup ----------------------------------------------------------------------

function popup(): HTMLDialogElement | null {
  return document.getElementById("updatePopup") as HTMLDialogElement | null;
}

function button(id: string, caption: TextKey, className: string): HTMLButtonElement {
  const control = document.createElement("button");
  control.type = "button";
  control.id = id;
  control.className = className;
  setMarked(control, caption);
  return control;
}

const SVG = "http://www.w3.org/2000/svg";

/** Our own drawing of a download arrow in a ring, built node by node. */
function updateArt(): SVGSVGElement {
  const draw = <K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string>) => {
    const node = document.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
    return node;
  };
  const svg = draw("svg", { viewBox: "0 0 48 48", "aria-hidden": "true", focusable: "false" });
  svg.append(
    draw("circle", {
      cx: "24",
      cy: "24",
      r: "22",
      fill: "none",
      stroke: "currentColor",
      "stroke-width": "2.5",
    }),
    draw("path", {
      d: "M24 13v18M16 24l8 8 8-8M15 36h18",
      fill: "none",
      stroke: "currentColor",
      "stroke-width": "3",
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  );
  return svg;
}

/** Builds the popup, empty and closed, with its opener; once per screen. */
export function buildUpdatePopup(): void {
  if (popup()) return;
  const dialog = document.createElement("dialog");
  dialog.id = "updatePopup";
  dialog.className = "update-popup";
  dialog.setAttribute("aria-labelledby", "updatePopupTitle");

  const art = document.createElement("div");
  art.className = "update-art";
  art.append(updateArt());
  const title = document.createElement("h2");
  title.id = "updatePopupTitle";
  title.className = "update-title";
  setMarked(title, "update.available");
  const message = document.createElement("div");
  message.id = "Popup_message";
  message.className = "update-message";

  const update = button("Popup_AndroidIphone", "update.now", "update-now");
  update.addEventListener("click", () => {
    if (!updateLink || !openOutside(updateLink)) return;
    // An optional offer has done its work once the store is open; a compulsory one stays.
    if (!dialog.hasAttribute("data-compulsory")) dialog.close();
  });
  const decline = button("Popup_NoThanks", "update.noThanks", "update-decline");
  decline.addEventListener("click", () => dialog.close());
  const actions = document.createElement("div");
  actions.className = "update-actions";
  actions.append(update, decline);
  dialog.append(art, title, message, actions);
  // Escape and the back gesture count as declining, which a compulsory update does not allow.
  dialog.addEventListener("cancel", (event) => {
    if (dialog.hasAttribute("data-compulsory")) event.preventDefault();
  });

  const opener = button("clickmodal", "update.show", "update-opener");
  opener.hidden = true;
  opener.setAttribute("aria-controls", dialog.id);
  opener.addEventListener("click", () => {
    if (!dialog.open) dialog.showModal();
  });
  document.body.append(opener, dialog);
}

/** Fills the popup with the offer and opens it. */
export function showUpdateOffer(offer: UpdateOffer): void {
  const dialog = popup();
  const message = document.getElementById("Popup_message");
  const update = document.getElementById("Popup_AndroidIphone");
  const decline = document.getElementById("Popup_NoThanks");
  if (!dialog || !message || !update || !decline) return;
  updateLink = offer.link;
  update.hidden = offer.link === undefined;
  const declinable = canDecline(offer);
  decline.hidden = !declinable;
  dialog.toggleAttribute("data-compulsory", !declinable);
  // Nothing but the update control closes a compulsory popup, not even the back gesture.
  dialog.setAttribute("closedby", declinable ? "closerequest" : "none");
  const title = document.getElementById("updatePopupTitle");
  if (title) setMarked(title, declinable ? "update.available" : "update.required");
  // The sanitiser comes with the first offer, not with the main screen; the popup opens
  // once its message is in.
  void import("./sanitize.ts")
    .then(
      ({ renderMarkup }) => renderMarkup(message, offer.message),
      () => {
        message.textContent = convert(offer.message);
      },
    )
    .then(() => document.getElementById("clickmodal")?.click());
}

// ----- the check ----------------------------------------------------------------------

/** The check's address; without all three settings there is nobody to ask. */
export function updateCheckAddress(
  base: string | null,
  id: string | null,
  version: string | null,
): string | undefined {
  if (!base || !id || !version) return undefined;
  // The dealer's id and the version are path pieces, never more: no extra segment or query,
  // and no "." or ".." that the browser would read as a step up the path.
  if ([id, version].some((piece) => piece === "." || piece === "..")) return undefined;
  return `${base}/api/updateapp/${encodeURIComponent(id)}/${encodeURIComponent(version)}`;
}

export function CallWebService_UpdateVersion(): void {
  const url = updateCheckAddress(
    PersistentStore.getItem("miniadminAPI"),
    PersistentStore.getItem("appnameWithMiniadminId"),
    PersistentStore.getItem("UpdateApp"),
  );
  if (url === undefined) return;
  getText(url, OnSuccess_UpdateVersion, OnError_UpdateVersion, fetchOnceRequest());
}

export function OnSuccess_UpdateVersion(body: string): void {
  const offer = parseUpdateReply(body, userAgent());
  if (!offer) return;
  // The dealer's settings name an insecure link: the customer sees the offer without it.
  if (offer.refusedLink)
    reportFault(new Error(`update link is not https: ${offer.refusedLink}`), "the update offer");
  showUpdateOffer(offer);
}

/** A failed check tells the customer nothing; the next load of the main screen asks again. */
export function OnError_UpdateVersion(): void {}

/** The main screen's update check: the popup stands ready, empty, before the question goes out. */
export function sendUpdateCheck(): void {
  buildUpdatePopup();
  CallWebService_UpdateVersion();
}
