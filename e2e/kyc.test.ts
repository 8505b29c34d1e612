/*
 * Drives the KYC screen in a real page against a simulated dealer, checking both what the customer
 * sees and what the dealer ends up filing. Helpers patch the page's picture decoding or throttle
 * its uploads, so that moments normally too short to catch, a picture half prepared or a form half
 * sent, can be held and examined. What is observed inside the page is kept in globals on `window`
 * and read back by `evaluate`, with times on the page's own clock. Faults set on the dealer's
 * service last until they are cleared, so a test that fails a send clears its fault before tapping
 * SAVE again, and then usually checks that the dealer holds exactly one KYC.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { KycScreen, picture } from "./pages/kyc.ts";
import { FAILING_MODES, type SimControl } from "./sim-control.ts";

/**
 * `__releaseHeld` is optional because it exists only once the page has asked to decode the held
 * picture; `__encoded` is set to 0 before the page's scripts run.
 */
declare global {
  interface Window {
    /** Lets the held picture's preparation go on. */
    __releaseHeld?: () => void;
    /** Pictures encoded so far, each counted once its encoding has been handed back. */
    __encoded: number;
  }
}

/**
 * Makes the preparation of the picture named `name` wait until the test releases it, as a
 * large photo on a slow phone takes seconds while a small one is ready at once.
 */
async function holdPicture(page: Page, name: string): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // added before the screen is opened. Added afterwards, it would leave the current page with the
  // browser's own functions.
  await page.addInitScript((held) => {
    window.__encoded = 0;
    // The browser's function is taken before it is replaced, so the wrapper can hand work on to it
    // instead of calling itself.
    const decode = window.createImageBitmap.bind(window);
    window.createImageBitmap = ((source: ImageBitmapSource, ...rest: []) => {
      // Only a `File` has a name to compare. Blobs, canvases and files with another name are
      // decoded at once, which lets a quick picture overtake the held one.
      if (!(source instanceof File && source.name === held)) return decode(source, ...rest);
      // Decoding does not even start until the release: the page gets a promise that stays
      // pending. A second decode of the same file name would replace `__releaseHeld`, leaving the
      // earlier promise without a way to settle.
      return new Promise<ImageBitmap>((resolve, reject) => {
        window.__releaseHeld = () => decode(source, ...rest).then(resolve, reject);
      });
    }) as typeof createImageBitmap;
    const encode = HTMLCanvasElement.prototype.toBlob;
    // A plain `function`, not an arrow, because `this` must be the canvas being encoded; it is
    // passed on explicitly to the browser's own `toBlob`.
    HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
      encode.call(
        this,
        (blob) => {
          // The page's callback runs before the count goes up, so whoever sees the new count knows
          // the page already has the blob.
          callback(blob);
          window.__encoded++;
        },
        ...rest,
      );
    };
  }, name);
}

/** The KYC screen, with the picture named "slow.png" held until the test releases it. */
async function openHoldingSlow(page: Page): Promise<KycScreen> {
  // The order matters: the hold only affects documents loaded after it is added.
  await holdPicture(page, "slow.png");
  const kyc = new KycScreen(page);
  await kyc.open();
  return kyc;
}

/** The phone's line, as DevTools throttles it: uploads at this many bytes a second. */
async function throttleUpload(page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  // A DevTools protocol session is available in Chromium only, so the tests on a slow line need
  // that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // A throughput of -1 means no limit, so only the upload is slowed; the latency is in
  // milliseconds.
  const conditions = { offline: false, latency: 20, downloadThroughput: -1 };
  await cdp.send("Network.emulateNetworkConditions", {
    ...conditions,
    uploadThroughput: bytesPerSecond,
  });
  // The caller gets back the way to lift the limit. It reuses the same session, and overrides both
  // the 20 ms latency and the upload rate.
  return async () => {
    await cdp.send("Network.emulateNetworkConditions", {
      ...conditions,
      latency: 0,
      uploadThroughput: -1,
    });
  };
}

/**
 * One moment of the progress bar as the customer saw it; `at` is in milliseconds from the page's
 * `performance.now()`, comparable with `__resultAt`.
 */
interface ProgressSample {
  /** The bar's share, or null while it moves without one. */
  value: number | null;
  text: string;
  at: number;
}

/**
 * Merges with the earlier declaration of `Window`; these two are set by `recordProgress` and do
 * not exist before it has run.
 */
declare global {
  interface Window {
    __progress: ProgressSample[];
    /** When the send's result was shown, on the page's clock. */
    __resultAt: number;
  }
}

