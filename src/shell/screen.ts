/** What every screen does as it loads: its frame, the app initialiser, then its own logic. */
import "./app.css";
import { registerServiceWorker } from "../platform/service-worker.ts";
import { wireFrame } from "./frame.ts";
import { app } from "./kit.ts";
import { runSteps, type Step } from "./startup.ts";
import { installTestDoors } from "./test-doors.ts";

export function currentScreen(): string {
  return document.body.dataset.screen ?? "";
}

export function startScreen(steps: readonly Step[] = [], options: { banner?: boolean } = {}) {
  const name = currentScreen();
  runSteps([
    ["frame", () => wireFrame(name)],
    ["initialiser", () => app.initialize(options)],
    ...steps,
    ["test doors", installTestDoors],
    ["service worker", registerServiceWorker],
  ]);
}
