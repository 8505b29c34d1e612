/**
 * The login screen: a one-time code asked for with the firm name, name and mobile number,
 * the code itself, and the logged-in user with the way out. The trading login the server
 * hands back goes into the protected credential store and nowhere else.
 */
import "./trading.css";
import orderEntryTexts from "virtual:texts/area/order-entry";
import own from "virtual:texts/en-scripts/login";
import { CredentialStore, isStoreFailure } from "../platform/credentials.ts";
import { reportFault } from "../platform/faults.ts";
import { parseJson, reasonOf } from "../platform/json.ts";
import { goTo } from "../platform/navigation.ts";
import { SessionStore } from "../platform/stores.ts";
import { settings } from "../shell/build-settings.ts";
import { byId } from "../shell/dom.ts";
import { alert1, startSpinner, stopSpinner } from "../shell/kit.ts";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, onTextsChange, type TextKey, text } from "../shell/texts.ts";
import { NEXT_PARAM } from "./gate.ts";
import {
  checkOtp,
  checkOtpRequest,
  codeSent,
  otpRefusal,
  retryAfterOf,
  type Said,
  telLink,
  waitMessage,
} from "./login-rules.ts";
import "./order-texts.ts";
import { postToOrderServer, savedLogin } from "./order-server.ts";

addEnglish(own);
addTexts(orderEntryTexts);

/** The mobile number the waiting code was sent to. */
let otpMobile = "";
/** Where the waiting code went, written again in a new language. */
let sentNote: Said = [];
let busy = false;

/** What the rules said, in the screen's language: its sentences one after another. */
const spoken = (said: Said): string => said.map(({ key, params }) => text(key, params)).join(" ");

function tell(key: TextKey): void {
  alert1(text(key));
}

function value(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? "";
}

function showPanels(panels: { request: boolean; otp: boolean; user: boolean }): void {
  const set = (id: string, on: boolean) => {
    const panel = byId(id);
    if (panel) panel.hidden = !on;
  };
  set("panelRequest", panels.request);
  set("panelOtp", panels.otp);
  set("panelUser", panels.user);
}

function showUser(username: string): void {
  const field = byId<HTMLInputElement>("txtUser");
  if (field) field.value = username;
  showPanels({ request: false, otp: false, user: true });
}

function setBusy(on: boolean): void {
  busy = on;
  for (const button of document.querySelectorAll<HTMLButtonElement>(".login-panel button")) {
    button.disabled = on;
  }
  if (on) startSpinner();
  else stopSpinner();
}

function generateOtp(): void {
  if (busy) return;
  const checked = checkOtpRequest(value("txtFirmName"), value("txtName"), value("txtMobile"));
  if ("error" in checked) {
    tell(checked.error);
    return;
  }
  setBusy(true);
  postToOrderServer(
    "/api/otp/request",
    checked,
    undefined,
    (status, body) => {
      setBusy(false);
      if (status === 429) {
        alert1(spoken(waitMessage(reasonOf(body)?.code, retryAfterOf(body))));
        return;
      }
      if (status !== 200) {
        // The server's own reason, as it wrote it, where it gave one.
        alert1(reasonOf(body)?.error ?? text("login.notSent"));
        return;
      }
      otpMobile = checked.mobile;
      sentNote = codeSent(checked.mobile, body);
      writeSentNote();
      showPanels({ request: true, otp: true, user: false });
      byId<HTMLInputElement>("txtOtp")?.focus();
    },
    () => {
      setBusy(false);
      tell("order.unreachable");
    },
  );
}

/** Opened by a product tap, the login goes on to that product's order entry. */
function continuesToOrderEntry(): boolean {
  const next = new URLSearchParams(window.location.search).get(NEXT_PARAM);
  return next === "BuySell" && (SessionStore.getItem("scripcode") ?? "") !== "";
}

