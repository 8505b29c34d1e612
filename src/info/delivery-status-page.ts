/** The logged-in customer's deliveries; without a saved login, the way to log in. */
import "./info.css";
import { CredentialStore } from "../platform/credentials.ts";
import { reportFault } from "../platform/faults.ts";
import { loginHeaders } from "../platform/http.ts";
import { LOGIN_LINK } from "../shell/login-link.ts";
import { startScreen } from "../shell/screen.ts";
import { type Delivery, parseDeliveries, shortDate } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { drawDeliveries, showNotice } from "./views.ts";

function OnSuccessDeliveryStatus(deliveries: Delivery[]): void {
  const area = document.getElementById("deliveries");
  if (!area) return;
  if (deliveries.length === 0) {
    showNotice("You have no deliveries yet.");
    return;
  }
  drawDeliveries(
    area,
    deliveries.map((d) => ({ ...d, date: shortDate(d.date) })),
  );
}

const LOG_IN = LOGIN_LINK;
const NOT_LOADED = "Could not load your deliveries. Please try again later.";

export async function CallWebServiceDeliveryStatus(): Promise<void> {
  const [username, password] = await Promise.all([
    CredentialStore.get("username"),
    CredentialStore.get("password"),
  ]);
  if (username === null || password === null) {
    showNotice("Please log in to see the status of your deliveries.", LOG_IN);
    return;
  }
  fetchOnce(
    webPanelUrl("deliveries"),
    parseDeliveries,
    OnSuccessDeliveryStatus,
    (status) => {
      if (!status.startsWith("401")) return NOT_LOADED;
      // Asking again with the same login would be refused again.
      showNotice("Your login has expired. Please log in again.", LOG_IN);
      return undefined;
    },
    loginHeaders(username, password),
  );
}

startScreen([
  [
    "deliveries",
    () => {
      CallWebServiceDeliveryStatus().catch((error: unknown) => {
        reportFault(error, "loading the deliveries");
        showNotice(NOT_LOADED);
      });
    },
  ],
]);
