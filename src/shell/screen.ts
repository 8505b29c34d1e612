/**
 * What every screen but the main one does as it loads: the endpoint check, its frame, the
 * app initialiser, then its own logic.
 */
import "./app.css";
import { userAgent } from "../platform/device.ts";
import { registerServiceWorker } from "../platform/service-worker.ts";
import { PersistentStore } from "../platform/stores.ts";
import { settings } from "./build-settings.ts";
import { refreshEndpointSettings } from "./endpoints.ts";
import { wireFrame } from "./frame.ts";
import { app } from "./kit.ts";
import { watchReachedAlerts } from "./reached-alerts.ts";
import { runSteps, type Step } from "./startup.ts";
import { installTestDoors } from "./test-doors.ts";

export function currentScreen(): string {
  return document.body.dataset.screen ?? "";
}

/** The build's endpoint settings, written again when any stored one differs. */
export function ensureEndpointSettings(): void {
  refreshEndpointSettings(PersistentStore, userAgent(), settings.hosts, settings.dealer);
}

export function startScreen(steps: readonly Step[] = [], options: { banner?: boolean } = {}) {
  const name = currentScreen();
  runSteps([
    // First: the frame's badge and every request after it read these settings.
    ["endpoint settings", ensureEndpointSettings],
    ["frame", () => wireFrame(name)],
    ["initialiser", () => app.initialize(options)],
    ...steps,
    ["reached alerts", watchReachedAlerts],
    ["test doors", installTestDoors],
    ["service worker", registerServiceWorker],
  ]);
}
