/*
 * Drives the rate alert screen in a browser while `sim` steers the simulator behind it. A test
 * sets a feed or a fault, acts through `AlertScreen`, then compares what the customer sees with
 * what the alert service stored or was asked. `board` builds the feed text that moves the watched
 * rate. `openLoggedIn` has to run before an alert can be stored, because the screen refuses a
 * customer who is not logged in.
 */
import { feed, PRODUCTS, type Row, SPOT } from "./feeds.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { AlertScreen } from "./pages/tools.ts";
import type { SimControl } from "./sim-control.ts";

/** The board with the first product's sell rate at `sell`. */
function board(sell: number): string {
  const [first, ...rest] = PRODUCTS as [Row, ...Row[]];
  // Only the third and fourth columns change, and the third stays 50 below the fourth:
  // `board(76290)` gives "76240" and "76290". The other rows pass through untouched, so another
  // product's rate does not move with this one.
  const moved: Row = [first[0], first[1], String(sell - 50), String(sell), first[4], first[5]];
  return feed([...SPOT, moved, ...rest]);
}

/**
 * The login is issued first, saved once a page of the app is open, and picked up by the reload,
 * which starts the screen again with the login already there.
 */
async function openLoggedIn(screen: AlertScreen, sim: SimControl): Promise<void> {
  const login = await sim.issueLogin({ mobile: "9811111111" });
  await screen.open();
  await saveLogin(screen.page, login);
  await screen.page.reload();
  await settle(screen.page);
}