/** Records every change of the bar under SAVE, and when the result is shown. */
async function recordProgress(page: Page): Promise<void> {
  // Call this after the screen is open and before SAVE: it looks the elements up once and keeps
  // its records in the page, so a navigation would lose both.
  await page.evaluate(() => {
    window.__progress = [];
    window.__resultAt = 0;
    const bar = document.getElementById("kycProgressBar") as HTMLProgressElement;
    const text = document.getElementById("kycProgressText") as HTMLElement;
    const box = document.getElementById("kycProgress") as HTMLElement;
    // An observer is called after the running script has finished, so a share and a text changed
    // together give one sample that holds both, not a half-updated one. `characterData` is needed
    // to notice text edited in place.
    new MutationObserver(() => {
      // A progress bar with no `value` attribute still reports 0 as its `value`. Testing the
      // attribute keeps "no share known" (null) apart from "nothing sent yet" (0).
      window.__progress.push({
        value: bar.hasAttribute("value") ? bar.value : null,
        text: text.textContent ?? "",
        at: performance.now(),
      });
    }).observe(box, { attributes: true, childList: true, subtree: true, characterData: true });
    const result = document.getElementById("kycResult") as HTMLElement;
    new MutationObserver(() => {
      // 0 stands for "not shown yet", so only the first showing is timed and later changes to the
      // result leave it alone.
      if (!result.hidden && window.__resultAt === 0) window.__resultAt = performance.now();
    }).observe(result, { attributes: true, childList: true });
  });
}

async function progressSamples(page: Page): Promise<ProgressSample[]> {
  // Changes made while the bar has no text, such as it being cleared, are not part of what the
  // customer reads and are dropped.
  return page.evaluate(() => window.__progress.filter((p) => p.text !== ""));
}

/** The KB a document's picture is sent as, from "Added · 512 KB". */
async function addedKb(kyc: KycScreen, key: string): Promise<number> {
  // Waits until the picture is ready; while it is being prepared the state has no size, and the
  // match on the next line would give NaN.
  await expect(kyc.state(key)).toHaveText(/^Added · \d+ KB$/);
  return Number((await kyc.state(key).textContent())?.match(/(\d+) KB/)?.[1]);
}

/**
 * The KYC screen filled in, one photo added, and a line that sends it in about `seconds`;
 * every change of the bar is recorded from here on.
 */
async function onSlowLine(
  page: Page,
  fields: Record<string, string>,
  seconds: number,
  [width, height] = [1400, 1050],
): Promise<{ kyc: KycScreen; kb: number; unthrottle: () => Promise<void> }> {
  // The steps are in a needed order: the rate is worked out from the prepared picture's size, and
  // recording has to be in place before the caller taps SAVE.
  const kyc = new KycScreen(page);
  await kyc.open();
  await kyc.fill(fields);
  await kyc.pick("CompanyPAN", "gallery", await picture(page, width, height, "noisy.png", "noise"));
  const kb = await addedKb(kyc, "CompanyPAN");
  await recordProgress(page);
  // Bytes a second from the size and the wanted time: 800 KB in 4 seconds gives 800 × 1024 / 4 =
  // 204,800. The fields are not counted, so the real send takes slightly longer. At the lower
  // bound checked next, a 16 KiB chunk would take 2 seconds.
  const rate = Math.round((kb * 1024) / seconds);
  // The throttled browser hands the body on in chunks of 16 KiB, each told as progress: a
  // chunk must take well under the test build's stall limit of 8 s.
  expect(rate).toBeGreaterThan(8 * 1024);
  // Throttled last, so that loading the screen and adding the picture go at full speed.
  const unthrottle = await throttleUpload(page, rate);
  return { kyc, kb, unthrottle };
}

/**
 * The dealer filed the one form sent, though its answer never reached the screen: with the
 * line back, SAVE sends the same submission, and the dealer answers the reference it filed
 * and files nothing new.
 */
async function saveAgainFilesNothingNew(
  kyc: KycScreen,
  sim: SimControl,
  unthrottle: () => Promise<void>,
): Promise<void> {
  // Taking the rest as `more` lets one check prove there is no second record. Had nothing been
  // filed, the reference expected below would read "undefined" and the test would fail there.
  const [filed, ...more] = await sim.kycSubmissions();
  expect(more).toEqual([]);
  await sim.clearFault("admin");
  await unthrottle();
  await kyc.save();
  await expect(kyc.result).toHaveText(
    `Your KYC has been submitted. Reference: ${filed?.reference}`,
  );
  // The count is taken again after the second answer: the same reference alone would not show that
  // no extra record was made.
  expect(await sim.kycSubmissions()).toHaveLength(1);
}

