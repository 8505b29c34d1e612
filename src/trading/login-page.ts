/** The login screen: its frame for now; the one-time-password login follows. */
import "../shell/app.css";
import { mountFrame } from "../shell/frame.ts";
import { app } from "../shell/kit.ts";
import { runSteps } from "../shell/startup.ts";
import { installTestDoors } from "../shell/test-doors.ts";

runSteps([
  ["frame", mountFrame],
  ["initialiser", () => app.initialize()],
  ["test doors", installTestDoors],
]);