test.describe("rate alerts", () => {
  test("set, listed, reached by the rate, deleted", async ({ page, sim }) => {
    // The feed is fixed before the screen opens, so the first rate shown is known exactly.
    await sim.setFeed("tellan", board(76290));
    const screen = new AlertScreen(page);
    await openLoggedIn(screen, sim);
    await expect(screen.product()).toHaveValue("G999");
    await expect(screen.sellRate()).toHaveText("76290");
    await expect(screen.notice()).toHaveText("You have no rate alerts yet.");

    // The rate follows the board while the screen is open, and the chosen product.
    await sim.setFeed("tellan", board(76310));
    await expect(screen.sellRate()).toHaveText("76310");
    await screen.product().selectOption("S999");
    // This rate comes from a row that `board` leaves alone, so it proves the screen switched
    // products and did not just redraw the moving rate.
    await expect(screen.sellRate()).toHaveText("90200");
    await screen.product().selectOption("G999");

    // 76500 lies above the 76310 now on the board, so the new alert has to wait for a rise; the
    // later feed of 76520 passes it.
    await screen.setAlert("76500");
    await expect(screen.messageBox()).toContainText("Your alert is set.");
    await screen.messageBox().getByRole("button", { name: "OK" }).click();
    await expect(screen.rows()).toHaveCount(1);
    await expect(screen.rows().first()).toContainText("GOLD 999 IMP (10 GM)");
    await expect(screen.rows().first()).toContainText("₹76,500");
    await expect(screen.rows().first()).toContainText("Waiting for a rise");
    await expect(page.locator("#txtNewAlert")).toHaveValue("");

    await sim.setFeed("tellan", board(76520));
    await expect(screen.rows().first().locator(".alert-status")).toHaveText(
      /^Triggered\d{1,2} [A-Z][a-z]{2,3} \d{4}, \d\d:\d\d:\d\d$/,
      { timeout: 12_000 },
    );
    // Kept for its id, which the deletion request further down must carry in its path.
    const [stored] = await sim.alerts();
    expect(stored?.triggeredAt).not.toBeNull();

    // Deleting asks first: Cancel keeps the alert, OK deletes it.
    const questions: string[] = [];
    // The handler must be in place before the click, because the question opens during it. `once`
    // removes it after one dialog, so it cannot also answer the second question, which is to be
    // accepted.
    page.once("dialog", (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await screen.deleteRow(0);
    await expect
      .poll(() => questions)
      .toEqual(["Delete the alert for GOLD 999 IMP (10 GM) at ₹76,500?"]);
    // Settling first gives a deletion sent in spite of Cancel time to arrive before the stored
    // alerts are counted.
    await settle(page);
    expect(await sim.alerts()).toHaveLength(1);
    await expect(screen.rows()).toHaveCount(1);

    await sim.clearRequests();
    page.once("dialog", (d) => void d.accept());
    await screen.deleteRow(0);
    await expect(screen.rows()).toHaveCount(0);
    await expect(screen.spinner()).toBeHidden();
    await expect(screen.notice()).toHaveText("You have no rate alerts yet.");
    expect(await sim.alerts()).toEqual([]);
    const { requests } = await sim.requests();
    // Found by prefix and then compared in full, so a wrong id shows up as a difference in the
    // path.
    const deletion = requests.find((r) => r.path.startsWith("/api/DeleteAlert/"));
    expect(deletion).toMatchObject({
      service: "alert",
      port: 8450,
      path: `/api/DeleteAlert/${stored?.id}`,
      query: "",
    });
  });

  for (const [typed, message] of [
    ["", "Please enter the rate for your alert."],
    ["seventy", "Please enter the rate as a number, for example 76500."],
    ["0", "The alert rate must be more than zero."],
    ["-76500", "The alert rate must be more than zero."],
  ] as const) {
    test(`a rate of '${typed}' is refused with a message`, async ({ page, sim }) => {
      const screen = new AlertScreen(page);
      await openLoggedIn(screen, sim);
      // Waits until a product is chosen, so that the rate is the only thing left to refuse.
      await expect(screen.product()).not.toHaveValue("");
      await sim.clearRequests();
      await screen.setAlert(typed);
      await expect(screen.messageBox()).toContainText(message);
      const { requests } = await sim.requests();
      // The refusal has to happen on the screen itself: no save request may reach the service, not
      // even one it would reject.
      expect(requests.filter((r) => r.path.includes("SaveAlert"))).toEqual([]);
      expect(await sim.alerts()).toEqual([]);
    });
  }

  test("logged out: the rate shows, the customer is offered the login", async ({ page, sim }) => {
    const screen = new AlertScreen(page);
    await screen.open();
    // No feed is set here, so only the shape of the rate can be checked, not its value.
    await expect(screen.sellRate()).toHaveText(/^\d+$/);
    // Which rate an alert watches is said beside the rate itself.
    await expect(page.locator("#alertWatches")).toContainText("the dealer's sell rate");
    await expect(screen.notice()).toContainText("Please log in to set and see your rate alerts.");
    await expect(screen.notice().getByRole("link", { name: "Login" })).toHaveAttribute(
      "href",
      "Login.html",
    );
    // The rate is a valid one, so the missing login is the only reason for the refusal.
    await screen.setAlert("76500");
    await expect(screen.notice()).toContainText("Please log in to set a rate alert.");
    expect(await sim.alerts()).toEqual([]);
  });

  for (const mode of ["html", "refuse", "500"] as const) {
    test(`a deletion ends with the spinner stopped when the service answers '${mode}'`, async ({
      page,
      sim,
    }) => {
      const screen = new AlertScreen(page);
      await openLoggedIn(screen, sim);
      await expect(screen.product()).not.toHaveValue("");
      await screen.setAlert("1000000");
      await screen.messageBox().getByRole("button", { name: "OK" }).click();
      await expect(screen.rows()).toHaveCount(1);
      // The fault comes after the alert is stored and listed; set earlier, it would hit the saving
      // of the alert as well.
      await sim.fault("alert", mode);
      await screen.deleteRow(0);
      await settle(page);
      await expect(screen.spinner()).toBeHidden();
      await expect(screen.rows()).toHaveCount(1);
      await expect(screen.messageBox()).not.toBeVisible();
    });
  }
});