/** The bar's shares in the order shown, leaving out the moments it had none. */
function sharesOf(samples: readonly ProgressSample[]): number[] {
  // Compares with null rather than testing for truth, so a share of 0 stays: null, 0, 0.4, null, 1
  // becomes 0, 0.4, 1.
  return samples.flatMap((p) => (p.value === null ? [] : [p.value]));
}

/** The settings the test build is made from (`npm run build:e2e`). */
const TEST_BUILD = JSON.parse(
  readFileSync(new URL("./dealer.e2e.json", import.meta.url), "utf8"),
) as DealerSettings;

/** The fewest fields SAVE takes. */
const LEAST = { name: "Asha", mobile: "9876543210", gst: "27AAPFU0939F1ZV" };

/** The size of the one picture the dealer received with the one KYC sent. */
async function sentPictureSize(kyc: KycScreen, sim: SimControl): Promise<number> {
  // The reference is awaited first, because the record can be read reliably only once the dealer
  // has answered. The fallback to 0 at the end cannot slip through a "less than" check, since
  // exactly one picture is required before it.
  await expect(kyc.result).toContainText("Reference:");
  const [record, ...more] = await sim.kycSubmissions();
  expect(more).toEqual([]);
  expect(record?.pictures).toHaveLength(1);
  return record?.pictures[0]?.size ?? 0;
}

/**
 * Typed as customers type, with spaces in the numbers and codes in small letters, so the tests can
 * see them tidied: "98765 43210" is filed as 9876543210 and "400 002" as 400002. No state is typed
 * here, yet the filed form is expected to carry one.
 */
const GOOD = {
  name: "Asha Mehta",
  companyname: "Mehta Jewellers Pvt Ltd",
  mobile: "98765 43210",
  emailid: "asha@mehta.example",
  address: "12 Zaveri Bazaar\nKalbadevi",
  city: "Mumbai",
  pincode: "400 002",
  gst: "27aapfu0939f1zv",
  ifsccode: "hdfc0000060",
};

