/*
 * Checks the wording of order entry in Hindi, Gujarati and Marathi against full literal strings,
 * so a changed word, digit grouping or line order fails here. Each test awaits useWriting to
 * switch the language, then calls the order rules, which look up texts at call time or read
 * exported values rewritten on a switch. Those exports are live bindings, so the imported names
 * show the new text without a new import. The writing is shared by the whole module, hence the
 * reset after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ENGLISH } from "../shell/formats.ts";
import { useWriting } from "../shell/texts.ts";
import {
  cancelText,
  changeText,
  checkOrder,
  confirmationText,
  fillDistance,
  MARKET_NOTE,
  orderOutcome,
  PRICE_ERROR,
  ticketAmountText,
  ticketOf,
} from "./order-rules.ts";
import { LOGIN_AGAIN } from "./order-server.ts";
import "./order-texts.ts";
import { KILO_BAR, unitOf } from "./product-fixtures.ts";
import { AMOUNT_NOT_SHOWN } from "./products.ts";

const ZONE = "Asia/Kolkata";
/**
 * Minimum 5 in steps of 5: a quantity of 7 clears the minimum but is still refused, because it is
 * no multiple of the step.
 */
const STEPS_OF_5 = unitOf("1 kg", "1 kg", 1, { minQuantity: 5, quantityStep: 5 });
/**
 * A buy takes the dealer's sell rate, so the confirmation must show live.sell and not live.buy.
 */
const kiloBuy = (live: { buy: bigint; sell: bigint } | undefined) =>
  ticketOf(
    { scripCode: "GOLD999KG", scripName: "GOLD 999 KG BAR", unit: KILO_BAR },
    "BUY",
    "MARKET",
    { quantity: 2 },
    live,
  );
/**
 * The price is in whole rupees, unlike the live rates, which are in paise.
 */
const standing = {
  orderNo: "1042",
  side: "SELL",
  scripName: "GOLD 995 (10 GM)",
  quantity: 4,
  price: 125000,
  unit: KILO_BAR,
};
/**
 * fillPrice is in rupees while the confirmed rate is in paise. The UTC time 05:38:03 reads
 * 11:08:03 in the dealer's zone, five and a half hours ahead.
 */
const executed = JSON.stringify({
  orderNo: "1042",
  status: "EXECUTED",
  kind: "MARKET",
  side: "BUY",
  quantity: 2,
  scripName: "GOLD 999 KG BAR",
  fillPrice: 129470,
  updatedAt: "2026-12-23T05:38:03Z",
});

// Returning the promise makes the runner wait for the switch; the next test may read the English
// values before it sets a language.
afterEach(() => useWriting(ENGLISH));