/** Keeps the login the server issued; undefined when its answer holds none. */
async function keepLogin(
  body: string,
): Promise<{ username: string; remembered: boolean } | undefined> {
  const reply = parseJson(body) as { username?: unknown; password?: unknown } | undefined;
  const username = reply?.username;
  const password = reply?.password;
  if (typeof username !== "string" || typeof password !== "string" || !username || !password)
    return undefined;
  const kept = [
    await CredentialStore.set("username", username),
    await CredentialStore.set("password", password),
  ];
  return { username, remembered: kept.every((where) => where === "saved") };
}

function login(): void {
  if (busy) return;
  const checked = checkOtp(value("txtOtp"));
  if ("error" in checked) {
    tell(checked.error);
    return;
  }
  setBusy(true);
  postToOrderServer(
    "/api/otp/verify",
    { mobile: otpMobile, otp: checked.otp },
    undefined,
    (status, body) => {
      if (status !== 200) {
        setBusy(false);
        alert1(spoken(otpRefusal(status, reasonOf(body)?.code, retryAfterOf(body))));
        return;
      }
      keepLogin(body)
        .then((kept) => {
          setBusy(false);
          if (kept === undefined) {
            tell("login.notAccepted");
            return;
          }
          const otp = byId<HTMLInputElement>("txtOtp");
          if (otp) otp.value = "";
          // A login kept only for this screen would not reach the order entry: stay and say so.
          if (kept.remembered && continuesToOrderEntry()) {
            goTo("BuySell");
            return;
          }
          showUser(kept.username);
          // The server has issued this login already: it is used for now, not thrown away.
          if (!kept.remembered) tell("login.notRemembered");
        })
        .catch((error: unknown) => {
          reportFault(error, "keeping the login");
          setBusy(false);
          // Half a login is no login: nothing stays behind.
          forgetLogin().catch((left: unknown) => {
            if (!isStoreFailure(left)) reportFault(left, "forgetting half a login");
          });
          tell("login.notSaved");
        });
    },
    () => {
      setBusy(false);
      tell("order.unreachable");
    },
  );
}

async function forgetLogin(): Promise<void> {
  await CredentialStore.remove("username");
  await CredentialStore.remove("password");
}

async function logout(): Promise<void> {
  if (busy) return;
  setBusy(true);
  const saved = await savedLogin();
  const done = () => {
    forgetLogin()
      .then(() => {
        setBusy(false);
        showPanels({ request: true, otp: false, user: false });
      })
      .catch((error: unknown) => {
        if (!isStoreFailure(error)) reportFault(error, "forgetting the login");
        setBusy(false);
        tell("login.notRemoved");
      });
  };
  // The server is told so the password stops working; the phone forgets it either way.
  postToOrderServer("/api/logout", {}, saved, done, done);
}

function writeSentNote(): void {
  const note = byId("otpSentTo");
  if (note) note.textContent = spoken(sentNote);
}

/** What the markup cannot mark: the code field's hint, and where the code went. */
function writeOwnTexts(): void {
  const otp = byId<HTMLInputElement>("txtOtp");
  if (otp) otp.placeholder = text("login.otp");
  writeSentNote();
}

function wireLogin(): void {
  onTextsChange(writeOwnTexts);
  const phone = byId<HTMLAnchorElement>("registerPhone");
  if (phone) {
    phone.textContent = settings.dealer.registrationPhone;
    phone.href = telLink(settings.dealer.registrationPhone);
  }
  const on = (id: string, run: () => void) =>
    byId<HTMLFormElement>(id)?.addEventListener("submit", (event) => {
      event.preventDefault();
      run();
    });
  on("panelRequest", generateOtp);
  on("panelOtp", login);
  on("panelUser", () => {
    logout().catch((error: unknown) => {
      reportFault(error, "logging out");
      setBusy(false);
    });
  });
  savedLogin()
    .then(({ username }) => {
      if (username !== "") showUser(username);
    })
    .catch((error: unknown) => reportFault(error, "reading the saved login"));
}

startScreen([["login", wireLogin]]);
