/** What the web view tells about the phone it runs on. */

export function userAgent(): string {
  return navigator.userAgent;
}

/** True when the page runs as an app added to an iPhone's home screen. */
export function isStandalone(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return nav.standalone === true;
}