describe("order entry in the customer's language", () => {
  test.each([
    {
      language: "hi",
      question:
        "खरीद 2 × GOLD 999 KG BAR (हर एक 1 kg bar), भाव ₹1,29,454 प्रति 10 g = ₹2,58,90,800?",
      outcome:
        "ऑर्डर 1042 का सौदा 11:08:03 पर हुआ: खरीद 2 × GOLD 999 KG BAR (हर एक 1 kg bar), भाव ₹1,29,470 प्रति 10 g = ₹2,58,94,000।\nसौदा ₹1,29,470 पर हुआ, आपके कन्फ़र्म किए भाव से ₹16 ऊपर।",
      steps: "यह प्रोडक्ट 5 के अंतर से मिलता है: 5, 10, 15, …",
    },
    {
      language: "gu",
      question: "ખરીદી 2 × GOLD 999 KG BAR (દરેક 1 kg bar), ભાવ ₹1,29,454 પ્રતિ 10 g = ₹2,58,90,800?",
      outcome:
        "ઓર્ડર 1042નો સોદો 11:08:03 વાગ્યે થયો: ખરીદી 2 × GOLD 999 KG BAR (દરેક 1 kg bar), ભાવ ₹1,29,470 પ્રતિ 10 g = ₹2,58,94,000.\nસોદો ₹1,29,470માં થયો, તમે કન્ફર્મ કરેલા ભાવથી ₹16 વધુ.",
      steps: "આ પ્રોડક્ટ 5ના અંતરે મળે છે: 5, 10, 15, …",
    },
    {
      language: "mr",
      question:
        "खरेदी 2 × GOLD 999 KG BAR (प्रत्येकी 1 kg bar), भाव ₹1,29,454 प्रति 10 g = ₹2,58,90,800?",
      outcome:
        "ऑर्डर 1042 चा सौदा 11:08:03 वाजता झाला: खरेदी 2 × GOLD 999 KG BAR (प्रत्येकी 1 kg bar), भाव ₹1,29,470 प्रति 10 g = ₹2,58,94,000.\nसौदा ₹1,29,470 भावाने झाला, तुम्ही कन्फर्म केलेल्या भावापेक्षा ₹16 जास्त.",
      steps: "हे प्रॉडक्ट 5 च्या टप्प्यांत मिळते: 5, 10, 15, …",
    },
  ] as const)(
    "$language: question, outcome and refusal; amounts in lakh and crore, Latin digits",
    async ({ language, question, outcome, steps }) => {
      await useWriting({ language, ownDigits: false });
      // With both unit and rate known there are exactly two lines; a missing unit would put its
      // own line between question and note. The amount is 1,29,454 × 100 (tens of grams in 1 kg) ×
      // 2 = 2,58,90,800.
      const [asked, note] = confirmationText(kiloBuy({ buy: 12906700n, sell: 12945400n })).split(
        "\n",
      );
      expect(asked).toBe(question);
      // The note in the language too: no English word left in it.
      expect(note).toBe(MARKET_NOTE);
      // Comparing with MARKET_NOTE alone would pass even if both had stayed English.
      expect(note).not.toMatch(/[A-Za-z]{2,}/);
      // The second line of the message needs a market order, a fill price and a confirmed rate:
      // 1,29,470 − 1,29,454 = 16 above.
      const told = orderOutcome(201, executed, {
        zone: ZONE,
        unit: KILO_BAR,
        confirmed: 12945400n,
      });
      expect(told).toEqual({ kind: "placed", message: outcome });
      expect(checkOrder("MARKET", "7", "", STEPS_OF_5)).toEqual({ error: steps });
    },
  );

  test("the values other screens read follow the language, and go back to English", async () => {
    // The array copies the strings, so it keeps the English wording while the bindings change.
    const english = [AMOUNT_NOT_SHOWN, PRICE_ERROR, MARKET_NOTE, LOGIN_AGAIN];
    expect(english).toEqual([
      "Amount not shown: the dealer has not given this product's unit.",
      "Please enter a price: a whole number of rupees above 0.",
      "A market order fills at the dealer's rate of the moment it reaches the dealer, which may differ from this one.",
      "Your login is no longer valid. Please log in again.",
    ]);
    await useWriting({ language: "gu", ownDigits: false });
    expect([AMOUNT_NOT_SHOWN, PRICE_ERROR, LOGIN_AGAIN]).toEqual([
      "રકમ બતાવી નથી: ડીલરે આ પ્રોડક્ટનું એકમ આપ્યું નથી.",
      "કૃપા કરીને ભાવ લખો: 0 થી વધુ, પૂરા રૂપિયામાં.",
      "તમારું લૉગિન હવે માન્ય નથી. કૃપા કરીને ફરી લૉગિન કરો.",
    ]);
    // A missing unit is answered first, even though quantity and rate are both usable.
    expect(ticketAmountText("1", 12945400n, undefined)).toBe(AMOUNT_NOT_SHOWN);
    await useWriting(ENGLISH);
    expect([AMOUNT_NOT_SHOWN, PRICE_ERROR, MARKET_NOTE, LOGIN_AGAIN]).toEqual(english);
  });

  test("the language's own digits where chosen: amounts still in lakh, the dealer's units and names as sent", async () => {
    await useWriting({ language: "hi", ownDigits: true });
    expect(ticketAmountText("2", 12945400n, KILO_BAR)).toBe(
      "रकम ₹२,५८,९०,८००: २ × 1 kg bar, भाव ₹१,२९,४५४ प्रति 10 g",
    );
    // The fill comes first: 12945400 − 12947000 is 1600 paise under, so ₹16 below.
    expect(fillDistance(12945400n, 12947000n)).toBe(
      "सौदा ₹१,२९,४५४ पर हुआ, आपके कन्फ़र्म किए भाव से ₹१६ नीचे।",
    );
  });

  test("a change and a cancellation are asked in the language, the order's number and name as sent", async () => {
    await useWriting({ language: "mr", ownDigits: false });
    // The new amount uses the new quantity and limit: 5 × 100 × 1,24,000 = 6,20,00,000.
    expect(changeText(standing, 5, 124000).split("\n")).toEqual([
      "ऑर्डर 1042 बदलायचा, विक्री GOLD 995 (10 GM)?",
      "प्रमाण: 4 → 5 (प्रत्येकी 1 kg bar)",
      "भाव: ₹1,25,000 प्रति 10 g → ₹1,24,000 प्रति 10 g",
      "नवी रक्कम: ₹6,20,00,000",
    ]);
    // Without a unit the rate loses its "per 10 g", the amount is left out, and a last line says
    // why.
    expect(cancelText({ ...standing, unit: undefined }).split("\n")).toEqual([
      "ऑर्डर 1042 रद्द करायचा: विक्री 4 × GOLD 995 (10 GM), भाव ₹1,25,000?",
      "रक्कम दाखवलेली नाही: डीलरने या प्रॉडक्टचे एकक दिलेले नाही.",
    ]);
    // A side the app does not know, and the dealer's reason, stay as the server sent them.
    expect(cancelText({ ...standing, side: "SWAP", unit: undefined })).toMatch(/: SWAP 4 × /);
    expect(orderOutcome(422, '{"error":"Market closed"}', { zone: ZONE }).message).toBe(
      "ऑर्डर नाकारला: Market closed",
    );
  });
});
