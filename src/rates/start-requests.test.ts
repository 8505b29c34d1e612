/*
 * Follows the requests sent as the page arrives, from the head script to the code that uses their
 * answers. The script leaves promises on window under START_REQUESTS; the kit, the LIVE RATES
 * board and the marquee take theirs on the first call and ask the server on the next. Some tests
 * run the real script, others put settled answers on window themselves. Modules are imported
 * inside the tests, after fetch and the page are set up, because the script sends its requests on
 * import and the others hold state between calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { START_REQUESTS } from "../shell/admin-requests.ts";

/**
 * A request that failed still resolves, with ok false, so a reader checks ok instead of catching.
 */
type Early = Record<string, Promise<{ ok: boolean; body: string; sentAt: number }>>;

function early(): Early | undefined {
  return (window as unknown as Record<string, Early | undefined>)[START_REQUESTS];
}

/**
 * Builds a new Response per call, since a body can be read just once.
 */
function answer(body: string): Response {
  return new Response(body, { status: 200, headers: { "Content-Type": "text/plain" } });
}

/** Lets every settled request reach its handler. */
async function flush(): Promise<void> {
  // A zero-delay timer lets the promise callbacks queued so far run first. Ten rounds leave room
  // for chains in which one step starts the next.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  // Without a fresh module registry the head script would run on its first import alone, and a
  // template id or an answer already taken would leak into the next test.
  vi.resetModules();
  localStorage.clear();
  delete (window as unknown as Record<string, unknown>)[START_REQUESTS];
  document.body.className = "screen screen-index";
  document.body.innerHTML = `<div id="Float_Message" hidden><span class="float-text"></span></div>`;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the main screen's head script", () => {
  test("writes the settings first, then asks for the template id, the message, the marquee and the default template's rates", async () => {
    // A failed expectation in here rejects that one fetch instead of stopping the test on the
    // spot.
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
    // Comparing the full list fixes both the order and the number of requests. The rates are asked
    // for with the default template, tellan, although the id answered is tellan2: they go out
    // without waiting for that answer.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      `${admin}/api/GetTemplateID/tellan`,
      `${admin}/api/GetLiveRateMessage/tellan`,
      `${localStorage.getItem("webPanel")}/WebServiceGetMarquee.asmx/getMarquee?username=tellan`,
      `${bcast}/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan`,
    ]);
    expect(await early()?.templateId).toMatchObject({ ok: true, body: "tellan2" });
    expect(await early()?.message).toMatchObject({ ok: true, body: "Market open" });
  });

  test("the kit draws the early message from its answer and sends the next one itself", async () => {
    // The server's text differs from the early one, so the box shows which of the two was drawn.
    const fetch = vi.fn(async () => answer("<b>Silver</b> steady"));
    vi.stubGlobal("fetch", fetch);
    Object.assign(window, {
      [START_REQUESTS]: {
        message: Promise.resolve({ ok: true, body: "<b>Gold</b> firm &amp; up", sentAt: 0 }),
      },
    });
    const kit = await import("../shell/kit.ts");
    kit.CallWebServiceLiveRateMessage();
    await flush();
    const box = document.getElementById("Float_Message");
    expect(box?.hidden).toBe(false);
    expect(box?.textContent).toBe("Gold firm & up");
    expect(fetch).not.toHaveBeenCalled();
    // A later start of the poll asks again: the early answer serves only once.
    kit.CallWebServiceLiveRateMessage();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(box?.textContent).toBe("Silver steady");
  });

  // The server would answer "other", so that value in TemplateID would reveal a second request. A
  // failed or unreadable early answer leaves the id empty and is not retried by the same call; a
  // good one loses its line end.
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
    const kit = await import("../shell/kit.ts");
    kit.CallWebServiceTemplateID();
    await flush();
    expect(kit.TemplateID).toBe(expected);
    expect(fetch).not.toHaveBeenCalled();
  });

  test("the first LIVE RATES poll takes the early rates once; the next tick asks the server", async () => {
    const line = (code: string) => [code, code, "1", "2", "3", "0"].join("\t");
    const feed = ["SPOT0", "SPOT1", "SPOT2", "GOLD995"].map(line);
    const fetch = vi.fn(async () => answer(feed.join("\n")));
    vi.stubGlobal("fetch", fetch);
    // CallWebService takes the early rates only when the template it is about to ask for equals
    // this stored default.
    localStorage.setItem("defaultScripTemplateId", "tellan");
    document.body.innerHTML = `<table id="gvData"></table><table id="gvData_Trending"></table>`;
    Object.assign(window, {
      [START_REQUESTS]: {
        rates: Promise.resolve({ ok: true, body: feed.join("\n"), sentAt: 0 }),
      },
    });
    const { CallWebService } = await import("./live-rates.ts");
    CallWebService();
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    // The board is drawn from the early answer: the product's cells are there.
    expect(document.getElementById("GOLD995BUY")).not.toBeNull();
    CallWebService();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test("the marquee's first draw takes the early answer once; the next refresh asks the panel", async () => {
    const fetch = vi.fn(async () => answer("1|Silver steady|"));
    vi.stubGlobal("fetch", fetch);
    document.body.innerHTML = `<div id="marqueeBand"><div id="marqueeData"></div></div>`;
    Object.assign(window, {
      [START_REQUESTS]: {
        marquee: Promise.resolve({ ok: true, body: "1|&lt;b&gt;Gold&lt;/b&gt; firm|", sentAt: 0 }),
      },
    });
    const { CallWebServiceMarquee } = await import("./marquee.ts");
    // Looked up afresh on each call, because a new message replaces the copies in the band.
    const copy = () => document.querySelector("#marqueeData .marquee-copy");
    CallWebServiceMarquee();
    // The first draw waits for the sanitiser's dynamic import, which may take longer than flush
    // allows, so this polls.
    await vi.waitFor(() => expect(copy()?.textContent).toBe("Gold firm"));
    // A bold element proves the sanitiser drew the message; the plain-text fallback would leave
    // the words alone.
    expect(copy()?.querySelector("b")).not.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    CallWebServiceMarquee();
    await vi.waitFor(() => expect(copy()?.textContent).toBe("Silver steady"));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The three ways to fail: a bad status, a good status whose body opens with a tag and so is
  // refused by isMarqueeText, and a rejected fetch.
  test.each([
    { name: "a server error", reply: () => new Response("down", { status: 500 }) },
    { name: "an error page", reply: () => answer("<html><body>Runtime error</body></html>") },
    { name: "no answer at all", reply: () => Promise.reject(new TypeError("offline")) },
  ])(
    "an early marquee that failed ($name) leaves the band as it is; the next refresh asks again",
    async ({ reply }) => {
      const fetch = vi.fn(async (url: string) =>
        String(url).includes("getMarquee") ? reply() : answer(""),
      );
      vi.stubGlobal("fetch", fetch);
      document.body.innerHTML = `<div id="marqueeBand"><div id="marqueeData"><div class="marquee-copy">Earlier</div></div></div>`;
      await import("./start-requests.ts");
      // The head script's own requests are counted here, so the later checks see just what the
      // marquee adds.
      const sent = fetch.mock.calls.length;
      expect(await early()?.marquee).toMatchObject({ ok: false });
      const { CallWebServiceMarquee } = await import("./marquee.ts");
      CallWebServiceMarquee();
      await flush();
      expect(document.getElementById("marqueeData")?.textContent).toBe("Earlier");
      // The failed early answer uses up this call: the error handler leaves the band alone and no
      // request replaces it until the next call.
      expect(fetch).toHaveBeenCalledTimes(sent);
      CallWebServiceMarquee();
      await flush();
      expect(fetch.mock.calls.slice(sent).map(([url]) => String(url))).toEqual([
        expect.stringContaining("/WebServiceGetMarquee.asmx/getMarquee?username=tellan"),
      ]);
    },
  );

  test("a failed early request counts toward the connection banner", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answer("")),
    );
    Object.assign(window, {
      [START_REQUESTS]: { message: Promise.resolve({ ok: false, body: "", sentAt: -60_000 }) },
    });
    const kit = await import("../shell/kit.ts");
    kit.app.initialize();
    kit.CallWebServiceLiveRateMessage();
    await flush();
    // The page set up for the test has no banner, so the kit has to add it. A missing one gives
    // undefined and fails the check too.
    expect(document.getElementById("connection_banner")?.hidden).toBe(false);
  });
});

