/**
 * The KYC screen in the customer's language: its form, hints and documents, its refusals
 * naming the fields in the language, the pictures' states and the send's outcome; what the
 * customer types and the dealer's reference stay as they are. At 360 px nothing sticks out.
 */
import type { Page } from "@playwright/test";
import { expect, saveLogin, test } from "./fixtures.ts";
import { overflowsIn } from "./overflow.ts";
import { KycScreen, picture } from "./pages/kyc.ts";
import {
  FRAME_AREAS,
  type Language,
  literal,
  openSettings,
  sayIn,
  strayEnglish,
} from "./pages/languages.ts";
import { MainScreen } from "./pages/main-screen.ts";

/** The KYC screen, its controls and question found by their names in the language. */
function kycScreen(page: Page, language: Language): KycScreen {
  const say = sayIn(language);
  // These names are handed over because the page object finds its controls by the words on them,
  // and those change with the language. The English screen at the end of the file is built without
  // them.
  return new KycScreen(page, {
    camera: say("kycPage.camera"),
    gallery: say("kycPage.gallery"),
    save: say("kyc.save"),
    ok: say("kit.ok"),
    noDocuments: say("kyc.noDocuments"),
  });
}

/** A message whose "§" stands for a figure the test cannot know, as a whole-text pattern. */
const shaped = (message: string, figure = "\\d+") =>
  new RegExp(`^${message.split("§").map(literal).join(figure)}$`);

/** The parts of the screen whose texts are the app's own: the form, its documents, its box. */
const KYC_AREAS = [...FRAME_AREAS, "#kycForm", ".kyc-documents", "#messageBox"];

/**
 * Values a send accepts, each awkward in its own way: a name in Devanagari, a space inside the
 * mobile number, a line break in the address. The GST number is in small letters on purpose, since
 * the filed record is later expected to hold it in capitals. No picture is part of it, so saving
 * with these values alone raises the question about documents.
 */
const GOOD = {
  name: "आशा मेहता",
  companyname: "Mehta Jewellers",
  mobile: "98765 43210",
  address: "12 Zaveri Bazaar\nKalbadevi",
  gst: "27aapfu0939f1zv",
};

test.use({ viewport: { width: 360, height: 740 } });

