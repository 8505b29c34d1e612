/** The order-entry screen: its frame and the product handed over by the rate boards. */
import { SessionStore } from "../platform/stores.ts";
import { startScreen } from "../shell/screen.ts";

startScreen([
  [
    "product",
    () => {
      const line = document.getElementById("scripNameLine");
      if (line) line.textContent = SessionStore.getItem("scripname") ?? "";
    },
  ],
]);
