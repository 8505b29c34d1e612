/**
 * The main screen's first moments, written into the head of its page as a script of its
 * own so it runs as soon as the page arrives, while the screen's code and styles are still
 * on the way: the endpoint settings are written, then the template id and the dealer's
 * live-rate message are asked for. The kit picks up both answers when the screen's code
 * has loaded (`CallWebServiceTemplateID`, `CallWebServiceLiveRateMessage`), so neither
 * waits for a connection to the mobile admin service opened only after every script. The
 * message is drawn here as soon as it arrives (see early-message.ts).
 */
import { userAgent } from "../platform/device.ts";
import { PersistentStore } from "../platform/stores.ts";
import { type AdminAnswer, adminGet, START_REQUESTS } from "./admin-requests.ts";
import { settings } from "./build-settings.ts";
import { drawEarlyMessage } from "./early-message.ts";
import { writeEndpointSettings, writeTopicForMessage } from "./endpoints.ts";

/** Runs once the page's markup is all there (at once if it already is). */
function whenParsed(run: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run);
  else run();
}

try {
  writeEndpointSettings(PersistentStore, userAgent(), settings.hosts);
  writeTopicForMessage(PersistentStore);
  const early: Record<string, Promise<AdminAnswer>> = {
    templateId: adminGet("/api/GetTemplateID/"),
    message: adminGet("/api/GetLiveRateMessage/"),
  };
  Object.defineProperty(window, START_REQUESTS, { value: early, configurable: true });
  void early.message?.then((answer) => {
    if (!answer.ok) return;
    whenParsed(() => {
      try {
        drawEarlyMessage(answer.body);
      } catch {
        // The kit draws it once the screen's code has loaded.
      }
    });
  });
} catch {
  // The screen's own code writes the settings and sends both requests itself.
}
