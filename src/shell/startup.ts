/** Running a screen's start-up steps so that one failing step never stops the rest. */
import { reportFault } from "../platform/faults.ts";

export type Step = readonly [name: string, run: () => void];

export function runSteps(steps: readonly Step[]): string[] {
  const failed: string[] = [];
  for (const [name, run] of steps) {
    try {
      run();
    } catch (error) {
      failed.push(name);
      reportFault(error, `start-up step "${name}"`);
    }
  }
  return failed;
}

/** Runs once the page's content has finished loading (at once if it already has). */
export function whenLoaded(run: () => void): void {
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}
