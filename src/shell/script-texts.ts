/**
 * The English messages a script writes itself (a time line, a note, a question), as against
 * those the pages' markup already carries in English. Only these come with every page; the
 * whole English catalogue is fetched like any other language when the customer switches
 * back to English. A test holds every message a script writes to this list. A screen's own
 * messages (the calculator's "tds.", the history's "history.") come with its page alone,
 * through `virtual:texts/en-scripts/<screen>` and `addEnglish`.
 */
export const SCRIPT_TEXT_PREFIXES: readonly string[] = [
  "frame.exit",
  "feed.",
  "share.",
  "board.",
  "main.tab",
  "kit.",
  "update.",
  "saver.",
];
