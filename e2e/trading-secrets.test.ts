/**
 * The trading password stays in the protected store: not in web storage, not on any screen's
 * text, not in the simulator's request log, though it travels in the order-list address.
 */
import { startSimulator } from "../simulator/server.ts";
import { chromiumPath, QUIET_FLAGS } from "./chromium.ts";
import { expect, settle, test } from "./fixtures.ts";
import { LoginScreen, messageBox } from "./pages/trading.ts";
import { SimControl } from "./sim-control.ts";

test("nothing of the password is in the stores, the screens or the simulator's log", async ({
  playwright,
}, info) => {
  const lines: string[] = [];
  const run = 20 + (process.ppid % 200);
  const simulator = await startSimulator({
    host: `127.${run}.${150 + info.parallelIndex}.1`,
    distDir: "dist-e2e",
    seed: 7,
    log: (line) => lines.push(line),
  });
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, `--host-resolver-rules=MAP *.dealer.test ${simulator.host}`],
  });
  try {
    const page = await browser.newPage({
      baseURL: simulator.appUrl,
      viewport: { width: 390, height: 844 },
    });
    page.on("dialog", (d) => void d.accept());
    const sim = new SimControl(simulator.appUrl);
    const login = new LoginScreen(page);
    await login.open();
    await login.askForCode("9876543210");
    await login.otp().fill(await sim.otpFor("9876543210"));
    await login.login().click();
    await expect(login.panel(3)).toBeVisible();
    const password =
      (await page.evaluate(() => window.__testDoors.CredentialStore.get("password"))) ?? "";
    expect(password.length).toBeGreaterThan(8);

    const texts: string[] = [];
    const look = async () => {
      await settle(page);
      texts.push(
        await page.evaluate(() =>
          [
            document.body.textContent ?? "",
            ...Array.from(document.querySelectorAll("input"), (i) => i.value),
            JSON.stringify(localStorage),
            JSON.stringify(sessionStorage),
            document.cookie,
          ].join("\n"),
        ),
      );
    };
    await look();
    await page.evaluate(() => {
      sessionStorage.setItem("scripcode", "GOLD995");
      sessionStorage.setItem("scripname", "GOLD 995 (10 GM)");
    });
    await page.goto("BuySell.html");
    await page.getByRole("tab", { name: "PENDING" }).click();
    await page.locator("#pendingQuantity").fill("1");
    await page.locator("#pendingPrice").fill("1000");
    await page.locator("#btnPendingOrder").click();
    await expect(messageBox(page)).toContainText("placed");
    await look();
    for (const screen of ["Orders", "Trades", "Trades_History", "NetPosition", "kyc"]) {
      await page.goto(`${screen}.html`);
      await look();
    }
    await page.goto("Orders.html");
    await page.locator("#orderRows .order-row").first().click();
    await expect(page.getByPlaceholder("OrderNo")).toHaveValue(/\d/);
    await look();

    const encoded = encodeURIComponent(password);
    for (const text of texts) {
      expect(text).not.toContain(password);
      expect(text).not.toContain(encoded);
    }
    const log = lines.join("\n");
    expect(log).toContain("getOrderList/***/***");
    expect(log).not.toContain(password);
    expect(log).not.toContain(encoded);
    const { requests } = await sim.requests();
    expect(JSON.stringify(requests)).not.toContain(encoded);
  } finally {
    await browser.close();
    await simulator.close();
  }
});
