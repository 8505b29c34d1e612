/** The dealer's bank accounts for payments, each number and IFSC copyable with one tap. */
import "./info.css";
import { startScreen } from "../shell/screen.ts";
import { type BankAccount, parseBankAccounts } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { drawBankAccounts, showNotice } from "./views.ts";

function OnSuccessBankDetails(accounts: BankAccount[]): void {
  const area = document.getElementById("bankAccounts");
  if (!area) return;
  if (accounts.length === 0) {
    showNotice("No bank accounts are listed at the moment.");
    return;
  }
  drawBankAccounts(area, accounts);
}

export function CallWebServiceBankDetails(): void {
  fetchOnce(
    webPanelUrl("bank"),
    parseBankAccounts,
    OnSuccessBankDetails,
    () => "Could not load the bank details. Please try again later.",
  );
}

startScreen([["bank accounts", CallWebServiceBankDetails]]);
