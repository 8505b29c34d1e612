// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BoardSlot } from "./board.ts";
import { goldCoins, OnErrorGoldCoins, OnSuccessGoldCoins, updateOnlyData_coins } from "./coins.ts";
import {
  liveRates,
  OnError1,
  OnSuccess1,
  resetLiveRateTable,
  Success2_Trending,
  updateOnlyData,
} from "./live-rates.ts";
import {
  OnError_SilverRates,
  OnSuccess_SilverRates,
  silverRates,
  updateOnlyData_Silver,
} from "./silver-rates.ts";

const { stopSpinner, planted } = vi.hoisted(() => ({
  stopSpinner: vi.fn(),
  /** Makes the rate size reader throw: a fault in the middle of drawing an answer. */
  planted: { fault: false },
}));
vi.mock("../shell/kit.ts", async (original) => ({
  ...(await original<typeof import("../shell/kit.ts")>()),
  stopSpinner,
}));
vi.mock("../prefs/sizes.ts", async (original) => {
  const real = await original<typeof import("../prefs/sizes.ts")>();
  return {
    ...real,
    rateFontSize: () => {
      if (planted.fault) throw new TypeError("planted fault");
      return real.rateFontSize();
    },
  };
});

type Row = [code: string, name: string, buy: string, sell?: string, high?: string, low?: string];

/** A feed answer as the broadcast server writes it: one LF-ended line per row. */
function snap(rows: Row[]): string {
  return `${rows.map(([code, ...rest], i) => [String(i), code, ...rest].join("\t")).join("\n")}\n`;
}

const SPOT: Row[] = [
  ["GOLD", "GOLD $", "2650.10", "2650.60", "2660.00", "2640.00"],
  ["SILVER", "SILVER $", "31.20", "31.25", "31.50", "30.90"],
  ["INR", "INR", "84.50", "84.52", "84.60", "84.40"],
];
const P1: Row = ["G999", "GOLD 999 (10 GM)", "76240", "76290", "76400", "76100"];
const P2: Row = ["S999", "SILVER 999 (1 KG)", "90100", "90200", "90500", "89900"];
const P3: Row = ["C10", "GOLD COIN 10 GM", "77000", "78000", "78100", "76900"];

function withRow(
  rows: Row[],
  code: string,
  change: Partial<Record<1 | 2 | 3 | 4 | 5, string>>,
): Row[] {
  return rows.map((r) => {
    if (r[0] !== code) return r;
    const copy = [...r] as Row;
    for (const [i, v] of Object.entries(change)) copy[Number(i)] = v;
    return copy;
  });
}

