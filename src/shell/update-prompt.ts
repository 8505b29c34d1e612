/** The offer of a newer version of the app. */

export function sendUpdateCheck(): void {
  // The mobile admin's version service is not wired yet; no offer is made.
}