test.describe("the KYC screen", () => {
  test("a filled-in form with two pictures reaches the dealer and shows its reference", async ({
    page,
    sim,
  }) => {
    const kyc = new KycScreen(page);
    await kyc.open();
    const login = await sim.issueLogin();
    await saveLogin(page, login);
    await kyc.fill(GOOD);
    // Larger than the limit on purpose: scaling 3200 down to 1400 is a factor of 0.4375, which
    // makes the height 1050. The second picture, 300×200, is already under it.
    await kyc.pick("CompanyPAN", "camera", await picture(page, 3200, 2400));
    await kyc.pick("GSTCertificate", "gallery", await picture(page, 300, 200));
    await expect(kyc.state("CompanyPAN")).toHaveText(/^Added · \d+ KB$/);
    // A large photo leaves the phone scaled down to 1400 px on its longest side.
    await expect(kyc.preview("CompanyPAN")).toHaveJSProperty("naturalWidth", 1400);
    await expect(kyc.state("CompanyIncorporationCertificate")).toHaveText("Not added");

    await kyc.save();
    await expect(kyc.result).toHaveText(
      /^Your KYC has been submitted\. Reference: KYC-\d{4}-000001$/,
    );
    await expect(kyc.message).toContainText("Reference: KYC-");
    await kyc.dismissMessage();
    // What was sent is shown as it was filed.
    await expect(kyc.field("gst")).toHaveValue("27AAPFU0939F1ZV");

    const [record, ...more] = await sim.kycSubmissions();
    expect(more).toEqual([]);
    expect(record?.username).toBe(login.username);
    expect(record?.fields).toMatchObject({
      name: "Asha Mehta",
      mobile: "9876543210",
      pincode: "400002",
      gst: "27AAPFU0939F1ZV",
      ifsccode: "HDFC0000060",
      state: "Maharashtra",
      address: "12 Zaveri Bazaar\nKalbadevi",
    });
    expect(JSON.stringify(record)).not.toContain("s3cret-pw");
    // Compares the whole list, so a missing, extra or reordered picture fails as well as a wrong
    // type.
    expect(record?.pictures.map((p) => [p.key, p.type])).toEqual([
      ["CompanyPAN", "image/jpeg"],
      ["GSTCertificate", "image/jpeg"],
    ]);
    // The limit is 2 MiB, 2,097,152 bytes. An empty list would pass this loop unchecked, but the
    // comparison above has already required two pictures.
    for (const p of record?.pictures ?? []) expect(p.size).toBeLessThanOrEqual(2 * 1024 * 1024);
  });

  test("a second picture for a document replaces the first", async ({ page, sim }) => {
    const kyc = new KycScreen(page);
    await kyc.open();
    await kyc.pick("AuthorisedPerson1", "camera", await picture(page, 1200, 900));
    await expect(kyc.preview("AuthorisedPerson1")).toHaveJSProperty("naturalWidth", 1200);
    // Remembered so that the preview can be shown to point at a new picture, not just at the old
    // address with another size.
    const first = await kyc.preview("AuthorisedPerson1").getAttribute("src");
    await kyc.pick("AuthorisedPerson1", "gallery", await picture(page, 40, 30));
    await expect(kyc.preview("AuthorisedPerson1")).toHaveJSProperty("naturalWidth", 40);
    expect(await kyc.preview("AuthorisedPerson1").getAttribute("src")).not.toBe(first);

    await kyc.fill(LEAST);
    await kyc.save();
    // 40×30 pixels of JPEG, not the 1200×900 one.
    expect(await sentPictureSize(kyc, sim)).toBeLessThan(5000);
  });

  test.describe("the customer's last choice of picture wins, whichever is ready first", () => {
    test("a document's buttons wait while its picture is prepared; the other documents' do not", async ({
      page,
    }) => {
      const kyc = await openHoldingSlow(page);
      await kyc.pick("CompanyPAN", "camera", await picture(page, 1200, 900, "slow.png"));
      await expect(kyc.state("CompanyPAN")).toHaveText("Preparing…");
      // The count is awaited first because `all()` does not wait: on an empty list the loop below
      // would pass without checking a button.
      await expect(kyc.pickButtons("CompanyPAN")).toHaveCount(2);
      for (const button of await kyc.pickButtons("CompanyPAN").all())
        await expect(button).toBeDisabled();
      // This file is not the held one, so it gets through while the other document is still
      // waiting.
      await kyc.pick("GSTCertificate", "gallery", await picture(page, 40, 30, "quick.png"));
      await expect(kyc.preview("GSTCertificate")).toHaveJSProperty("naturalWidth", 40);

      await page.evaluate(() => window.__releaseHeld?.());
      await expect(kyc.preview("CompanyPAN")).toHaveJSProperty("naturalWidth", 1200);
      for (const button of await kyc.pickButtons("CompanyPAN").all())
        await expect(button).toBeEnabled();
      await expect(kyc.state("CompanyPAN")).toHaveText(/^Added · \d+ KB$/);
    });

    test("SAVE while the last choice is still being prepared sends that one, not the one before", async ({
      page,
      sim,
    }) => {
      // The small picture is completely ready before the large one is chosen. That gives a wrong
      // SAVE something to send, so the test can tell the two choices apart.
      const kyc = await openHoldingSlow(page);
      await kyc.pick("CompanyPAN", "gallery", await picture(page, 40, 30, "quick.png"));
      await expect(kyc.preview("CompanyPAN")).toHaveJSProperty("naturalWidth", 40);
      await kyc.pick("CompanyPAN", "camera", await picture(page, 1200, 900, "slow.png"));
      await expect(kyc.state("CompanyPAN")).toHaveText("Preparing…");
      await kyc.fill(LEAST);
      await kyc.save();
      await expect(page.locator("#btnSave")).toHaveText("SENDING…");
      // Gives the page time to send if it were not waiting for the picture; without it the empty
      // list below would prove little.
      await settle(page);
      expect(await sim.kycSubmissions()).toEqual([]);

      await page.evaluate(() => window.__releaseHeld?.());
      // The 5000 bytes divide the two candidates: the replacement test above shows a 40×30 picture
      // arriving under that size.
      expect(await sentPictureSize(kyc, sim)).toBeGreaterThan(5000);
      await expect(kyc.preview("CompanyPAN")).toHaveJSProperty("naturalWidth", 1200);
    });
  });

  test("SAVE names every missing and wrong field and sends nothing", async ({ page, sim }) => {
    const kyc = new KycScreen(page);
    await kyc.open();
    await kyc.save();
    // Given a list, `toHaveText` requires the same number of errors in the same order, so an extra
    // error fails too.
    await expect(kyc.errors).toHaveText([
      "Name is required",
      "Mobile Number is required",
      "GST Number is required",
    ]);
    await expect(kyc.message).toContainText("Name is required");
    await kyc.dismissMessage();
    for (const id of ["name", "mobile", "gst"])
      await expect(kyc.field(id)).toHaveAttribute("aria-invalid", "true");
    await expect(kyc.field("companyname")).not.toHaveAttribute("aria-invalid");

    // Each value except the name breaks one rule: the mobile has 5 digits, the email no domain,
    // the pincode starts with 0, the GST number has 14 characters instead of 15, and the IFSC code
    // has 1 where its fifth character must be 0.
    await kyc.fill({
      name: "Asha",
      mobile: "12345",
      emailid: "asha@",
      pincode: "012345",
      gst: "27AAPFU0939F1Z",
      ifsccode: "HDFC1000060",
    });
    await kyc.save();
    await expect(kyc.errors).toHaveText([
      /^Mobile Number must be/,
      /^Email Id must be/,
      /^Pincode must be/,
      /^GST Number must be/,
      /^IFSC Code must be/,
    ]);
    await kyc.dismissMessage();
    // The mark set by the first SAVE has to go once the field is right, or the customer would be
    // sent back to a good field.
    await expect(kyc.field("name")).not.toHaveAttribute("aria-invalid");
    const { requests } = await sim.requests();
    // Looks at the requests rather than the filed forms, so a send that was made and then refused
    // would show as well.
    expect(requests.filter((r) => r.path.startsWith("/api/kyc"))).toEqual([]);
  });

  test("a failed send keeps everything, and SAVE sends it again", async ({ page, sim }) => {
    const kyc = new KycScreen(page);
    await kyc.open();
    await kyc.fill(GOOD);
    await kyc.pick("CompanyPAN", "gallery", await picture(page, 200, 100));
    // The dealer's service files the form and then fails to answer it.
    await sim.fault("admin", "500", "POST");
    await kyc.save();
    await expect(kyc.result).toHaveText(/could not be sent.*500.*tap SAVE to send it again/);
    await kyc.dismissMessage();
    // SAVE must be usable again after a failure, since the message tells the customer to tap it.
    await expect(page.getByRole("button", { name: "SAVE" })).toBeEnabled();
    await expect(kyc.field("name")).toHaveValue("Asha Mehta");
    await expect(kyc.field("address")).toHaveValue(GOOD.address);
    await expect(kyc.state("CompanyPAN")).toHaveText(/^Added/);
    await expect(kyc.preview("CompanyPAN")).toBeVisible();

    await sim.clearFault("admin");
    await kyc.save();
    await expect(kyc.result).toHaveText(/^Your KYC has been submitted\. Reference: KYC-/);
    // The lost answer's record and the repeat are one KYC at the dealer.
    const records = await sim.kycSubmissions();
    expect(records).toHaveLength(1);
    expect(records[0]?.pictures.map((p) => p.key)).toEqual(["CompanyPAN"]);
  });

  // The two answers are worded differently on screen: for 413 the service's technical text is
  // replaced by a plain sentence, while for 400 the reason it gives is passed on, because it names
  // the document to change.
  for (const { name, status, body, says } of [
    {
      name: "too large",
      status: 413,
      body: '{"error":"the request is too large (over 20971520 bytes)"}',
      says: "the pictures are too large for the dealer's service",
    },
    {
      name: "refused with its reason",
      status: 400,
      body: '{"error":"CompanyPAN is not a JPEG or PNG picture"}',
      says: "the dealer's service refused it: CompanyPAN is not a JPEG or PNG picture",
    },
  ]) {
    test(`a send ${name} says so and keeps the form`, async ({ page, sim }) => {
      const kyc = new KycScreen(page);
      await kyc.open();
      await kyc.fill(GOOD);
      await kyc.pick("CompanyPAN", "gallery", await picture(page, 200, 100));
      await sim.setAnswer("admin", {
        method: "POST",
        path: "/api/kyc/",
        prefix: true,
        status,
        body,
      });
      await kyc.save();
      await expect(kyc.result).toHaveText(
        `Your KYC could not be sent: ${says}. Everything you entered is kept; tap SAVE to send it again.`,
      );
      await kyc.dismissMessage();
      await expect(kyc.field("name")).toHaveValue(GOOD.name);
      await expect(kyc.state("CompanyPAN")).toHaveText(/^Added/);
      await expect(page.getByRole("button", { name: "SAVE" })).toBeEnabled();
    });
  }

  test("a login the dealer no longer knows stores nothing and asks to log in again", async ({
    page,
    sim,
  }) => {
    const kyc = new KycScreen(page);
    await kyc.open();
    // This login was made up here and not issued by the simulated dealer, which is why the dealer
    // turns it down.
    await saveLogin(page, { username: "C1001", password: "guessed" });
    await kyc.fill(GOOD);
    await kyc.save();
    await expect(kyc.result).toHaveText(/could not be sent: your login has expired/);
    await expect(kyc.field("name")).toHaveValue("Asha Mehta");
    expect(await sim.kycSubmissions()).toEqual([]);
  });

  for (const mode of FAILING_MODES) {
    test(`a ${mode} answer to SAVE keeps the form filled, and one more SAVE makes one KYC`, async ({
      page,
      sim,
    }) => {
      const kyc = new KycScreen(page);
      await kyc.open();
      await kyc.fill(GOOD);
      await kyc.pick("CompanyPAN", "gallery", await picture(page, 200, 100));
      // A closed port refuses the preflight too; every other fault spoils the POST's answer.
      await sim.fault("admin", mode, mode === "refuse" ? undefined : "POST");
      await kyc.save();
      // Only asks that some result appears, as its wording depends on how the answer failed.
      await expect(kyc.result).toBeVisible();
      // Whatever the server did with it, the customer is not told it arrived.
      await expect(kyc.result).not.toHaveText(/submitted/);
      await kyc.dismissMessage();
      await expect(kyc.field("name")).toHaveValue(GOOD.name);
      await expect(kyc.field("address")).toHaveValue(GOOD.address);
      await expect(kyc.state("CompanyPAN")).toHaveText(/^Added/);

      await sim.clearFault("admin");
      await kyc.save();
      await expect(kyc.result).toHaveText(/^Your KYC has been submitted\. Reference: KYC-/);
      // Some faults spoil the answer after the form was filed and others stop it from arriving.
      // One record is right in both cases: the repeat either finds the first or makes it.
      expect(await sim.kycSubmissions()).toHaveLength(1);
    });
  }

  test("while the KYC is on its way the screen shows it and takes no second SAVE", async ({
    page,
    sim,
  }) => {
    const kyc = new KycScreen(page);
    await kyc.open();
    // The promise's executor runs at once, so `release` is the real one before any request can be
    // held; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sent = 0;
    await page.route("**/api/kyc/**", async (route) => {
      // Counted before the wait, so a second request would be seen even while the first is still
      // held.
      sent += 1;
      await held;
      await route.continue();
    });
    await kyc.fill({ name: "Asha", mobile: "9876543210", gst: "27AAPFU0939F1ZV" });
    await kyc.save();
    const button = page.locator("#btnSave");
    await expect(button).toBeDisabled();
    await expect(button).toHaveText("SENDING…");
    await expect(page.getByRole("progressbar")).toBeVisible();
    // A normal `click()` would wait for the button to be enabled. Dispatching the event, and then
    // submitting the form without the button, tries both ways a second send could start.
    await button.dispatchEvent("click");
    await page.locator("#kycForm").evaluate((form: HTMLFormElement) => form.requestSubmit());
    release();
    await expect(kyc.result).toContainText("Reference:");
    await expect(page.getByRole("progressbar")).toBeHidden();
    await expect(page.getByRole("button", { name: "SAVE" })).toBeEnabled();
    // Counted in the browser as well as at the dealer: the dealer files a repeated form once, so
    // its single record would not reveal a second send.
    expect(sent).toBe(1);
    expect(await sim.kycSubmissions()).toHaveLength(1);
  });

  // The second file claims to be a JPEG by name and type, so only looking at its contents can
  // refuse it.
  for (const file of [
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("not a picture") },
    { name: "scan.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture either") },
  ]) {
    test(`a file that is not a picture (${file.name}) is refused, naming its document`, async ({
      page,
    }) => {
      const kyc = new KycScreen(page);
      await kyc.open();
      await kyc.pick("MemorandumOfAssociation", "gallery", file);
      await expect(kyc.message).toContainText(
        "Memorandum of association: the chosen file is not a picture",
      );
      await kyc.dismissMessage();
      await expect(kyc.state("MemorandumOfAssociation")).toHaveText("Not added");
      await expect(kyc.preview("MemorandumOfAssociation")).toBeHidden();
    });
  }
});

