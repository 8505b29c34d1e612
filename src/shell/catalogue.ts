/**
 * The app's screens and the ways between them that every screen's frame offers. Pure data:
 * the build writes the frame of every page from it, and the pages' scripts read it. Its English
 * captions and titles are the catalogue's (src/shell/texts/en.json), as a test holds them.
 */
import type { TextKey } from "./texts.ts";

export type Subsystem = "shell" | "rates" | "trading" | "news" | "tools" | "info";

export interface Screen {
  name: string;
  /** The heading under the header, in capitals; null where the screen shows none. */
  heading: string | null;
  /** The browser tab's title. */
  title: string;
  subsystem: Subsystem;
  /** The back key asks "Do you want to Exit?" on this screen. */
  backKey: boolean;
}

function screen(
  name: string,
  title: string,
  subsystem: Subsystem,
  options: { heading?: string | null; backKey?: boolean } = {},
): Screen {
  const heading = options.heading === undefined ? title.toUpperCase() : options.heading;
  return { name, heading, title, subsystem, backKey: options.backKey ?? false };
}

export const SCREENS: readonly Screen[] = [
  screen("index", "Live Rates", "rates", { heading: null, backKey: true }),
  screen("Orders", "Pending Orders", "trading"),
  screen("Trades", "Orders", "trading"),
  screen("Trades_History", "Order History", "trading"),
  screen("ModiyDeleteOrders", "Edit Orders", "trading"),
  screen("NetPosition", "Net Position", "trading"),
  screen("Login", "Login", "trading"),
  screen("BuySell", "Buy / Sell", "trading"),
  screen("News", "News", "news", { backKey: true }),
  screen("News_Details", "News Details", "news", { backKey: true }),
  screen("Message", "Messages", "news"),
  screen("GoldTrends", "Gold Trends", "tools", { backKey: true }),
  screen("Alert", "Rate Alert", "tools", { backKey: true }),
  screen("HistoricalData", "Historical Data", "tools", { backKey: true }),
  screen("TDS_Calculator", "TDS Calculator", "tools"),
  screen("AboutUs", "About Us", "info", { backKey: true }),
  screen("Bank_details", "Bank Details", "info"),
  screen("BookingDesk", "Booking Desk", "info"),
  screen("Chart", "Live Chart", "info"),
  screen("Margin", "Margin", "info"),
  screen("kyc", "KYC", "info"),
  screen("DeliveryDocket", "Delivery Docket", "info", { backKey: true }),
  screen("DeliveryStatus", "Delivery Status", "info"),
  screen("DeliveryCharges", "Delivery Charges", "info"),
  screen("EconomicCalendar", "Economic Calendar", "info", { backKey: true }),
  screen("Disclaimer", "Disclaimer", "info", { backKey: true }),
];

export function screenNamed(name: string): Screen | undefined {
  return SCREENS.find((s) => s.name === name);
}

export type IconName =
  | "live"
  | "pending"
  | "orders"
  | "history"
  | "news"
  | "bank"
  | "trend"
  | "messages"
  | "desk"
  | "calendarData"
  | "about"
  | "alert"
  | "chart"
  | "margin"
  | "login"
  | "calendar"
  | "kyc"
  | "docket"
  | "status"
  | "charges"
  | "calculator"
  | "menu"
  | "chat"
  | "call"
  | "close"
  | "settings";

export interface MenuEntry {
  caption: string;
  screen: string;
  icon: IconName;
}

/** The message of a screen's title, and of its menu entry, in the texts' catalogue. */
export function titleText(screen: string): TextKey {
  return `screen.${screen}` as TextKey;
}

/** The side menu, in its order, the same on every screen with the frame. */
export const MENU: readonly MenuEntry[] = [
  { caption: "Live Rates", screen: "index", icon: "live" },
  { caption: "Pending Orders", screen: "Orders", icon: "pending" },
  { caption: "Orders", screen: "Trades", icon: "orders" },
  { caption: "Order History", screen: "Trades_History", icon: "history" },
  { caption: "News", screen: "News", icon: "news" },
  { caption: "Bank Details", screen: "Bank_details", icon: "bank" },
  { caption: "Gold Trends", screen: "GoldTrends", icon: "trend" },
  { caption: "Messages", screen: "Message", icon: "messages" },
  { caption: "Booking Desk", screen: "BookingDesk", icon: "desk" },
  { caption: "Historical Data", screen: "HistoricalData", icon: "calendarData" },
  { caption: "About Us", screen: "AboutUs", icon: "about" },
  { caption: "Rate Alert", screen: "Alert", icon: "alert" },
  { caption: "Live Chart", screen: "Chart", icon: "chart" },
  { caption: "Margin", screen: "Margin", icon: "margin" },
  { caption: "Login", screen: "Login", icon: "login" },
  { caption: "Economic Calendar", screen: "EconomicCalendar", icon: "calendar" },
  { caption: "KYC", screen: "kyc", icon: "kyc" },
  { caption: "Delivery Docket", screen: "DeliveryDocket", icon: "docket" },
  { caption: "Delivery Status", screen: "DeliveryStatus", icon: "status" },
  { caption: "Delivery Charges", screen: "DeliveryCharges", icon: "charges" },
  { caption: "TDS Calculator", screen: "TDS_Calculator", icon: "calculator" },
];

/** The older menu that the net position screen still carries as its second menu. */
export const OLDER_MENU: readonly MenuEntry[] = [
  "index",
  "Orders",
  "Trades",
  "Trades_History",
  "News",
  "Bank_details",
  "GoldTrends",
  "Message",
  "BookingDesk",
  "EconomicCalendar",
  "HistoricalData",
  "AboutUs",
  "Alert",
  "Chart",
  "Margin",
  "kyc",
  "DeliveryDocket",
  "DeliveryStatus",
  "DeliveryCharges",
  "Login",
].map((name) => MENU.find((entry) => entry.screen === name) as MenuEntry);

export interface FooterEntry {
  caption: string;
  /** The message of the caption in the texts' catalogue. */
  text: TextKey;
  /** The screen it goes to; null for the entry that opens the side menu. */
  screen: string | null;
  icon: IconName;
  /** Carries the pending-order badge. */
  badge?: boolean;
}

export const FOOTER: readonly FooterEntry[] = [
  { caption: "Menu", text: "footer.menu", screen: null, icon: "menu" },
  { caption: "Live Rates", text: "screen.index", screen: "index", icon: "live" },
  { caption: "Order", text: "footer.order", screen: "Trades", icon: "orders" },
  {
    caption: "Pending Order",
    text: "footer.pendingOrder",
    screen: "Orders",
    icon: "pending",
    badge: true,
  },
  { caption: "Bank Details", text: "screen.Bank_details", screen: "Bank_details", icon: "bank" },
  { caption: "Messages", text: "screen.Message", screen: "Message", icon: "messages" },
];

/** The net position screen's footer: four picture buttons, no menu, no bank details, no badge. */
export const OLDER_FOOTER: readonly FooterEntry[] = [
  { caption: "Live Rates", text: "screen.index", screen: "index", icon: "live" },
  { caption: "Order", text: "footer.order", screen: "Trades", icon: "orders" },
  { caption: "Pending Order", text: "footer.pendingOrder", screen: "Orders", icon: "pending" },
  { caption: "Messages", text: "screen.Message", screen: "Message", icon: "messages" },
];

/** The screens that mark their own footer entry. */
export const MARKED_ENTRY: Readonly<Record<string, string>> = {
  index: "Live Rates",
  Trades: "Order",
  Orders: "Pending Order",
  Message: "Messages",
};

export const APP_VERSION = "1.0.2";
