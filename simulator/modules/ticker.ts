/**
 * The vendor's ticker file server: one text file of messages per dealer, bar-separated as
 * "{header}|{message}|{date}|{message}|{date}…". Tests may replace the file's text.
 */
import { empty, planted, served, text } from "../services.ts";
import type { ControlRequest, ModuleFactory } from "./module.ts";

export interface TickerEntry {
  message: string;
  date: string;
}

/** The dealer's messages as its staff write them, some with markup and references. */
export const TICKER_MESSAGES: readonly TickerEntry[] = Object.freeze([
  {
    message:
      "Market closed on 25 Dec for Christmas. Orders placed after 23:30 on 24 Dec will be taken up on 26 Dec.",
    date: "23 Dec 2026",
  },
  {
    message:
      "&lt;b&gt;Gold 999 (1 kg)&lt;/b&gt; now available for same-day delivery in Mumbai &amp; Pune.",
    date: "<b>22 Dec 2026</b>",
  },
  {
    message: "Rates are inclusive of GST &amp; subject to market conditions.",
    date: "21 Dec 2026",
  },
  {
    message: "Silver coins of 10 g and 50 g are back in stock. <i>Limited quantity</i>.",
    date: "20 Dec 2026",
  },
  {
    message:
      "Please pay only into the dealer's bank accounts shown in the app. We never ask for payment to a personal account.",
    date: "18 Dec 2026",
  },
  {
    message: "Booking desk timings: 10:00&ndash;23:30, Monday to Saturday.",
    date: "15 Dec 2026",
  },
]);

/** The file's text: a header piece (the dealer's id in capitals), then each message and its date. */
export function tickerFile(entries: readonly TickerEntry[], dealerId: string): string {
  return [dealerId.toUpperCase(), ...entries.flatMap((e) => [e.message, e.date])].join("|");
}

export const ticker: ModuleFactory = () => {
  /** The file put in place; the played dealer's built-in one until then. */
  let file: Buffer | undefined;

  // One file per dealer; the https name is the Android build's.
  const route = served("ticker.file", (sim, [dealer]) =>
    dealer === sim.dealer.id
      ? file
        ? planted(text(file))
        : text(tickerFile(TICKER_MESSAGES, sim.dealer.id))
      : empty(404),
  );

  return {
    name: "ticker",
    routes: { ticker: [route] },
    control(request: ControlRequest) {
      if (request.path.length > 0) return undefined;
      if (request.method === "PUT") file = request.body;
      else if (request.method === "DELETE") file = undefined;
      else return undefined;
      return empty(204);
    },
    reset() {
      file = undefined;
    },
  };
};
