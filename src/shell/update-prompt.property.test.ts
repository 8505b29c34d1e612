/*
 * Feeds generated bodies and user agents to `parseUpdateReply` and checks rules that hold for
 * whatever arrives. One property covers the shape of the result for arbitrary text, the other ties
 * the flags and message to the reply they came from. Fixed oversized bodies follow, which random
 * generation would hardly reach.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { canDecline, parseUpdateReply } from "./update-prompt.ts";

const RUNS = { numRuns: 300 };

const AGENTS = [
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile Safari/537.36",
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) Mobile/15E148 Safari/604.1",
  "",
];
/**
 * Mixes the known agents with arbitrary text, so the choice of link is tried on agents of no known
 * form too.
 */
const agent = fc.oneof(fc.constantFrom(...AGENTS), fc.string());

/** A value of any JSON type, with links and flags as servers send them now and then. */
const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(1, "1", 0, "0", true, "true", " 1", 1.0000001, null),
  fc.constantFrom(
    "https://x.test/app",
    "market://details?id=a",
    "javascript:alert(1)",
    " data:text/html,x",
  ),
);
/**
 * With no required keys, a generated reply may lack any field, which covers missing flags as well
 * as odd ones.
 */
const replyObject = fc.record(
  {
    isupdate: oddValue,
    iscompulsory: oddValue,
    androidlink: oddValue,
    iphonelink: oddValue,
    message: oddValue,
  },
  { requiredKeys: [] },
);
/**
 * Ranges from text that may not parse, through JSON of any type, to objects with the reply's own
 * keys, so both early exits and full offers come up.
 */
const body = fc.oneof(
  fc.string(),
  fc.json(),
  replyObject.map((r) => JSON.stringify(r)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
);

describe("parseUpdateReply for any body", () => {
  test("is no offer, or an offer of an openable link, a flag and a text", () => {
    fc.assert(
      fc.property(body, agent, (text, ua) => {
        const offer = parseUpdateReply(text, ua);
        if (offer === undefined) return;
        // `refusedLink` may be absent and is checked below. `link` must be present as a key even
        // when its value is undefined.
        const keys = Object.keys(offer).filter((k) => k !== "refusedLink");
        expect(keys.sort()).toEqual(["compulsory", "link", "message"]);
        // A refused link never comes with an openable one, and it is refused for being plain http.
        if (offer.refusedLink !== undefined)
          expect([offer.link, new URL(offer.refusedLink).protocol]).toEqual([undefined, "http:"]);
        expect(typeof offer.compulsory).toBe("boolean");
        expect(typeof offer.message).toBe("string");
        expect(typeof canDecline(offer)).toBe("boolean");
        if (offer.link !== undefined)
          expect(["https:", "itms-apps:", "market:"]).toContain(new URL(offer.link).protocol);
      }),
      RUNS,
    );
  });

  test('an offer is made exactly when the update flag is 1 or "1"', () => {
    fc.assert(
      fc.property(replyObject, agent, (reply, ua) => {
        const offer = parseUpdateReply(JSON.stringify(reply), ua);
        // Strict equality on purpose: true, " 1" and 1.0000001 are among the generated values and
        // must not count as 1.
        expect(offer !== undefined).toBe(reply.isupdate === 1 || reply.isupdate === "1");
        if (offer) {
          expect(offer.compulsory).toBe(reply.iscompulsory === 1 || reply.iscompulsory === "1");
          expect(offer.message).toBe(typeof reply.message === "string" ? reply.message : "");
        }
      }),
      RUNS,
    );
  });

  test.each([
    { name: "a megabyte of text", text: "1".repeat(1_000_000) },
    { name: "deeply nested arrays", text: `${"[".repeat(100_000)}${"]".repeat(100_000)}` },
    {
      name: "a megabyte message",
      text: JSON.stringify({ isupdate: 1, message: "x".repeat(1_000_000) }),
    },
  ])("$name is read", ({ text }) => {
    const offer = parseUpdateReply(text, AGENTS[0] ?? "");
    // The parser must return, not throw; an offer is accepted only with its million characters
    // whole.
    expect(offer === undefined || offer.message.length === 1_000_000).toBe(true);
  });
});
