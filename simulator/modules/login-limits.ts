/**
 * What the order server rations at its one-time-code login. A code of 6 digits holds only
 * while guesses are few, and every code sent is an SMS someone pays for; but no limit may
 * let a stranger spoil the login of the customer who asked for the code. So wrong codes
 * count per number and client address, never against the number for everyone, and every
 * budget shared by many (a neighbourhood, all clients) is spent only by requests their own
 * smaller budget let through.
 */

import { LOGIN_LIMITS } from "../../contract/http.ts";
import { blockOf, longestWait, Pacer, RateWindow, tooMany } from "../limits.ts";
import type { Answer } from "../services.ts";

/** The contract's figures: see `LOGIN_LIMITS` in contract/http.ts for what each counts. */
export { LOGIN_LIMITS };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every budget the login spends, each empty. */
function createBudgets() {
  const window = (rule: { limit: number; windowMs: number }) =>
    new RateWindow(rule.limit, rule.windowMs);
  const pacer = (rule: { limit: number; windowMs: number; holdMs: number }) =>
    new Pacer(rule.limit, rule.windowMs, rule.holdMs);
  const L = LOGIN_LIMITS;
  const codeGap = window(L.codeGap);
  const codesPerNumber = window(L.codesPerNumber);
  const wrongPerClient = window(L.wrongCodesPerClient);
  const wrongByStrangers = window(L.wrongCodesByStrangers);
  const shared = {
    request: {
      client: window(L.codeRequestsPerClient),
      block: window(L.codeRequestsPerBlock),
      overall: pacer(L.codeRequestsOverall),
    },
    check: {
      client: window(L.codeChecksPerClient),
      block: window(L.codeChecksPerBlock),
      overall: pacer(L.codeChecksOverall),
    },
  };
  return { codeGap, codesPerNumber, wrongPerClient, wrongByStrangers, shared };
}

const locked = (wait: number) => tooMany("locked", "Too many wrong codes for this number.", wait);

export function createLoginLimits(now: () => number) {
  const { codeGap, codesPerNumber, wrongPerClient, wrongByStrangers, shared } = createBudgets();
  return {
    /**
     * The refusal of a login request past its client's, its block's or the overall budget;
     * undefined when it may go on (after waiting its turn, when the overall budget is spent).
     * A request refused by a smaller budget spends none of the larger ones.
     */
    async admit(kind: "request" | "check", client: string): Promise<Answer | undefined> {
      const budget = shared[kind];
      const at = now();
      const block = blockOf(client);
      const wait = longestWait([budget.client.wait(client, at), budget.block.wait(block, at)]);
      if (wait > 0) return tooMany("busy", "Too many login requests just now.", wait);
      const turn = budget.overall.take(at);
      if ("refused" in turn)
        return tooMany("busy", "Too many login requests just now.", turn.refused);
      budget.client.add(client, at);
      budget.block.add(block, at);
      if (turn.hold > 0) await sleep(turn.hold);
      return undefined;
    },
    /** The wait before another code may be sent to this number; 0 when it may, and it counts. */
    sendCode(mobile: string): number {
      const at = now();
      const soon = longestWait([codeGap.wait(mobile, at), codesPerNumber.wait(mobile, at)]);
      if (soon > 0) return soon;
      codeGap.add(mobile, at);
      codesPerNumber.add(mobile, at);
      return 0;
    },
    /** The refusal of a check from a client past its wrong codes for this number, if any. */
    lockedFor(mobile: string, client: string, stranger: boolean): Answer | undefined {
      const at = now();
      const wait = longestWait([
        wrongPerClient.wait(`${mobile} ${client}`, at),
        stranger ? wrongByStrangers.wait(mobile, at) : 0,
      ]);
      return wait > 0 ? locked(wait) : undefined;
    },
    /** Counts a wrong code; the refusal when it was the last this client may send for now. */
    wrong(mobile: string, client: string, stranger: boolean): Answer | undefined {
      const at = now();
      wrongPerClient.add(`${mobile} ${client}`, at);
      if (stranger) wrongByStrangers.add(mobile, at);
      return this.lockedFor(mobile, client, stranger);
    },
    clear(): void {
      for (const w of [codeGap, codesPerNumber, wrongPerClient, wrongByStrangers]) w.clear();
      for (const b of Object.values(shared)) {
        b.client.clear();
        b.block.clear();
        b.overall.clear();
      }
    },
  };
}
