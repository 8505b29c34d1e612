/**
 * Every Trusted Types policy of the app is made here, on the window it is handed, so one
 * rule holds for all of them: where the browser has no Trusted Types nothing demands a
 * trusted value and plain strings serve; where it refuses a policy, the refusal is reported.
 */
import type {
  TrustedTypePolicy,
  TrustedTypePolicyOptions,
  TrustedTypesWindow,
} from "trusted-types/lib/index.js";
import { reportFault } from "./faults.ts";

/**
 * The named policy, or null where the browser has no Trusted Types. A refusal (a name the
 * page policy does not allow, or one made twice) is a broken build: it is reported, and
 * null returned, so the write it was meant for is refused by the browser too.
 */
export function makePolicy(
  win: Window,
  name: string,
  rules: TrustedTypePolicyOptions,
): TrustedTypePolicy | null {
  const factory = (win as unknown as TrustedTypesWindow).trustedTypes;
  if (!factory) return null;
  try {
    return factory.createPolicy(name, rules) as TrustedTypePolicy;
  } catch (error) {
    reportFault(error, `making the ${name} policy`);
    return null;
  }
}
