/** What the web view tells about the phone it runs on. */

export function userAgent(): string {
  return navigator.userAgent;
}

/** True when the page runs as an app added to an iPhone's home screen. */
export function isStandalone(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true;
}

/**
 * Whether the browser says it runs as a home-screen app: true or false where it tells,
 * undefined where it does not (every browser but the iPhone's).
 */
export function homeScreenReport(): boolean | undefined {
  const nav = navigator as Navigator & { standalone?: unknown };
  return typeof nav.standalone === "boolean" ? nav.standalone : undefined;
}

/**
 * Whether the phone asks to save data (Android's data saver, a browser's lite mode). The
 * browser says so to the page here and to every server in the `Save-Data: on` request
 * header: the same switch, seen from two sides.
 */
export function phoneSavesData(): boolean {
  const nav = navigator as Navigator & { connection?: { saveData?: unknown } };
  return nav.connection?.saveData === true;
}

/** The phone's languages, its first choice first ("hi-IN", "en-GB", …). */
export function phoneLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}
