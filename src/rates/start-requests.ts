/**
 * The main screen's first moments, written into the head of its page as a script of its
 * own so it runs as soon as the page arrives, while the screen's code and styles are still
 * on the way: the endpoint settings are written, then the template id, the dealer's
 * live-rate message, the marquee and the first LIVE RATES are asked for, in the order the
 * screen starts those services. The screen's code picks up the answers when it has loaded
 * (`CallWebServiceTemplateID`, `CallWebServiceLiveRateMessage`, the first
 * `CallWebServiceMarquee` and `CallWebService`), so none waits for connections to the
 * mobile admin service, the web panel and the broadcast server opened only after every
 * script. The message is drawn here as soon as it arrives (see early-message.ts). Each
 * request is the one its service's own code sends; build/start-script-plugin.ts bundles
 * this script on its own and writes it into the page.
 */

import { snapshotOptions, snapshotUrl } from "../feed/feed-client.ts";
import { userAgent } from "../platform/device.ts";
import { reportFault } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { type AdminAnswer, adminGet, START_REQUESTS, startGet } from "../shell/admin-requests.ts";
import { settings } from "../shell/build-settings.ts";
import { drawEarlyMessage } from "../shell/early-message.ts";
import { writeEndpointSettings, writeTopicForMessage } from "../shell/endpoints.ts";
// The markup is English: a screen in another language waits for its texts, as every screen's
// head script has it wait.
import "../shell/language-head.ts";
import { holdFirstFrameForKeptRates } from "./keeper.ts";
import { marqueeOptions, marqueeUrl } from "./marquee-request.ts";

/** Runs once the page's markup is all there (at once if it already is). */
function whenParsed(run: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run);
  else run();
}

try {
  writeEndpointSettings(PersistentStore, userAgent(), settings.hosts, settings.dealer);
  writeTopicForMessage(PersistentStore);
  const early: Record<string, Promise<AdminAnswer>> = {
    templateId: adminGet("templateId"),
    message: adminGet("message"),
    marquee: startGet(marqueeUrl(), marqueeOptions()),
    // No template id has arrived yet: the first rates are the default template's.
    rates: startGet(
      snapshotUrl(PersistentStore.getItem("defaultScripTemplateId") ?? ""),
      snapshotOptions(),
    ),
  };
  Object.defineProperty(window, START_REQUESTS, { value: early, configurable: true });
  void early.message?.then((answer) => {
    if (!answer.ok) return;
    whenParsed(() => {
      try {
        drawEarlyMessage(answer.body);
      } catch (error) {
        // The kit draws it once the screen's code has loaded.
        reportFault(error, "drawing the early live-rate message");
      }
    });
  });
} catch (error) {
  // The screen's own code writes the settings and sends the requests itself.
  reportFault(error, "the main screen's early requests");
}

try {
  holdFirstFrameForKeptRates();
} catch (error) {
  // The kept rates are still drawn as the screen's code starts, a frame later perhaps.
  reportFault(error, "holding the first frame for the kept rates");
}
