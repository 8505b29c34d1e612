/** The order-entry screen: its frame and the product handed over by the rate boards. */
import "../shell/app.css";
import { SessionStore } from "../platform/stores.ts";
import { mountFrame } from "../shell/frame.ts";
import { app } from "../shell/kit.ts";
import { runSteps } from "../shell/startup.ts";
import { installTestDoors } from "../shell/test-doors.ts";

runSteps([
  ["frame", mountFrame],
  ["initialiser", () => app.initialize()],
  [
    "product",
    () => {
      const line = document.getElementById("scripNameLine");
      if (line) line.textContent = SessionStore.getItem("scripname") ?? "";
    },
  ],
  ["test doors", installTestDoors],
]);
