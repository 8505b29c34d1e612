/**
 * The one place that tells the plain browser from the app container, and the door to the
 * container's plugins. The container's native bridge defines `Capacitor` before any script
 * of ours runs, so the answer is known at once; the plugins themselves are loaded only
 * inside the container, so a web page never carries their weight.
 */

import type * as Kit from "./container-kit.ts";
import { reportFault } from "./faults.ts";

export type ContainerKit = typeof Kit;

interface Bridge {
  isNativePlatform?: () => boolean;
}

/** True inside the Android or iPhone app container, false in any browser. */
export function inContainer(): boolean {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch (error) {
    reportFault(error, "asking the container which platform it is");
    return false;
  }
}

let kit: Promise<ContainerKit> | undefined;

/** The container's plugins, loaded on first use; a failed load is tried again next time. */
export function containerKit(): Promise<ContainerKit> {
  kit ??= import("./container-kit.ts").catch((error: unknown) => {
    kit = undefined;
    throw error;
  });
  return kit;
}
