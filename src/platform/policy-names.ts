/**
 * The names of the page's Trusted Types policies: the code that makes each policy and the
 * build that writes the page policy naming exactly these read them here. It imports
 * nothing, so the head script, the page's code and the build may all take it.
 */

/** The sanitiser's, open only to DOMPurify and the inert parse while they work. */
export const SANITISER_POLICY = "dealer-sanitiser";

/** Vouches for the service worker's script address, and for no other script. */
export const WORKER_POLICY = "dealer-worker";

/** The main screen's head script's, which only reads the live-rate message as text. */
export const START_POLICY = "dealer-start";
