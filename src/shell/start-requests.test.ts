/*
 * Checks how requests sent from the page's head hand their answers to the code that loads later,
 * through promises kept on the window under START_REQUESTS. Some tests import the head script
 * itself with a stubbed fetch; others plant settled answers on the window and then start the kit
 * or the rates poll, which should use them before asking the server. The rest cover placing the
 * script in the page and drawing the message early. Modules are imported inside the tests because
 * the head script does its work on import, so the stubs and the page must be ready first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { START_REQUESTS } from "./admin-requests.ts";
import { withStartScript } from "./start-script-plugin.ts";

type Early = Record<string, Promise<{ ok: boolean; body: string; sentAt: number }>>;

/**
 * Looks at the window on each call, so it sees what the head script has put there since; undefined
 * until then.
 */
function early(): Early | undefined {
  return (window as unknown as Record<string, Early | undefined>)[START_REQUESTS];
}

/**
 * Called anew for each request, because a Response body can be read only once.
 */
function answer(body: string): Response {
  return new Response(body, { status: 200, headers: { "Content-Type": "text/plain" } });
}

/** Lets every settled request reach its handler. */
async function flush(): Promise<void> {
  // Promise callbacks run between timer turns. Several turns are used because one handler may
  // start further asynchronous work.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
  // The head script defines this property as configurable but not writable: the delete works, and
  // without it a later test's Object.assign onto the same key would throw.
  delete (window as unknown as Record<string, unknown>)[START_REQUESTS];
  document.body.className = "screen screen-index";
  // The box starts hidden and empty, the state in which an early message may be drawn into it.
  document.body.innerHTML = `<div id="Float_Message" hidden><span class="float-text"></span></div>`;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the main screen's head script", () => {
  test("writes the settings first, then asks for the template id, the message and the default template's rates", async () => {
    const fetch = vi.fn(async (url: string) => {
      // Each address is built from settings already written.
      expect(localStorage.getItem("miniadminAPI")).not.toBeNull();
      if (String(url).includes("GetLiveRateByTemplateID")) return answer("");
      return answer(String(url).includes("GetTemplateID") ? "tellan2" : "Market open");
    });
    vi.stubGlobal("fetch", fetch);
    await import("./start-requests.ts");
    const admin = localStorage.getItem("miniadminAPI");
    expect(localStorage.getItem("topicForMessage")).toMatch(/All$/);
    const bcast = `${localStorage.getItem("ipAddressBCast")}:${localStorage.getItem("step3StreamingPort")}`;
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${admin}/api/GetTemplateID/tellan`,
      `${admin}/api/GetLiveRateMessage/tellan`,
      `${bcast}/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan`,
    ]);
    // toMatchObject leaves sentAt unchecked, as it varies with the moment of the request.
    expect(await early()?.templateId).toMatchObject({ ok: true, body: "tellan2" });
    expect(await early()?.message).toMatchObject({ ok: true, body: "Market open" });
  });

  test("the kit draws the early message from its answer and sends the next one itself", async () => {
    const fetch = vi.fn(async () => answer("<b>Silver</b> steady"));
    vi.stubGlobal("fetch", fetch);
    // Planted before the kit is imported, as the head script would have left it. Its text differs
    // from the fetch stub's, so the box shows which answer was drawn.
    Object.assign(window, {
      [START_REQUESTS]: {
        message: Promise.resolve({ ok: true, body: "<b>Gold</b> firm &amp; up", sentAt: 0 }),
      },
    });
    const kit = await import("./kit.ts");
    kit.CallWebServiceLiveRateMessage();
    await flush();
    const box = document.getElementById("Float_Message");
    expect(box?.hidden).toBe(false);
    // The markup is reduced to text: the bold tags go and the entity becomes a plain ampersand.
    expect(box?.textContent).toBe("Gold firm & up");
    expect(fetch).not.toHaveBeenCalled();
    // A later start of the poll asks again: the early answer serves only once.
    kit.CallWebServiceLiveRateMessage();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(box?.textContent).toBe("Silver steady");
  });

  // A failed request and an answer that is no id both leave the template id empty, while a usable
  // id loses its trailing line break. In all three cases the early answer counts as the reply, so
  // no second request is sent.
  test.each([
    { name: "a failed request", outcome: { ok: false, body: "", sentAt: 0 }, expected: "" },
    {
      name: "an answer that is no id",
      outcome: { ok: true, body: "<html>", sentAt: 0 },
      expected: "",
    },
    { name: "an id", outcome: { ok: true, body: "tellan2\n", sentAt: 0 }, expected: "tellan2" },
  ])("an early template id: $name", async ({ outcome, expected }) => {
    const fetch = vi.fn(async () => answer("other"));
    vi.stubGlobal("fetch", fetch);
    Object.assign(window, { [START_REQUESTS]: { templateId: Promise.resolve(outcome) } });
    const kit = await import("./kit.ts");
    kit.CallWebServiceTemplateID();
    await flush();
    // Read through the module object after the call, so this is the exported variable's current
    // value and not a copy taken at import.
    expect(kit.TemplateID).toBe(expected);
    expect(fetch).not.toHaveBeenCalled();
  });

  test("the first LIVE RATES poll takes the early rates once; the next tick asks the server", async () => {
    // Builds one feed row of six tab-separated fields: the code twice, then four fixed values.
    const line = (code: string) => [code, code, "1", "2", "3", "0"].join("\t");
    const feed = ["SPOT0", "SPOT1", "SPOT2", "GOLD995"].map(line);
    const fetch = vi.fn(async () => answer(feed.join("\n")));
    vi.stubGlobal("fetch", fetch);
    localStorage.setItem("defaultScripTemplateId", "tellan");
    // Replaces the message box from the common setup with the two tables this test's board needs.
    document.body.innerHTML = `<table id="gvData"></table><table id="gvData_Trending"></table>`;
    Object.assign(window, {
      [START_REQUESTS]: {
        rates: Promise.resolve({ ok: true, body: feed.join("\n"), sentAt: 0 }),
      },
    });
    const { CallWebService } = await import("../rates/live-rates.ts");
    CallWebService();
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    // The board is drawn from the early answer: the product's cells are there.
    expect(document.getElementById("GOLD995BUY")).not.toBeNull();
    // The early answer was used up by the first call, so this one has to reach fetch, exactly
    // once.
    CallWebService();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The stubbed fetch succeeds, so the failure that brings up the banner is the planted one.
  test("a failed early request counts toward the connection banner", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer("")),
    );
    Object.assign(window, {
      [START_REQUESTS]: { message: Promise.resolve({ ok: false, body: "", sentAt: -60_000 }) },
    });
    const kit = await import("./kit.ts");
    kit.app.initialize();
    kit.CallWebServiceLiveRateMessage();
    await flush();
    // The starting markup has no banner, so the code under test must add it; a missing element
    // gives undefined here and fails the check.
    expect(document.getElementById("connection_banner")?.hidden).toBe(false);
  });
});

describe("writing the head script into the page", () => {
  const page = `<head><title>x</title>\n    <script type="module" src="a.js"></script></head>`;

  // The HTML parser ends a script at the first closing tag, even inside a JavaScript string. A
  // backslash before the slash hides the tag from the parser and leaves the string's value
  // unchanged.
  test("goes before the page's first script, with a closing tag in its text defused", () => {
    const html = withStartScript(page, `var s="</script><b>";`);
    expect(html).toBe(
      `<head><title>x</title>\n    <script>var s="<\\/script><b>";</script>\n    <script type="module" src="a.js"></script></head>`,
    );
  });

  // A page with no script gives no place to insert, and the call throws instead of returning the
  // page without the start script.
  test("refuses a page without a script to put it before", () => {
    expect(() => withStartScript("<head></head>", "x")).toThrow();
  });
});

describe("the message drawn before the screen's code", () => {
  // The early reader is compared with the kit's converter, not with fixed text, so the message
  // does not change when the kit draws it again. The inputs cover entities, script and style
  // elements, line breaks and empty text.
  test.each([
    "Rates are inclusive of GST &amp; subject to market conditions. <b>Market open</b> 10:00&ndash;23:30",
    `<img src=x onerror="alert(1)">hi<script>alert(2)</script>`,
    "  two\n\n lines <style>p{}</style>",
    "",
  ])("reads %j as the kit does", async (markup) => {
    const { earlyMessageText } = await import("./early-message.ts");
    const { convert } = await import("./markup.ts");
    expect(earlyMessageText(markup)).toBe(convert(markup));
  });

  test("fills the empty box, and leaves one the kit has filled or the customer closed", async () => {
    const { drawEarlyMessage } = await import("./early-message.ts");
    const box = document.getElementById("Float_Message") as HTMLElement;
    drawEarlyMessage("<b>Gold</b> firm");
    expect([box.hidden, box.textContent]).toEqual([false, "Gold firm"]);
    // Stands for the customer closing the box. It is hidden again but still holds text, and that
    // text tells it apart from a box not yet filled, so the second message is not drawn.
    box.hidden = true;
    drawEarlyMessage("<b>Silver</b> steady");
    expect([box.hidden, box.textContent]).toEqual([true, "Gold firm"]);
  });

  test("the head script draws the message the moment it arrives", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        answer(String(url).includes("GetTemplateID") ? "tellan" : "<b>Market</b> open"),
      ),
    );
    // The test itself never starts the kit; the text in the box comes from the head script's own
    // handler.
    await import("./start-requests.ts");
    await flush();
    const box = document.getElementById("Float_Message");
    expect([box?.hidden, box?.textContent]).toEqual([false, "Market open"]);
  });
});
