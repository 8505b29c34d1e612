/** The logged-in customer's deliveries; without a saved login, the way to log in. */
import "./info.css";
import { CredentialStore } from "../platform/credentials.ts";
import { startScreen } from "../shell/screen.ts";
import { type Delivery, parseDeliveries, shortDate } from "./parse.ts";
import { ensureEndpointSettings, fetchOnce, webPanelUrl } from "./sources.ts";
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

export async function CallWebServiceDeliveryStatus(): Promise<void> {
  const username = await CredentialStore.get("username");
  if (username === null) {
    showNotice("Please log in to see the status of your deliveries.", {
      href: "Login.html",
      text: "Login",
    });
    return;
  }
  fetchOnce(webPanelUrl("deliveries", username), parseDeliveries, OnSuccessDeliveryStatus, () =>
    showNotice("Could not load your deliveries. Please try again later."),
  );
}

startScreen([
  ["endpoint settings", ensureEndpointSettings],
  [
    "deliveries",
    () => {
      CallWebServiceDeliveryStatus().catch(() =>
        showNotice("Could not load your deliveries. Please try again later."),
      );
    },
  ],
]);