for (const language of ["hi", "gu", "mr"] as const) {
  test.describe(`the KYC screen on a phone set to ${language}-IN`, () => {
    test.use({ locale: `${language}-IN` });
    const say = sayIn(language);
    // The field's name is itself looked up before it goes into the rule's message, so
    // refusal("required", "name") is kyc.required with the text of kyc.field.name set in it.
    const refusal = (key: string, field: string) =>
      say(`kyc.${key}`, { field: say(`kyc.field.${field}`) });

    test("writes the form in its language and refuses a wrong PAN, a missing name and a file that is no picture", async ({
      page,
    }) => {
      const kyc = kycScreen(page, language);
      await kyc.open();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      // Given a list, toHaveText asks for exactly these legends in this order, so an extra or a
      // missing section fails here too.
      await expect(page.locator("#kycForm legend")).toHaveText(
        ["companyDetails", "bankDetails", "authorised"].map((key) => say(`kycPage.${key}`)),
      );
      await expect(page.locator('label[for="gst"]')).toHaveText(say("kycPage.gstLabel"));
      await expect(kyc.field("ifsccode")).toHaveAttribute("placeholder", say("kyc.hint.ifsccode"));
      await expect(page.locator('label[for="state"]')).toHaveText(say("kyc.stateLabel"));
      await expect(kyc.field("state").locator("option").first()).toHaveText(say("kyc.selectState"));
      await expect(kyc.state("CompanyPAN")).toHaveText(say("kyc.notAdded"));
      await expect(page.locator("#captionCompanyPAN")).toHaveText(say("kyc.doc.CompanyPAN"));
      await expect(kyc.preview("CompanyPAN")).toHaveAttribute("alt", say("kyc.doc.CompanyPAN"));
      await expect(page.locator("#kycProgressBar")).toHaveAttribute(
        "aria-label",
        say("kycPage.sendingLabel"),
      );

      // The GSTIN's state is chosen for the customer, named in the language, filed in English.
      await kyc.fill({ gst: "27AAPFU0939F1ZV" });
      // Leaving the field ends the edit, as a customer moving on would, and the state is looked at
      // only after that.
      await kyc.field("gst").blur();
      await expect(kyc.field("state")).toHaveValue("Maharashtra");
      await expect(kyc.field("state").locator("option:checked")).toHaveText(say("kyc.state.27"));

      // A GSTIN whose PAN has a digit for a letter, a number too short, no name.
      await kyc.fill({ gst: "27AAPF00939F1ZV", mobile: "12345" });
      // The U of the earlier number is now a 0, so the PAN inside reads AAPF00939F instead of
      // AAPFU0939F. The length is still 15 characters, so a check of length alone would let it
      // through.
      await kyc.save();
      const refusals = [
        refusal("required", "name"),
        refusal("mobileRule", "mobile"),
        refusal("gstRule", "gst"),
      ];
      await expect(kyc.errors).toHaveText(refusals);
      await expect(page.locator("#kycErrors p")).toHaveText(say("kyc.correct"));
      // The box holds more than this one refusal, hence a contained text. The fallback only
      // satisfies the type of an indexed read: the list above has three entries.
      await expect(kyc.message).toContainText(refusals[2] ?? "");
      // Read while the message box is still open, because the box is one of the areas searched;
      // after the dismissal its words would go unchecked.
      expect(await strayEnglish(page, language, KYC_AREAS)).toEqual([]);
      await kyc.dismissMessage();
      // What the customer typed stays as typed.
      await expect(kyc.field("gst")).toHaveValue("27AAPF00939F1ZV");

      await kyc.pick("MemorandumOfAssociation", "gallery", {
        name: "notes.txt",
        mimeType: "text/plain",
        buffer: Buffer.from("not a picture"),
      });
      await expect(kyc.message).toContainText(
        say("kyc.notPicture", { caption: say("kyc.doc.MemorandumOfAssociation") }),
      );
      // A refused file must leave the document as it was, not half added.
      await expect(kyc.state("MemorandumOfAssociation")).toHaveText(say("kyc.notAdded"));
      expect(await strayEnglish(page, language, KYC_AREAS)).toEqual([]);
      await kyc.dismissMessage();

      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      for (const [part, where] of [
        ["form", "#kycForm legend"],
        ["refusals", "#kycErrors"],
      ] as const) {
        // The screenshot takes in only the visible part of the page, so the part wanted has to be
        // scrolled into view first.
        await page.locator(where).first().scrollIntoViewIfNeeded();
        await page.screenshot({ path: `test-results/languages/kyc-${part}-${language}.png` });
      }
    });

    test("asks before sending without pictures, and writes failed sends, the login asked for and a filed one in its language", async ({
      page,
      sim,
    }) => {
      const kyc = kycScreen(page, language);
      await kyc.open();
      await kyc.fill(GOOD);
      // Set before the save, since the question comes up during it. False declines to send without
      // pictures.
      kyc.sendWithoutDocuments = false;
      await kyc.save();
      // The questions asked are collected in a plain list that does not wait as a locator does, so
      // it is polled until the question has arrived.
      await expect.poll(() => kyc.asked).toEqual([say("kyc.noDocuments")]);
      expect(await sim.kycSubmissions()).toEqual([]);

      await kyc.pick("CompanyPAN", "camera", await picture(page, 1600, 1200));
      // The size of the compressed picture is not known beforehand. In English the message would
      // be "Added · § KB", which shaped splits at the sign and joins again as "Added · ", one or
      // more digits, " KB".
      await expect(kyc.state("CompanyPAN")).toHaveText(
        shaped(say("kyc.added", { size: say("kyc.kb", { size: "§" }) })),
      );
      // A login the dealer no longer knows: the customer is asked to log in again.
      await saveLogin(page, { username: "C1001", password: "guessed" });
      // The form and its picture are filled in once and carried through this send and the two
      // after it, so each failure must leave them in place for the filing at the end to succeed.
      await kyc.save();
      await expect(kyc.result).toHaveText(say("kyc.failed", { reason: say("kyc.loginExpired") }));
      await kyc.dismissMessage();

      await saveLogin(page, await sim.issueLogin());
      // Only POST requests are made to fail, and the fault lasts until it is cleared below, which
      // has to happen before the send that is to be filed.
      await sim.fault("admin", "500", "POST");
      await kyc.save();
      const failed = say("kyc.failed", { reason: say("kyc.answered", { status: "500" }) });
      await expect(kyc.result).toHaveText(failed);
      await expect(kyc.message).toContainText(failed);
      // The button has its first label back, so the customer can send again.
      await expect(page.locator("#btnSave")).toHaveText(say("kyc.save"));
      expect(await strayEnglish(page, language, KYC_AREAS)).toEqual([]);
      await kyc.dismissMessage();

      await sim.clearFault("admin");
      await kyc.save();
      // Here the sign stands for a whole reference, not a number: KYC-2026-000123 would match. The
      // second argument goes into the pattern as it is, while the message around it is matched
      // letter for letter.
      await expect(kyc.result).toHaveText(
        shaped(say("kyc.filed", { reference: "§" }), "KYC-\\d{4}-\\d{6}"),
      );
      // Sent as typed, the codes in capitals: the customer's words are never translated.
      const [record] = await sim.kycSubmissions();
      // Typed as 27aapfu0939f1zv, filed in capitals. Only the two fields named are compared, and
      // with no submission at all the record is undefined and the check fails.
      expect(record?.fields).toMatchObject({ name: GOOD.name, gst: "27AAPFU0939F1ZV" });
      expect(await strayEnglish(page, language, KYC_AREAS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({ path: `test-results/languages/kyc-filed-${language}.png` });
      await kyc.dismissMessage();
    });

    test("shows a send on its way, and a stalled one, in its language", async ({ page, sim }) => {
      const kyc = kycScreen(page, language);
      await kyc.open();
      await kyc.fill(GOOD);
      await kyc.pick("CompanyPAN", "gallery", await picture(page, 300, 200));
      // The dealer's service takes the whole form and never answers.
      await sim.fault("admin", "stall", "POST");
      await kyc.save();
      const line = page.locator("#kycProgressText");
      // Both the amount sent and the total are left open, so the line matches whatever the
      // picture's size.
      await expect(line).toHaveText(
        shaped(say("kyc.awaitingAnswer", { sent: say("kyc.sentKb", { sent: "§", total: "§" }) })),
      );
      await expect(page.locator("#btnSave")).toHaveText(say("kyc.sending"));
      await expect(page.locator("#btnCancelSend")).toHaveText(say("kycPage.cancel"));
      // Read before the stall is given up, while the progress line and the changed button label
      // are on the screen.
      expect(await strayEnglish(page, language, ["#kycProgress", "#btnSave"])).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.locator("#kycProgress").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/languages/kyc-sending-${language}.png` });

      // The wait is written as the screen writes every wait.
      const stalled = say("kyc.failed", { reason: say("kyc.stalled", { wait: "§" }) });
      // The wait may be written with words as well as digits, so its pattern is free text. The
      // longer timeout leaves the screen time to give up by itself, as the fault is never lifted.
      await expect(kyc.result).toHaveText(shaped(stalled, ".+"), { timeout: 20_000 });
      await expect(page.locator("#btnSave")).toHaveText(say("kyc.save"));
      await kyc.dismissMessage();
    });
  });
}

test.describe("the KYC screen in the writing chosen in the display settings", () => {
  test.use({ viewport: { width: 360, height: 740 }, locale: "mr-IN" });

  test("writes sizes in the language's own digits when asked, and English as before when chosen", async ({
    page,
  }) => {
    const marathi = sayIn("mr");
    const main = new MainScreen(page);
    // The display settings are opened from the main screen, so both changes of setting in this
    // test start there and return to the KYC screen afterwards.
    await main.open();
    await openSettings(page, "mr");
    await page.locator("#ownDigits").check();
    await page.keyboard.press("Escape");

    const kyc = kycScreen(page, "mr");
    await kyc.open();
    await expect(page.locator("html")).toHaveAttribute("lang", "mr");
    await kyc.pick("CompanyPAN", "gallery", await picture(page, 300, 200));
    await expect(kyc.state("CompanyPAN")).toHaveText(
      shaped(marathi("kyc.added", { size: marathi("kyc.kb", { size: "§" }) }), "[०-९]+"),
    );
    // The GSTIN and the mobile number the customer typed keep their digits as typed.
    await kyc.fill({ mobile: "12345", gst: "27AAPFU0939F1ZV" });
    await kyc.save();
    // Two refusals and no third: the GST number is a valid one this time. The mobile number has
    // five digits where ten are needed.
    await expect(kyc.errors).toHaveText([
      marathi("kyc.required", { field: marathi("kyc.field.name") }),
      marathi("kyc.mobileRule", { field: marathi("kyc.field.mobile") }),
    ]);
    await kyc.dismissMessage();
    await expect(kyc.field("mobile")).toHaveValue("12345");

    await main.open();
    // The settings are still in Marathi at this point, so they are opened by their Marathi names
    // although English is about to be chosen.
    await openSettings(page, "mr");
    await page.locator("#appLanguage").selectOption("en");
    await page.keyboard.press("Escape");
    const english = new KycScreen(page);
    await english.open();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await english.pick("CompanyPAN", "gallery", await picture(page, 300, 200));
    // The switch for the language's own digits was never turned off, yet \d accepts only 0 to 9,
    // so English must keep Latin digits regardless of it.
    await expect(english.state("CompanyPAN")).toHaveText(/^Added · \d+ KB$/);
    await english.fill({ mobile: "12345" });
    await english.save();
    // The screen was opened afresh and only the mobile number filled in, so the GST number is now
    // refused as missing where the Marathi pass had a valid one.
    await expect(english.errors).toHaveText([
      "Name is required",
      "Mobile Number must be a 10-digit mobile number starting with 6, 7, 8 or 9",
      "GST Number is required",
    ]);
    await expect(english.field("name")).toHaveAttribute("placeholder", "Enter Name");
    await expect(english.field("state").locator("option").first()).toHaveText("Select State");
    expect(await strayEnglish(page, "en", KYC_AREAS)).toEqual([]);
  });
});
