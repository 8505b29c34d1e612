/** The add-to-home-screen hint for iPhone browsers. */

export function initHomeScreenOverlay(): void {
  // The hint arrives with the installable web app; plain browsers see nothing until then.
}
