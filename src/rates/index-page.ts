/** The main screen: the load sequence that starts its services, in order. */
import "../shell/app.css";
import "./boards.css";
import "../prefs/prefs.css";
import { userAgent } from "../platform/device.ts";
import { registerServiceWorker } from "../platform/service-worker.ts";
import { PersistentStore } from "../platform/stores.ts";
import { wireLanguageField } from "../prefs/language-field.ts";
import { applyDisplayPreferences } from "../prefs/preferences.ts";
import { settings } from "../shell/build-settings.ts";
import { writeEndpointSettings, writeTopicForMessage } from "../shell/endpoints.ts";
import { applyPendingOrderBadge, wireFrame } from "../shell/frame.ts";
import { initHomeScreenOverlay } from "../shell/home-overlay.ts";
import {
  app,
  CallWebServiceTemplateID,
  closeLiveRateMessage,
  setRedirectToLiveRates,
  setRetryAction,
} from "../shell/kit.ts";
import { markTexts } from "../shell/page-texts.ts";
import { watchReachedAlerts } from "../shell/reached-alerts.ts";
import { runSteps, whenLoaded } from "../shell/startup.ts";
import { TEMPLATE_IDS } from "../shell/template-ids.ts";
import { installTestDoors } from "../shell/test-doors.ts";
import { sendUpdateCheck } from "../shell/update-prompt.ts";
import { Call_Animation } from "../tools/gauge.ts";
import { goldCoins } from "./coins.ts";
import { wireDataSaver } from "./data-saver-view.ts";
import { drawKeptRates, type KeptBoard, keepRatesOnLeave } from "./keeper.ts";
import { CallWebService, liveRates, liveRatesTemplate } from "./live-rates.ts";
import { MAIN_SCREEN_TEXTS } from "./main-texts.ts";
import { startMarquee } from "./marquee.ts";
import { wireShareButtons } from "./share-board.ts";
import { silverRates } from "./silver-rates.ts";
import { createCarousel, fnStartClock_0, pollOnlyWhileShown, setTrendAnimation } from "./tabs.ts";

/** The main screen's ready step, once its content has finished loading. */
function readyStep(): void {
  runSteps([
    ["badge", applyPendingOrderBadge],
    ["update check", sendUpdateCheck],
    ["home-screen overlay", initHomeScreenOverlay],
    ["reached alerts", watchReachedAlerts],
    [
      "template id again",
      () => {
        setRedirectToLiveRates(false);
        CallWebServiceTemplateID();
      },
    ],
    [
      "first-run tour flag",
      () => {
        // No feature tour is shown; the flag is kept so a later tour knows who has seen it.
        if (!PersistentStore.getItem("overlayshown"))
          PersistentStore.setItem("overlayshown", "true");
      },
    ],
  ]);
}

/** Runs `work` in a task of its own, after the current one, on no timer a test's clock holds. */
function inNextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(undefined);
}

/** The boards whose last answers are kept for the next start. */
const KEPT: Record<"live" | "silver" | "coins", KeptBoard> = {
  live: { name: "live", slot: liveRates, template: liveRatesTemplate },
  silver: { name: "silver", slot: silverRates, template: () => TEMPLATE_IDS.silver },
  coins: { name: "coins", slot: goldCoins, template: () => TEMPLATE_IDS.coins },
};

setTrendAnimation(Call_Animation);
runSteps([
  [
    "endpoint settings",
    () => writeEndpointSettings(PersistentStore, userAgent(), settings.hosts, settings.dealer),
  ],
  ["topic", () => writeTopicForMessage(PersistentStore)],
  // The rates and the dealer's live-rate message are what the customer opened the app for:
  // the page's head script (src/rates/start-requests.ts) has already written the settings
  // and sent the template id, the message, the marquee and the first rates; these steps
  // take their answers (or send them, where that script did not run) before anything else
  // is set up. The marquee's first draw takes its answer when the band is started, below.
  ["template id", CallWebServiceTemplateID],
  [
    "rate boards",
    () => {
      liveRates.open();
      silverRates.open();
      goldCoins.open();
    },
  ],
  // The rates this phone last showed, marked as not live, drawn before the page is first
  // painted; the first answer replaces them as it would an empty board.
  ["kept live rates", () => drawKeptRates(KEPT.live)],
  ["keeping the rates", () => keepRatesOnLeave(Object.values(KEPT))],
  ["live rates poll", fnStartClock_0],
  ["polls only while shown", pollOnlyWhileShown],
  ["ready step", () => whenLoaded(readyStep)],
  ["initialiser", () => app.initialize()],
  ["texts", () => markTexts(document, MAIN_SCREEN_TEXTS)],
  ["frame", () => wireFrame("index")],
  ["preferences", applyDisplayPreferences],
  ["data saver", wireDataSaver],
  ["language", wireLanguageField],
  [
    "screen controls",
    () => {
      document
        .getElementById("Float_Message_close")
        ?.addEventListener("click", closeLiveRateMessage);
      setRetryAction(CallWebService);
    },
  ],
]);
// What the customer touches next (swiping the boards, the marquee) is set up in a task of
// its own, so the requests above are on their way, and their answers drawn, without
// waiting for it.
inNextTask(() =>
  runSteps([
    // Off screen until swiped to, so they wait for the first frame.
    ["kept silver rates", () => drawKeptRates(KEPT.silver)],
    ["kept coin prices", () => drawKeptRates(KEPT.coins)],
    ["carousel", createCarousel],
    ["marquee", startMarquee],
    ["share buttons", () => wireShareButtons([liveRates, silverRates, goldCoins])],
    ["test doors", installTestDoors],
    ["service worker", registerServiceWorker],
  ]),
);
