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

export interface ScreenOptions {
  /** Whether the connection banner shows; a screen that sends nothing has none. */
  banner?: boolean;
  /** Whether reached rate alerts are watched for; a screen that sends and stores nothing does not. */
  alerts?: boolean;
}

export function startScreen(steps: readonly Step[] = [], options: ScreenOptions = {}) {
  const name = currentScreen();
  runSteps([
    // First: the frame's badge and every request after it read these settings.
    ["endpoint settings", ensureEndpointSettings],
    ["frame", () => wireFrame(name)],
    ["initialiser", () => app.initialize(options)],
    ...steps,
    ["reached alerts", () => (options.alerts === false ? undefined : watchReachedAlerts())],
    ["test doors", installTestDoors],
    ["service worker", registerServiceWorker],
  ]);
}
