/**
 * Opening an outside address (an app store, the dealer's site) in the phone's browser.
 * Only web and app-store addresses ever open: a link handed over by a server must not be
 * able to run script in the app or reach some other handler on the phone.
 */

import { reportFault } from "./faults.ts";
import { containerKit, inContainer } from "./native.ts";

const OPENABLE = new Set(["http:", "https:", "itms-apps:", "market:"]);

/**
 * The address as it will be opened, or undefined when it must not be. The check is made on
 * the browser's own reading of the address, so spaces, tabs or capitals around a scheme
 * ("  JavaScript:", "java\tscript:") are judged the way the browser would follow them.
 */
export function outsideLink(url: unknown): string | undefined {
  if (typeof url !== "string" || url.trim() === "") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    // A relative address would open inside the app, not outside it.
    if (error instanceof TypeError) return undefined;
    throw error;
  }
  return OPENABLE.has(parsed.protocol) ? parsed.href : undefined;
}

/** Opens the address outside the app; false when it is not one that may open. */
export function openOutside(url: string): boolean {
  const href = outsideLink(url);
  if (href === undefined) return false;
  if (inContainer()) openFromContainer(href);
  else window.open(href, "_blank", "noopener");
  return true;
}

/**
 * Inside the container a web address opens in the system browser over the app. A store
 * address is not one that browser shows: a new window is handed by the container to the
 * phone, which opens the store app. So is a web address when the browser cannot be had.
 */
function openFromContainer(href: string): void {
  const handOver = () => {
    window.open(href, "_system");
  };
  if (!/^https?:/.test(href)) {
    handOver();
    return;
  }
  containerKit()
    .then(({ Browser }) => Browser.open({ url: href }))
    .catch((error: unknown) => {
      reportFault(error, "opening a link in the container's browser");
      handOver();
    });
}
