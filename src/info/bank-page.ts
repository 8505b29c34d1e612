/** The dealer's bank accounts for payments, each number and IFSC copyable with one tap. */
import "./info.css";
import infoTexts from "virtual:texts/area/info";
import own from "virtual:texts/en-scripts/info";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, text } from "../shell/texts.ts";
import { type BankAccount, parseBankAccounts } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { drawBankAccounts, showNotice } from "./views.ts";

addEnglish(own);
addTexts(infoTexts);

/**
 * Runs with the parsed accounts once they arrive, and looks the area up only then. An empty list
 * is a successful answer with its own notice, and the area is left as it was.
 */
function OnSuccessBankDetails(accounts: BankAccount[]): void {
  const area = document.getElementById("bankAccounts");
  if (!area) return;
  if (accounts.length === 0) {
    showNotice(text("info.bank.none"));
    return;
  }
  drawBankAccounts(area, accounts);
}

/**
 * The request goes out whether or not the area exists; a failed load has its own text, distinct
 * from that for no accounts.
 */
export function CallWebServiceBankDetails(): void {
  fetchOnce(webPanelUrl("bank"), parseBankAccounts, OnSuccessBankDetails, () =>
    text("info.bank.notLoaded"),
  );
}

startScreen([["bank accounts", CallWebServiceBankDetails]]);