test.describe("the KYC on a slow line", () => {
  test("the bar under SAVE shows the share sent, moving up to 100 %, with the size", async ({
    page,
    sim,
  }) => {
    // About four seconds of sending.
    const { kyc, kb } = await onSlowLine(page, LEAST, 4, [1000, 750]);
    await kyc.save();
    await expect(kyc.result).toContainText("Reference:", { timeout: 30_000 });
    await expect(page.locator("#kycProgress")).toBeHidden();

    const samples = await progressSamples(page);
    const shares = sharesOf(samples);
    // A bar that jumped from nothing to full would have no shares in between; at least three of
    // them show that it really moved.
    expect(shares.filter((v) => v > 0.1 && v < 0.9).length).toBeGreaterThanOrEqual(3);
    expect(shares.at(-1)).toBe(1);
    // Equal neighbours are allowed, because a change of the text alone records the same share
    // again.
    for (let i = 1; i < shares.length; i++)
      expect(shares[i]).toBeGreaterThanOrEqual(shares[i - 1] ?? 0);
    // The size is the form's: the picture and a little more for the fields.
    const sizes = samples.flatMap((p) => {
      // Texts of another form are left out. "120 of 305 KB" gives 120 sent of 305, not waiting;
      // the suffix about the dealer's answer sets `waiting`.
      const m = p.text.match(/^(\d+) of (\d+) KB( · waiting for the dealer's answer)?$/);
      return m ? [{ sent: Number(m[1]), total: Number(m[2]), waiting: Boolean(m[3]) }] : [];
    });
    expect(sizes.some((z) => z.sent > 0 && z.sent < z.total && !z.waiting)).toBe(true);
    const last = sizes.at(-1);
    expect(last?.waiting).toBe(true);
    expect(last?.sent).toBe(last?.total);
    expect(last?.total).toBeGreaterThanOrEqual(kb);
    // With a picture of 300 KB the total shown must be from 300 to 307: never less than the
    // picture, and not much more than it and the fields.
    expect(last?.total).toBeLessThan(kb + 8);
    expect(await sim.kycSubmissions()).toHaveLength(1);
  });

  test("a send that outlasts every fixed lifetime of the build, but keeps moving, reaches the dealer", async ({
    page,
    sim,
  }) => {
    // The test build's own lifetimes: a send under any of them, or under a fixed minute as
    // given, would be cut off at the longest; the upload's only bounds are its stall limit,
    // counted from the last byte that moved, and its ceiling.
    const { requests } = TEST_BUILD;
    // Taken from the build's settings, so the test still outlasts them when they are changed. If
    // the longest were 8,000 ms, the send would take about 12 seconds, the result would be awaited
    // for 32, and the whole test would be allowed 48.
    const longest = Math.max(
      requests.pollLifetimeMs,
      requests.fetchLifetimeMs,
      requests.uploadStallMs,
    );
    // The result is awaited for four times the longest lifetime, so a higher ceiling cannot be
    // what ends the send in that time.
    expect(requests.uploadCeilingMs).toBeGreaterThan(longest * 4);
    test.setTimeout(longest * 6);
    const { kyc } = await onSlowLine(page, LEAST, (longest * 1.5) / 1000);
    // Read from the page's clock because `__resultAt` is on it; the test process's own clock has
    // another starting point.
    const started = await page.evaluate(() => performance.now());
    await kyc.save();
    await expect(kyc.result).toHaveText(/^Your KYC has been submitted\. Reference: KYC-/, {
      timeout: longest * 4,
    });
    const ended = await page.evaluate(() => window.__resultAt);
    expect(ended - started).toBeGreaterThan(longest);
    expect(sharesOf(await progressSamples(page)).at(-1)).toBe(1);
    expect(await sim.kycSubmissions()).toHaveLength(1);
  });

  test("a send that stops moving fails after the stall limit, keeps the form, and SAVE sends the same KYC again", async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    const { kyc, kb, unthrottle } = await onSlowLine(page, GOOD, 2);
    // The dealer's service takes the whole form, files it, and never answers.
    await sim.fault("admin", "stall", "POST");
    await kyc.save();
    await expect(kyc.result).toHaveText(
      "Your KYC could not be sent: the connection stalled: nothing moved for 8 seconds. Everything you entered is kept; tap SAVE to send it again.",
      { timeout: 40_000 },
    );
    await expect(kyc.message).toContainText("the connection stalled");
    const samples = await progressSamples(page);
    const failedAt = await page.evaluate(() => window.__resultAt);
    // The stall limit of the test build is 8 s, counted from the last byte that moved.
    const allSent = samples.find((p) => p.value === 1);
    // Full share and waiting text must appear in the same sample; this also fails the test if the
    // bar never reached the end.
    expect(allSent?.text).toMatch(/ · waiting for the dealer's answer$/);
    // The allowance of 200 ms is there because the sample is recorded slightly after the last
    // progress it reports, which shortens the measured wait.
    expect(failedAt - (allSent?.at ?? failedAt)).toBeGreaterThanOrEqual(7_800);
    // Not the ceiling of ten minutes, nor a fixed lifetime: the limit since the last byte.
    expect(failedAt - (allSent?.at ?? 0)).toBeLessThan(20_000);
    await kyc.dismissMessage();
    await expect(kyc.field("name")).toHaveValue(GOOD.name);
    await expect(kyc.field("address")).toHaveValue(GOOD.address);
    await expect(kyc.state("CompanyPAN")).toHaveText(`Added · ${kb} KB`);
    await expect(kyc.preview("CompanyPAN")).toBeVisible();
    await saveAgainFilesNothingNew(kyc, sim, unthrottle);
  });

  test("SAVE with no document picture asks first; Cancel sends nothing, OK sends", async ({
    page,
    sim,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const kyc = new KycScreen(page);
    await kyc.open();
    await kyc.fill(LEAST);
    // Set before SAVE, since the question is answered as soon as it appears.
    kyc.sendWithoutDocuments = false;
    await kyc.save();
    await expect.poll(() => kyc.asked.length).toBe(1);
    expect(kyc.asked[0]).toMatch(/^Send without documents\?/);
    await expect(page.getByRole("button", { name: "SAVE" })).toBeEnabled();
    expect(await sim.kycSubmissions()).toEqual([]);
    kyc.sendWithoutDocuments = true;
    await kyc.save();
    await expect(kyc.result).toHaveText(/^Your KYC has been submitted\. Reference: KYC-/);
    // The second SAVE asked again: an earlier answer is not remembered.
    expect(kyc.asked).toHaveLength(2);
  });

  test("a Cancel after the dealer has the whole form says it may be filed, and SAVE checks", async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    const { kyc, unthrottle } = await onSlowLine(page, GOOD, 2);
    await sim.fault("admin", "stall", "POST");
    await kyc.save();
    // Cancel has to come after this text, once everything is sent. Any earlier it would be a plain
    // cancellation with a different message, as the next test shows.
    await expect(page.locator("#kycProgressText")).toHaveText(
      / · waiting for the dealer's answer$/,
      {
        timeout: 20_000,
      },
    );
    // Without `exact`, Playwright would match any button whose name contains the word, in any
    // case.
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(kyc.result).toHaveText(
      "Stopped after the dealer received the whole form: it may already be filed. Tap SAVE to check; the same form gets the same reference, it is not filed twice.",
    );
    await expect(kyc.field("name")).toHaveValue(GOOD.name);
    await saveAgainFilesNothingNew(kyc, sim, unthrottle);
  });

  test("Cancel stops the send and keeps everything; nothing is picked or changed while it goes", async ({
    page,
    sim,
  }) => {
    test.setTimeout(60_000);
    // About a minute of sending: the customer gives up long before.
    const { kyc, kb, unthrottle } = await onSlowLine(page, GOOD, 60);
    await kyc.save();
    const bar = page.locator("#kycProgressBar");
    // `position` is -1 while the bar has no share, so waiting for more than 0 means that part of
    // the form has really gone.
    await expect
      .poll(() => bar.evaluate((b: HTMLProgressElement) => b.position))
      .toBeGreaterThan(0);
    // No waiting suffix is allowed here: the form must still be partly unsent when Cancel is
    // tapped.
    await expect(page.locator("#kycProgressText")).toHaveText(/^\d+ of \d+ KB$/);
    for (const button of await page.locator(".kyc-pick").all()) await expect(button).toBeDisabled();
    await expect(kyc.field("name")).toBeDisabled();

    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(kyc.result).toHaveText(
      "Sending was cancelled. Everything you entered is kept; tap SAVE to send it.",
    );
    // The customer chose to stop, so the result under the form is enough and no message has to be
    // dismissed.
    await expect(kyc.message).toBeHidden();
    await expect(page.locator("#kycProgress")).toBeHidden();
    await expect(page.getByRole("button", { name: "SAVE" })).toBeEnabled();
    for (const button of await page.locator(".kyc-pick").all()) await expect(button).toBeEnabled();
    await expect(kyc.field("name")).toBeEnabled();
    await expect(kyc.field("name")).toHaveValue(GOOD.name);
    await expect(kyc.field("address")).toHaveValue(GOOD.address);
    await expect(kyc.state("CompanyPAN")).toHaveText(`Added · ${kb} KB`);
    // The dealer received only part of the form and must not have filed it.
    expect(await sim.kycSubmissions()).toEqual([]);

    // At the throttled rate the second send would need about a minute, the whole time this test is
    // allowed.
    await unthrottle();
    await kyc.save();
    await expect(kyc.result).toHaveText(/^Your KYC has been submitted\. Reference: KYC-/);
    const records = await sim.kycSubmissions();
    expect(records).toHaveLength(1);
    expect(records[0]?.pictures.map((p) => p.key)).toEqual(["CompanyPAN"]);
  });
});
