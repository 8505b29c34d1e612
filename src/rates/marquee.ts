/** The dealer's scrolling message above the footer of the main screen. */

export function startMarquee(): void {
  // The marquee band is added with the dealer's message service; nothing runs until then.
}
