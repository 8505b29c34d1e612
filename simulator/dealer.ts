/**
 * The dealer the simulator plays: the one the settings file names (config/dealer.json, or
 * the file DEALER_SETTINGS names), so an app built from a dealer's settings finds its own
 * id, templates and time zone here.
 */
import { readDealerSettings, settingsPath } from "../build/settings-file.ts";
import type { DealerSettings, TemplateIds } from "../src/shell/build-settings.ts";

export interface PlayedDealer {
  /** The id the mobile admin, web panel, ticker file and KYC services answer for. */
  id: string;
  name: string;
  /** The store apps' id, which the dealer's store pages are found by. */
  appId: string;
  templateIds: TemplateIds;
  /** Every time of day the servers send is in it. */
  timeZone: string;
}

export function dealerOf(settings: Pick<DealerSettings, "dealer">): PlayedDealer {
  const { id, name, appId, templateIds, timeZone } = settings.dealer;
  return { id, name, appId, templateIds: { ...templateIds }, timeZone };
}

let fromFile: PlayedDealer | undefined;

/** The dealer of the settings file, read once. */
export function settingsDealer(file = settingsPath()): PlayedDealer {
  if (file !== settingsPath()) return dealerOf(readDealerSettings(file));
  fromFile ??= dealerOf(readDealerSettings(file));
  return fromFile;
}
