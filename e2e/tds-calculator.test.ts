/*
 * Checks the tax calculator through its page object: what it shows on opening, how rows are priced
 * and totalled in both modes, and how rows are added, deleted and refused. A row's value is weight
 * times rate divided by ten, since the rate is per 10 g. `totals()` gives five texts in a fixed
 * order: weight, value, a 3% charge, the TDS or TCS, and the final amount. Rows are counted from 0
 * in the calls, but from 1 in the messages.
 */
import { expect, test } from "./fixtures.ts";
import { TdsCalculator } from "./pages/tools.ts";

test.describe("the TDS/TCS calculator", () => {
  test("at 360 px the columns and the total weight name their units", async ({ page }) => {
    // The size is set before opening, so the page is laid out for the narrow screen from the
    // start.
    await page.setViewportSize({ width: 360, height: 780 });
    const calc = new TdsCalculator(page);
    await calc.open();
    await expect(page.locator("#weightHead")).toHaveText("Weight (g)");
    await expect(page.locator("#rateHead")).toHaveText("Rate (₹ per 10 g)");
    await expect(page.locator("#totalWeightHead")).toHaveText("Total Weight (g)");
    await page.screenshot({ path: "test-results/tds-360.png" });
  });

  // The first two are too large for a JavaScript number and would become Infinity. The third is an
  // ordinary rate apart from its comma, so it gets a message of its own.
  for (const { name, pasted, message } of [
    {
      name: "1e400",
      pasted: "1e400",
      message: "Please enter the rate as a number of at most 12 digits, for example 60000.",
    },
    {
      name: "a thousand digits",
      pasted: "9".repeat(1000),
      message: "Please enter the rate as a number of at most 12 digits, for example 60000.",
    },
    {
      name: "a rate copied with its grouping",
      pasted: "60,000",
      message:
        "Please enter the rate as a plain number, without commas or signs, for example 60000.",
    },
  ]) {
    test(`a pasted rate it cannot take (${name}) stays in its field and is refused with the reason`, async ({
      page,
      context,
    }) => {
      // The page needs this permission to write the text to the clipboard, from which it is then
      // pasted.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const calc = new TdsCalculator(page);
      await calc.open();
      // With the weight filled in, the rate is all that keeps the row from being priced.
      await calc.rows().first().getByLabel("Weight").pressSequentially("10");
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      const rate = calc.rows().first().getByLabel("Rate");
      await rate.focus();
      // A real paste, not `fill`, so the text passes through whatever the field does with pasted
      // input.
      await page.keyboard.press("ControlOrMeta+V");
      await expect(rate).toHaveValue(pasted);
      await expect(page.getByRole("alert")).toHaveText(message);
      await expect(rate).toHaveAttribute("aria-invalid", "true");
      // Given a list, `toHaveText` also checks the count: exactly one row, and its value blank.
      await expect(calc.rows().locator(".row-value")).toHaveText([""]);
      // Its only row refused, the purchase has no total, not ₹ 0.00.
      expect(await calc.totals()).toEqual(["", "", "", "", ""]);
    });
  }

  test("opens in TDS mode with one empty row and sends nothing", async ({ page, sim }) => {
    const calc = new TdsCalculator(page);
    await calc.open();
    await expect(calc.rows()).toHaveCount(1);
    await expect(calc.header()).toHaveText("TDS(%)");
    await expect(calc.page.locator("input[name=calculator][value=TDS]")).toBeChecked();
    // Blank before anything is entered; zeros appear only once the totals have been worked out, as
    // after the deletion of the only row further down.
    expect(await calc.totals()).toEqual(["", "", "", "", ""]);
    // The calculator paints its own colours and carries no connection banner.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(1, 20, 27)",
    );
    await expect(page.locator("#connection_banner")).toHaveCount(0);
    // Nothing reaches the simulator's services, so opening the calculator depends on none of them.
    expect((await sim.requests()).requests).toEqual([]);
  });

  test("two rows priced, then the mode switched both ways", async ({ page }) => {
    const calc = new TdsCalculator(page);
    await calc.open();
    await calc.type(0, "10", "60000");
    expect(await calc.rowTexts()).toEqual(["10|₹60,000"]);
    await calc.addRow();
    await calc.type(1, "2.5", "59990");
    // 2.5 g at ₹59,990 per 10 g is 14,997.5, shown rounded to the whole rupee as ₹14,998.
    expect(await calc.rowTexts()).toEqual(["10|₹60,000", "2.5|₹14,998"]);
    // The total adds the rounded row values: 60,000 + 14,998 = 74,998. 3% of that is 2,249.94, and
    // the TDS of 0.1% is 74.998, shown as 75.00. TDS is taken off: 74,998 + 2,249.94 - 75.00 =
    // 77,172.94.
    expect(await calc.totals()).toEqual([
      "12.5",
      "₹ 74,998",
      "₹ 2,249.94",
      "₹ 75.00",
      "₹ 77,172.94",
    ]);

    await calc.chooseMode("TCS");
    await expect(calc.header()).toHaveText("TCS(%)");
    await expect(calc.taxLabel()).toHaveText("Total TCS");
    // TCS is 0.1% of the value with the 3% already added, 77,247.94, which gives 77.25, and it is
    // added instead of taken off: 77,325.19.
    expect(await calc.totals()).toEqual([
      "12.5",
      "₹ 74,998",
      "₹ 2,249.94",
      "₹ 77.25",
      "₹ 77,325.19",
    ]);
    await expect(calc.rows().locator(".row-percent")).toHaveText(["0.1", "0.1"]);

    await calc.chooseMode("TDS");
    await expect(calc.header()).toHaveText("TDS(%)");
    await expect(calc.taxLabel()).toHaveText("Total TDS");
    // The same final amount as before the switch, so changing modes leaves nothing behind in the
    // figures.
    expect((await calc.totals())[4]).toBe("₹ 77,172.94");
  });

  test("Add More does nothing while a row lacks its rate", async ({ page }) => {
    const calc = new TdsCalculator(page);
    await calc.open();
    await calc.rows().first().getByLabel("Weight").pressSequentially("5");
    await calc.addRow();
    await expect(calc.rows()).toHaveCount(1);
    // The tap is ignored silently; no message box is even created.
    await expect(page.locator("#messageBox")).toHaveCount(0);
  });

  test("the only row stays when deleted, and the totals are recalculated", async ({ page }) => {
    const calc = new TdsCalculator(page);
    await calc.open();
    await calc.deleteRow(0);
    await expect(calc.rows()).toHaveCount(1);
    // The row's text is its weight, a bar and its value, so this is an empty weight priced at ₹0.
    expect(await calc.rowTexts()).toEqual(["|₹0"]);
    expect(await calc.totals()).toEqual(["0", "₹ 0", "₹ 0.00", "₹ 0.00", "₹ 0.00"]);
  });

  test("delete the second of three, add one, delete the new one: first and third stay", async ({
    page,
  }) => {
    const calc = new TdsCalculator(page);
    await calc.open();
    for (const [i, weight] of ["1", "2", "3"].entries()) {
      // The page opens with one row, so only the second and third are added. Each row is filled
      // before the next is asked for, since Add More ignores the tap while a row lacks its rate.
      if (i > 0) await calc.addRow();
      await calc.type(i, weight, "1000");
    }
    await calc.deleteRow(1);
    expect(await calc.rowTexts()).toEqual(["1|₹100", "3|₹300"]);
    await calc.addRow();
    // After the deletion two rows remain, so the new one has index 2 although it is the fourth
    // created.
    await calc.type(2, "9", "1000");
    // 1 + 3 + 9 = 13 g at ₹1,000 per 10 g is 1,300; adding 39.00 and taking off 1.30 leaves
    // 1,337.70.
    expect(await calc.totals()).toEqual(["13", "₹ 1,300", "₹ 39.00", "₹ 1.30", "₹ 1,337.70"]);
    await calc.deleteRow(2);
    // The deletion has to hit the row now in third place, even though an earlier one was removed
    // and the positions moved.
    expect(await calc.rowTexts()).toEqual(["1|₹100", "3|₹300"]);
    expect(await calc.totals()).toEqual(["4", "₹ 400", "₹ 12.00", "₹ 0.40", "₹ 411.60"]);
  });

  test.describe("a weight or rate it cannot take is refused with a word, never priced", () => {
    // The limit is on digits, not on what a number can hold: 309 nines overflow to Infinity, but a
    // 1 with 308 zeros is still finite and must be refused with the same words.
    const TOO_LARGE = "Please enter the weight as a number of at most 12 digits, for example 10.5.";
    for (const { name, weight, message } of [
      { name: "309 digits", weight: "9".repeat(309), message: TOO_LARGE },
      {
        name: "309 digits that still fit a number",
        weight: `1${"0".repeat(308)}`,
        message: TOO_LARGE,
      },
      { name: "1e400", weight: "1e400", message: TOO_LARGE },
      { name: "a negative weight", weight: "-2.5", message: "Please enter a weight of 0 or more." },
    ]) {
      test(name, async ({ page }) => {
        const calc = new TdsCalculator(page);
        await calc.open();
        // A good first row shows that the refusal stays with the second, and Add More needs it
        // complete.
        await calc.type(0, "10", "60000");
        await calc.addRow();
        await calc.type(1, weight, "60000");
        const alert = page.getByRole("alert");
        // The message names the row here; in the paste test, where the only row is refused, it
        // comes without a number.
        await expect(alert).toHaveText(`Row 2: ${message}`);
        await expect(calc.rows().nth(1).getByLabel("Weight")).toHaveAttribute(
          "aria-invalid",
          "true",
        );
        await expect(calc.rows().first().getByLabel("Weight")).not.toHaveAttribute("aria-invalid");
        // The refused row is marked and left out, never priced at ₹0 or a negative figure;
        // the totals are those of the row that can be read.
        await expect(calc.rows().locator(".row-value")).toHaveText(["₹60,000", ""]);
        // Row 1 alone: 60,000 + 1,800 - 60 = 61,740.
        expect(await calc.totals()).toEqual([
          "10",
          "₹ 60,000",
          "₹ 1,800.00",
          "₹ 60.00",
          "₹ 61,740.00",
        ]);

        // Mended, the message goes and the purchase is priced again.
        await calc.rows().nth(1).getByLabel("Weight").fill("2.5");
        await expect(alert).toBeHidden();
        await expect(calc.rows().nth(1).getByLabel("Weight")).not.toHaveAttribute("aria-invalid");
        await expect(calc.rows().locator(".row-value")).toHaveText(["₹60,000", "₹15,000"]);
        // 2.5 g adds 15,000, so the figures become 75,000 + 2,250 - 75 = 77,175.
        expect(await calc.totals()).toEqual([
          "12.5",
          "₹ 75,000",
          "₹ 2,250.00",
          "₹ 75.00",
          "₹ 77,175.00",
        ]);
      });
    }
  });
});
