/**
 * The one fault reporter. A catch that keeps a screen running hands what it caught here:
 * the fault goes to the page's own `error` event, as an uncaught one would (so it is seen in
 * the browser's console and by the browser tests), and the screen goes on.
 */

/**
 * Reports a fault caught at `where` (a few words naming the work that failed) and returns.
 * `where` is shown in consoles and error reports: never an address or a value, which may
 * carry the customer's login.
 */
export function reportFault(error: unknown, where?: string): void {
  const fault = describe(error, where);
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === "function") {
    report.call(globalThis, fault);
    return;
  }
  // An engine without reportError (older web views, the unit tests' Node): an uncaught
  // error in a task of its own reaches the same `error` event without unwinding the caller.
  setTimeout(() => {
    throw fault;
  }, 0);
}

/** The error as reported: the original, or a new one naming where it was caught. */
function describe(error: unknown, where: string | undefined): unknown {
  if (where === undefined) return error;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new Error(`${where}: ${message}`, { cause: error });
}

/** True when `error` is the named DOM failure, for catches that expect one case by name. */
export function isNamed(error: unknown, ...names: readonly string[]): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "name" in error &&
    names.includes(String((error as { name: unknown }).name))
  );
}
