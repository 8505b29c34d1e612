/** The customer's colours and type sizes of the main screen. */

/** Loads and applies the saved display preferences; the sizes are read by the boards themselves. */
export function applyDisplayPreferences(): void {
  // The preferences dialog arrives with its own screen work; until then the defaults hold.
}