function mountBoards(): void {
  document.body.innerHTML = `
    <section id="LiveRatesBoard"><p class="rate-status"></p><table id="gvData"></table><table id="gvData_Trending"></table></section>
    <section id="SilverRatesBoard"><p class="rate-status"></p><table id="gvData_SilverRates"></table><table id="gvData_Trending_SilverRates"></table></section>
    <section id="CoinsBoard"><p class="rate-status"></p><table id="gvDataCoins"></table></section>`;
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const tileState = (id: string) => $(id).className.replace("tile tile-", "");
const rateBox = (id: string) => $(id).querySelector(".rate") as HTMLElement;
const rateState = (id: string) => rateBox(id).className.replace("rate ", "");
const rateText = (id: string) => rateBox(id).textContent;
/** The size a figure is drawn at. */
const figureSize = (id: string) => rateBox(id).style.getPropertyValue("--figure-size");
const productNames = (tableId: string) =>
  Array.from($(tableId).querySelectorAll("tr.product td.name"), (td) => td.textContent);
const headers = (tableId: string) =>
  Array.from($(tableId).querySelectorAll("th"), (th) => th.textContent);

/** Every change made below `root` until the returned function is called, as "what: where". */
function watch(root: HTMLElement): () => string[] {
  const describe = (r: MutationRecord) => {
    const el = r.target instanceof Element ? r.target : r.target.parentElement;
    const cell = el?.closest("[id]")?.id ?? "?";
    return `${r.type}${r.attributeName ? `(${r.attributeName})` : ""}: ${cell}`;
  };
  const observer = new MutationObserver(() => undefined);
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  return () => {
    const seen = observer.takeRecords().map(describe);
    observer.disconnect();
    return seen.sort();
  };
}

const taps: Array<[string, string]> = [];
const onTap = (code: string, name: string) => {
  taps.push([code, name]);
};

interface BoardCase {
  name: string;
  slot: BoardSlot;
  /** The board's named entry points. */
  onSuccess: (text: string) => void;
  onError: (status?: string, error?: unknown) => void;
  updateOnlyData: (text: string) => void;
  section: string;
  table: string;
  /** The tile row, on a board that has one. */
  tiles?: { table: string; suffix: string; hlFont: string };
  buy?: string;
  sell: string;
  headers: string[];
  /** Whether its answers start with the three spot lines. */
  spot: boolean;
  /** Whether a price shows the day's low or high under it. */
  daySubs: boolean;
  stopsSpinner: boolean;
}

const LIVE: BoardCase = {
  name: "LIVE RATES",
  slot: liveRates,
  onSuccess: OnSuccess1,
  onError: OnError1,
  updateOnlyData,
  section: "LiveRatesBoard",
  table: "gvData_Trending",
  tiles: { table: "gvData", suffix: "BUY", hlFont: "12px" },
  buy: "BUY",
  sell: "SELL",
  headers: ["", "BUY", "SELL"],
  spot: true,
  daySubs: true,
  stopsSpinner: true,
};
const BOARDS: BoardCase[] = [
  LIVE,
  {
    name: "SILVER RATES",
    slot: silverRates,
    onSuccess: OnSuccess_SilverRates,
    onError: OnError_SilverRates,
    updateOnlyData: updateOnlyData_Silver,
    section: "SilverRatesBoard",
    table: "gvData_Trending_SilverRates",
    tiles: { table: "gvData_SilverRates", suffix: "BUYSILVER", hlFont: "12px" },
    buy: "BUYSILVER",
    sell: "SELLSILVER",
    // Drawn as LIVE RATES is, from answers of the same form.
    headers: LIVE.headers,
    spot: LIVE.spot,
    daySubs: LIVE.daySubs,
    stopsSpinner: LIVE.stopsSpinner,
  },
  {
    name: "COINS",
    slot: goldCoins,
    onSuccess: OnSuccessGoldCoins,
    onError: OnErrorGoldCoins,
    updateOnlyData: updateOnlyData_coins,
    section: "CoinsBoard",
    table: "gvDataCoins",
    sell: "SELLCOINS",
    headers: ["", "PRICE"],
    spot: false,
    daySubs: false,
    stopsSpinner: false,
  },
];

/** The board's answer holding these products, after the spot lines where it has them. */
function answerOf(b: BoardCase, products: Row[], spot: Row[] = SPOT): string {
  return snap(b.spot ? [...spot, ...products] : products);
}

/** The boards' clocks: durations and the wall clock move together, only when a test says. */
const clock = { now: 0, wall: 0 };
const clocks = { now: () => clock.now, wall: () => clock.wall };
function wait(ms: number): void {
  clock.now += ms;
  clock.wall += ms;
}

beforeEach(() => {
  localStorage.clear();
  taps.length = 0;
  planted.fault = false;
  stopSpinner.mockClear();
  mountBoards();
  clock.now = 0;
  // 11:08:03 in India.
  clock.wall = Date.parse("2026-12-23T05:38:03Z");
  // The main screen makes its boards afresh at every load; so does every test.
  for (const b of BOARDS) b.slot.open({ onTap, clocks });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(BOARDS)("the $name board", (b) => {
  const sellId = (code: string) => code + b.sell;

  test("its first answer draws every line, every figure unchanged", () => {
    b.onSuccess(answerOf(b, [P1, P2]));
    expect(productNames(b.table)).toEqual(["GOLD 999 (10 GM)", "SILVER 999 (1 KG)"]);
    expect(headers(b.table)).toEqual(b.headers);
    expect($(sellId("G999")).textContent).toBe(b.daySubs ? "76290H : 76400" : "76290");
    expect(figureSize(sellId("G999"))).toBe("24px");
    expect(($(b.table).querySelector("td.name") as HTMLElement).style.fontSize).toBe("13px");
    const cells = [sellId("G999"), sellId("S999")];
    if (b.buy) cells.push(`G999${b.buy}`, `S999${b.buy}`);
    expect(cells.map(rateState)).toEqual(cells.map(() => "flat"));
    if (b.buy) expect($(`G999${b.buy}`).textContent).toBe("76240L : 76100");
    if (b.tiles) {
      const tiles = ["GOLD", "SILVER", "INR"].map((code) => code + b.tiles?.suffix);
      expect(tiles.map(tileState)).toEqual(["flat", "flat", "flat"]);
      expect($(tiles[0] as string).textContent).toBe(
        "GOLD $2650.10H:\u00a02660.00 | L:\u00a02640.00",
      );
      const hl = $(tiles[0] as string).querySelector(".tile-hl") as HTMLElement;
      expect(hl.style.fontSize).toBe(b.tiles.hlFont);
    }
    expect(b.slot.board.built).toBe(true);
  });

  test("a rise is green and a fall red for exactly one answer: every answer becomes the baseline", () => {
    const first = [P1, P2];
    b.onSuccess(answerOf(b, first));
    const moved = withRow(withRow(first, "G999", { 3: "76300" }), "S999", { 3: "90100" });
    const goldUp = withRow(SPOT, "GOLD", { 2: "2651.00" });
    b.onSuccess(answerOf(b, moved, goldUp));
    expect([rateText(sellId("G999")), rateState(sellId("G999"))]).toEqual(["76300", "rise"]);
    expect(rateState(sellId("S999"))).toBe("fall");
    if (b.tiles) expect(tileState(`GOLD${b.tiles.suffix}`)).toBe("rise");
    // The same rates again: against the answer just before, nothing moved.
    b.onSuccess(answerOf(b, moved, goldUp));
    expect([rateState(sellId("G999")), rateState(sellId("S999"))]).toEqual(["flat", "flat"]);
    if (b.tiles) expect(tileState(`GOLD${b.tiles.suffix}`)).toBe("flat");
    // Back to the first rates: a fall against the last answer, not "unchanged" against the first.
    b.onSuccess(answerOf(b, first));
    expect([rateState(sellId("G999")), rateState(sellId("S999"))]).toEqual(["fall", "rise"]);
    if (b.tiles) expect(tileState(`GOLD${b.tiles.suffix}`)).toBe("fall");
    expect(b.slot.board.baseline).toBe(answerOf(b, first));
  });

  test("the named in-place update takes an answer as any other and makes it the baseline", () => {
    b.onSuccess(answerOf(b, [P1]));
    const up = withRow([P1], "G999", { 3: "76300" });
    b.updateOnlyData(answerOf(b, up));
    expect(rateState(sellId("G999"))).toBe("rise");
    b.updateOnlyData(answerOf(b, up));
    expect(rateState(sellId("G999"))).toBe("flat");
  });

  test("lines are compared by position, not by code", () => {
    b.onSuccess(answerOf(b, [P1, P2]));
    // S999 moves up to G999's place: its sell 90200 is compared with G999's 76290 there.
    b.onSuccess(answerOf(b, [P2, P1]));
    expect(rateState(sellId("S999"))).toBe("rise");
    expect(rateState(sellId("G999"))).toBe("fall");
  });

  test("an added product waits for a full build; a removed one keeps its row and last rates", () => {
    b.onSuccess(answerOf(b, [P1, P2]));
    b.onSuccess(answerOf(b, [withRow([P1], "G999", { 3: "76300" })[0] as Row, P3]));
    expect(document.getElementById(sellId("C10"))).toBeNull();
    expect(rateText(sellId("G999"))).toBe("76300");
    expect(productNames(b.table)).toEqual(["GOLD 999 (10 GM)", "SILVER 999 (1 KG)"]);
    expect(rateText(sellId("S999"))).toBe("90200");
  });

  test("a line without a code is skipped and the rest of the answer is still drawn", () => {
    b.onSuccess(answerOf(b, [P1, P2]));
    const text = answerOf(b, withRow([P1, P2], "S999", { 3: "90300" })).replace(
      /^\d+\tG999\t.*$/m,
      "",
    );
    b.onSuccess(text);
    expect(rateText(sellId("G999"))).toBe("76290");
    expect([rateText(sellId("S999")), rateState(sellId("S999"))]).toEqual(["90300", "rise"]);
  });

  test("an empty answer during updates changes nothing shown and becomes the baseline", () => {
    b.onSuccess(answerOf(b, [P1]));
    b.onSuccess(answerOf(b, withRow([P1], "G999", { 3: "76300" })));
    const changes = watch($(b.section));
    b.onSuccess("");
    expect(changes()).toEqual([]);
    expect(b.slot.board.baseline).toBe("");
    // Against no line at all, the next answer is unchanged everywhere.
    b.onSuccess(answerOf(b, withRow([P1], "G999", { 3: "76500" })));
    expect([rateText(sellId("G999")), rateState(sellId("G999"))]).toEqual(["76500", "flat"]);
  });

  test("a first answer with no lines still uses up the full build", () => {
    b.onSuccess("");
    b.onSuccess(answerOf(b, [P1]));
    expect($(b.table).childElementCount).toBe(0);
    if (b.tiles) expect($(b.tiles.table).querySelectorAll("td")).toHaveLength(0);
  });

  test("a failed request changes nothing, and the next answer is coloured against the last one", () => {
    b.onSuccess(answerOf(b, [P1]));
    b.onSuccess(answerOf(b, withRow([P1], "G999", { 3: "76300" })));
    const changes = watch($(b.section));
    b.onError("error", new TypeError("Failed to fetch"));
    expect(changes()).toEqual([]);
    b.onSuccess(answerOf(b, withRow([P1], "G999", { 3: "76300" })));
    expect(rateState(sellId("G999"))).toBe("flat");
  });

  test("an answer to an older request that arrives after a newer one is never drawn", () => {
    const board = b.slot.board;
    board.answer(answerOf(b, [P1]));
    const older = board.sent();
    const newer = board.sent();
    const up = answerOf(b, withRow([P1], "G999", { 3: "76300" }));
    newer(up);
    const changes = watch($(b.section));
    older(answerOf(b, withRow([P1], "G999", { 3: "76200" })));
    expect(changes()).toEqual([]);
    expect(board.baseline).toBe(up);
    // The next answer is coloured against the newer one, the one drawn.
    board.sent()(up);
    expect([rateText(sellId("G999")), rateState(sellId("G999"))]).toEqual(["76300", "flat"]);
  });

  test("with no answer for the banner's delay it says since when it is not live; the next answer makes it live", () => {
    const status = () => ($(b.section).querySelector(".rate-status") as HTMLElement).textContent;
    const stale = () => $(b.section).classList.contains("stale");
    expect(status()).toBe("");
    b.slot.board.sent()(answerOf(b, [P1]));
    expect(status()).toBe("As of 11:08:03");
    wait(1000);
    b.slot.board.sent()(answerOf(b, withRow([P1], "G999", { 3: "76300" })));
    expect(status()).toBe("As of 11:08:04");
    wait(2999);
    b.onError("error", new TypeError("Failed to fetch"));
    expect(stale()).toBe(false);
    wait(1);
    b.onError("error", new TypeError("Failed to fetch"));
    expect([stale(), status()]).toEqual([true, "Not live · as of 11:08:04"]);
    // The figures keep what they showed: the stale look is the board's, not the cells'.
    expect(rateState(sellId("G999"))).toBe("rise");
    wait(10_000);
    b.slot.board.sent()(answerOf(b, withRow([P1], "G999", { 3: "76300" })));
    expect([stale(), status()]).toEqual([false, "As of 11:08:17"]);
    expect(rateState(sellId("G999"))).toBe("flat");
  });

  test("kept rates are drawn as a first build, not live, and the first live answer builds the board afresh against itself", () => {
    const status = () => ($(b.section).querySelector(".rate-status") as HTMLElement).textContent;
    const stale = () => $(b.section).classList.contains("stale");
    // Kept yesterday evening, before a day of moves: every rate is different today.
    const keptAt = Date.parse("2026-12-22T12:00:00Z");
    const kept = answerOf(b, [P1, P3], withRow(SPOT, "GOLD", { 2: "2600.00" }));
    b.slot.board.showKept(kept, keptAt);
    expect(productNames(b.table)).toEqual(["GOLD 999 (10 GM)", "GOLD COIN 10 GM"]);
    expect(rateState(sellId("G999"))).toBe("flat");
    if (b.tiles) expect(tileState(`GOLD${b.tiles.suffix}`)).toBe("flat");
    expect([stale(), status()]).toEqual([true, "Not live · as of 22 Dec, 17:30:00"]);
    // Stale it stays, however long the first request takes.
    wait(10_000);
    b.onError("error", new TypeError("Failed to fetch"));
    expect(stale()).toBe(true);
    expect([b.slot.board.built, b.slot.board.baseline, b.slot.board.lastAnswer]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    // Today's first answer: higher and lower than the kept rates, but shown unchanged, with
    // the products it names.
    const live = answerOf(b, [withRow([P1], "G999", { 3: "79999" })[0] as Row, P2]);
    b.slot.board.sent()(live);
    expect(productNames(b.table)).toEqual(["GOLD 999 (10 GM)", "SILVER 999 (1 KG)"]);
    expect([rateText(sellId("G999")), rateState(sellId("G999"))]).toEqual(["79999", "flat"]);
    if (b.tiles) expect(tileState(`GOLD${b.tiles.suffix}`)).toBe("flat");
    expect([stale(), status()]).toEqual([false, "As of 11:08:13"]);
    expect([b.slot.board.built, b.slot.board.baseline]).toEqual([true, live]);
    expect(b.slot.board.lastAnswer).toEqual({
      text: live,
      template: undefined,
      at: Date.parse("2026-12-23T05:38:13Z"),
    });
  });

  test("markup in codes and names shows as characters, and a tap hands them over whole", () => {
    const evil: Row = [
      `<i>"x'&`,
      `GOLD <img src=x onerror="alert(1)"> 'BAR' & "CO"`,
      "1",
      "2",
      "3",
      "0",
    ];
    b.onSuccess(answerOf(b, [P1, evil]));
    const row = $(b.table).querySelectorAll("tr.product")[1] as HTMLElement;
    expect(row.querySelector("img")).toBeNull();
    expect(row.querySelector("td.name")?.textContent).toBe(evil[1]);
    expect(document.getElementById(sellId(evil[0]))).not.toBeNull();
    row.click();
    row.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(taps).toEqual([
      [evil[0], evil[1]],
      [evil[0], evil[1]],
    ]);
  });

  test("the rate size is read at every answer, the name size only at a full build", () => {
    localStorage.setItem("Script_Font_LiveRatesCoins", "30px");
    localStorage.setItem("Change_ScriptNameFont", "16px");
    b.onSuccess(answerOf(b, [P1]));
    const name = () => ($(b.table).querySelector("td.name") as HTMLElement).style.fontSize;
    expect([figureSize(sellId("G999")), name()]).toEqual(["30px", "16px"]);
    localStorage.setItem("Script_Font_LiveRatesCoins", "18px");
    localStorage.setItem("Change_ScriptNameFont", "20px");
    b.onSuccess(answerOf(b, [P1]));
    expect([figureSize(sellId("G999")), name()]).toEqual(["18px", "16px"]);
  });

  test("a figure that grows past its column in place is drawn as large as fits", () => {
    // Columns 80 px wide; a digit is 0.6 of the size wide.
    const room = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(80);
    const width = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockImplementation(function (this: HTMLElement) {
        const size = Number.parseFloat(this.style.fontSize) || 0;
        return { width: (this.textContent?.length ?? 0) * 0.6 * size } as DOMRect;
      });
    try {
      localStorage.setItem("Script_Font_LiveRatesCoins", "25px");
      b.onSuccess(answerOf(b, [P1]));
      // Five digits at 25 px: 75 px, which fits.
      expect(figureSize(sellId("G999"))).toBe("25px");
      b.onSuccess(answerOf(b, withRow([P1], "G999", { 3: "1076290", 4: "1076290" })));
      // Seven digits would take 105 px: drawn where they take a hair under the 80 px.
      expect(figureSize(sellId("G999"))).toBe("19.02px");
      b.onSuccess(answerOf(b, withRow([P1], "G999", { 3: "76290", 4: "76290" })));
      expect(figureSize(sellId("G999"))).toBe("25px");
    } finally {
      room.mockRestore();
      width.mockRestore();
    }
  });

  test("an update keeps the rows and names, and writes only what changed", () => {
    b.onSuccess(answerOf(b, [P1, P2]));
    const row = $(b.table).querySelector("tr.product");
    let changes = watch($(b.section));
    b.onSuccess(answerOf(b, [P1, P2]));
    expect(changes()).toEqual([]);
    const moved = answerOf(b, withRow([P1, P2], "G999", { 1: "RENAMED", 3: "76300" }));
    changes = watch($(b.section));
    b.onSuccess(moved);
    const id = sellId("G999");
    expect(changes()).toEqual([`attributes(class): ${id}`, `characterData: ${id}`]);
    // The same figure again: only the colour goes back, and no node is made or removed.
    changes = watch($(b.section));
    b.onSuccess(moved);
    expect(changes()).toEqual([`attributes(class): ${id}`]);
    expect($(b.table).querySelector("tr.product")).toBe(row);
    expect(productNames(b.table)).toEqual(["GOLD 999 (10 GM)", "SILVER 999 (1 KG)"]);
  });

  test("its cells and baselines are its own: the other boards' answers never reach it", () => {
    for (const other of BOARDS) other.onSuccess(answerOf(other, [P1, P2]));
    const others = BOARDS.filter((o) => o !== b).map((o) => watch($(o.section)));
    const ours = watch($(b.section));
    const up = withRow([P1, P2], "G999", { 3: "76300" });
    b.onSuccess(answerOf(b, up, withRow(SPOT, "GOLD", { 2: "2651.00" })));
    for (const changes of others) expect(changes()).toEqual([]);
    expect(ours()).not.toEqual([]);
    // Another board's answer, though it moved the same rate, leaves this one's colours be.
    for (const other of BOARDS.filter((o) => o !== b)) other.onSuccess(answerOf(other, [P1, P2]));
    expect(rateState(sellId("G999"))).toBe("rise");
    b.onSuccess(answerOf(b, up));
    expect(rateState(sellId("G999"))).toBe("flat");
  });

  test(`its full build ${b.stopsSpinner ? "hides" : "leaves"} the busy indicator`, () => {
    b.onSuccess(answerOf(b, [P1]));
    b.onSuccess(answerOf(b, [P1]));
    expect(stopSpinner).toHaveBeenCalledTimes(b.stopsSpinner ? 1 : 0);
  });

  test("a fault while drawing is reported, the answer still becomes the baseline, and the next is drawn", () => {
    const reportError = vi.fn();
    vi.stubGlobal("reportError", reportError);
    b.onSuccess(answerOf(b, [P1]));
    planted.fault = true;
    const up = answerOf(b, withRow([P1], "G999", { 3: "76300" }));
    expect(() => b.onSuccess(up)).not.toThrow();
    expect(reportError).toHaveBeenCalledTimes(1);
    const fault = reportError.mock.calls[0]?.[0] as Error;
    expect(fault.message).toBe(`${b.name} board: TypeError: planted fault`);
    expect(fault.cause).toBeInstanceOf(TypeError);
    expect(b.slot.board.baseline).toBe(up);
    planted.fault = false;
    b.onSuccess(answerOf(b, withRow([P1], "G999", { 3: "76500" })));
    expect([rateText(sellId("G999")), rateState(sellId("G999"))]).toEqual(["76500", "rise"]);
  });

  test("a board made afresh starts over: no baseline, and its first answer builds it whole", () => {
    b.onSuccess(answerOf(b, [P1]));
    const fresh = b.slot.open({ onTap });
    expect([fresh.built, fresh.baseline, fresh.tableBaseline]).toEqual([
      false,
      undefined,
      undefined,
    ]);
    b.onSuccess(answerOf(b, [withRow([P1], "G999", { 3: "76300" })[0] as Row, P3]));
    expect(productNames(b.table)).toEqual(["GOLD 999 (10 GM)", "GOLD COIN 10 GM"]);
    expect(rateState(sellId("G999"))).toBe("flat");
  });
});

describe("the LIVE RATES board's rebuild", () => {
  test("after a reset the next answer builds the board whole, with the products it names", () => {
    OnSuccess1(snap([...SPOT, P1]));
    resetLiveRateTable();
    expect(liveRates.board.built).toBe(false);
    const row = $("gvData_Trending").querySelector("tr.product");
    OnSuccess1(snap([...SPOT, P3]));
    expect(productNames("gvData_Trending")).toEqual(["GOLD COIN 10 GM"]);
    expect($("gvData_Trending").querySelector("tr.product")).not.toBe(row);
    expect(stopSpinner).toHaveBeenCalledTimes(2);
  });

  test("a rebuild colours the table against the previous build, the tiles against the last answer", () => {
    OnSuccess1(snap([...SPOT, P1]));
    const risen = withRow([...SPOT, P1], "G999", { 2: "76300" });
    OnSuccess1(snap(risen));
    OnSuccess1(snap(risen));
    expect(rateState("G999BUY")).toBe("flat");
    resetLiveRateTable();
    const goldUp = withRow(risen, "GOLD", { 2: "2655.00" });
    OnSuccess1(snap(goldUp));
    expect(rateState("G999BUY")).toBe("rise");
    expect(tileState("GOLDBUY")).toBe("rise");
    expect(tileState("SILVERBUY")).toBe("flat");
    // The update after it colours against the answer just before, as ever.
    OnSuccess1(snap(goldUp));
    expect([rateState("G999BUY"), tileState("GOLDBUY")]).toEqual(["flat", "flat"]);
    expect(liveRates.board.tableBaseline).toBe(snap(goldUp));
  });

  test("the named table build is coloured against the previous build and becomes its baseline", () => {
    OnSuccess1(snap([...SPOT, P1]));
    Success2_Trending(snap(withRow([...SPOT, P1], "G999", { 2: "76300" })));
    expect(rateState("G999BUY")).toBe("rise");
    Success2_Trending(snap(withRow([...SPOT, P1], "G999", { 2: "76300" })));
    expect(rateState("G999BUY")).toBe("flat");
  });

  test("an answer of another template builds the board whole, its products unchanged", () => {
    const board = liveRates.board;
    board.answer(snap([...SPOT, P1]), "tellan");
    board.answer(snap([...SPOT, P2]), "tellan");
    expect(productNames("gvData_Trending")).toEqual(["GOLD 999 (10 GM)"]);
    const goldUp = withRow(SPOT, "GOLD", { 2: "2651.00" });
    board.answer(snap([...goldUp, P2]), "dealer7");
    expect(productNames("gvData_Trending")).toEqual(["SILVER 999 (1 KG)"]);
    // 90100 stood where 76240 did, but it is another product: no rise. Gold did rise.
    expect([rateState("S999BUY"), rateState("S999SELL")]).toEqual(["flat", "flat"]);
    expect(tileState("GOLDBUY")).toBe("rise");
  });

  test.each([
    { name: "an empty answer empties tiles and table", answer: "", tiles: 0, rows: null },
    { name: "three lines give the header and no rows", answer: snap(SPOT), tiles: 3, rows: 0 },
    {
      name: "an empty first line gives no table",
      answer: `\n${snap(SPOT.slice(1))}`,
      tiles: 2,
      rows: null,
    },
    { name: "two lines give two tiles", answer: snap(SPOT.slice(0, 2)), tiles: 2, rows: 0 },
  ])("at a full build, $name", ({ answer, tiles, rows }) => {
    OnSuccess1(snap([...SPOT, P1]));
    resetLiveRateTable();
    OnSuccess1(answer);
    expect($("gvData").querySelectorAll("td.tile")).toHaveLength(tiles);
    const head = $("gvData_Trending").querySelector("tr.head");
    if (rows === null) expect($("gvData_Trending").childElementCount).toBe(0);
    else {
      expect(head).not.toBeNull();
      expect(productNames("gvData_Trending")).toHaveLength(rows);
    }
  });
});