describe("the message drawn before the screen's code", () => {
  // The kit's convert is the yardstick rather than written-out results, so the two readers cannot
  // drift apart on references, script and style contents, blanks or empty input.
  test.each([
    "Rates are inclusive of GST &amp; subject to market conditions. <b>Market open</b> 10:00&ndash;23:30",
    `<img src=x onerror="alert(1)">hi<script>alert(2)</script>`,
    "  two\n\n lines <style>p{}</style>",
    "",
  ])("reads %j as the kit does", async (markup) => {
    const { earlyMessageText } = await import("../shell/early-message.ts");
    const { convert } = await import("../shell/markup.ts");
    expect(earlyMessageText(markup)).toBe(convert(markup));
  });

  test("fills the empty box, and leaves one the kit has filled or the customer closed", async () => {
    const { drawEarlyMessage } = await import("../shell/early-message.ts");
    const box = document.getElementById("Float_Message") as HTMLElement;
    drawEarlyMessage("<b>Gold</b> firm");
    expect([box.hidden, box.textContent]).toEqual([false, "Gold firm"]);
    // Hiding the box stands for the customer closing it. Its text stays, and that is enough for
    // the second draw to leave it both closed and unchanged.
    box.hidden = true;
    drawEarlyMessage("<b>Silver</b> steady");
    expect([box.hidden, box.textContent]).toEqual([true, "Gold firm"]);
  });

  // The kit is not called here, so the text in the box comes from the head script's own drawing.
  test("the head script draws the message the moment it arrives", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        answer(String(url).includes("GetTemplateID") ? "tellan" : "<b>Market</b> open"),
      ),
    );
    await import("./start-requests.ts");
    await flush();
    const box = document.getElementById("Float_Message");
    expect([box?.hidden, box?.textContent]).toEqual([false, "Market open"]);
  });
});
