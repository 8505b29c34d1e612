/** The logged-in customer's deliveries; without a saved login, the way to log in. */
import "./info.css";
import infoTexts from "virtual:texts/area/info";
import own from "virtual:texts/en-scripts/info";
import { CredentialStore } from "../platform/credentials.ts";
import { reportFault } from "../platform/faults.ts";
import { loginHeaders } from "../platform/http.ts";
import { LOGIN_LINK } from "../shell/login-link.ts";
import { startScreen } from "../shell/screen.ts";
import {
  addEnglish,
  addTexts,
  currentWriting,
  onTextsChange,
  type TextKey,
  text,
} from "../shell/texts.ts";
import { type Delivery, parseDeliveries, shortDate } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { drawDeliveries, showNotice } from "./views.ts";

addEnglish(own);
addTexts(infoTexts);

/**
 * Reached only through the request made with a saved login; an empty list gives a notice in place
 * of the drawing.
 */
function OnSuccessDeliveryStatus(deliveries: Delivery[]): void {
  const area = document.getElementById("deliveries");
  if (!area) return;
  if (deliveries.length === 0) {
    showNotice(text("info.status.none"));
    return;
  }
  drawDeliveries(
    area,
    deliveries.map((d) => ({ ...d, date: shortDate(d.date, currentWriting()) })),
  );
}

/** The notice this screen wrote itself, shown last: written again in a new language. */
let shown: (() => void) | undefined;
// The wrapper reads `shown` at each language change; passing `shown` itself would register the
// undefined it holds at this point.
onTextsChange(() => shown?.());

/**
 * Keeps the key rather than the finished wording, so running `shown` again looks the text up
 * afresh, login link included.
 */
function say(key: TextKey, withLogin = false): void {
  shown = () => say(key, withLogin);
  const login = { href: LOGIN_LINK.href, text: text("info.status.login") };
  showNotice(text(key), withLogin ? login : undefined);
}

export async function CallWebServiceDeliveryStatus(): Promise<void> {
  const [username, password] = await Promise.all([
    CredentialStore.get("username"),
    CredentialStore.get("password"),
  ]);
  // One missing half is enough to ask for a login, and no request is made then.
  if (username === null || password === null) {
    say("info.status.logIn", true);
    return;
  }
  fetchOnce(
    webPanelUrl("deliveries"),
    parseDeliveries,
    OnSuccessDeliveryStatus,
    (status) => {
      // A status such as "401 Unauthorized" passes on to the login notice below; "500" returns the
      // plain wording here.
      if (!status.startsWith("401")) return text("info.status.notLoaded");
      // Asking again with the same login would be refused again.
      say("info.status.expired", true);
      // `say` has already put up the notice with its link, so no text is handed back.
      return undefined;
    },
    loginHeaders(username, password),
  );
}

startScreen([
  [
    "deliveries",
    () => {
      // Catches a rejected credential read, which happens before the request and so never reaches
      // its failure handler.
      CallWebServiceDeliveryStatus().catch((error: unknown) => {
        reportFault(error, "loading the deliveries");
        say("info.status.notLoaded");
      });
    },
  ],
]);
