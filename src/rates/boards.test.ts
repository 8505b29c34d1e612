// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from "vitest";

const taps: Array<[string, string]> = [];
vi.mock("../trading/gate.ts", () => ({
  tapProduct: (code: string, name: string) => taps.push([code, name]),
}));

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
    <section id="LiveRatesBoard"><table id="gvData"></table><table id="gvData_Trending"></table></section>
    <section id="SilverRatesBoard"><table id="gvData_SilverRates"></table><table id="gvData_Trending_SilverRates"></table></section>
    <section id="CoinsBoard"><table id="gvDataCoins"></table></section>`;
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const tileState = (id: string) => $(id).className.replace("tile tile-", "");
const rateState = (id: string) =>
  ($(id).querySelector(".rate") as HTMLElement).className.replace("rate ", "");
const rateText = (id: string) => ($(id).querySelector(".rate") as HTMLElement).textContent;
const productNames = (tableId: string) =>
  Array.from($(tableId).querySelectorAll("tr.product td.name"), (td) => td.textContent);

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
  taps.length = 0;
  mountBoards();
});

async function liveBoard() {
  return import("./live-rates.ts");
}

describe("LIVE RATES board", () => {
  test("the first answer draws tiles and table, every figure unchanged", async () => {
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1, P2]));
    expect(["GOLDBUY", "SILVERBUY", "INRBUY"].map(tileState)).toEqual(["flat", "flat", "flat"]);
    expect($("GOLDBUY").textContent).toBe("GOLD $2650.10H: 2660.00 | L: 2640.00");
    expect(($("GOLDBUY").querySelector(".tile-hl") as HTMLElement).style.fontSize).toBe("10px");
    expect(productNames("gvData_Trending")).toEqual(["GOLD 999 (10 GM)", "SILVER 999 (1 KG)"]);
    expect(["G999BUY", "G999SELL", "S999BUY", "S999SELL"].map(rateState)).toEqual([
      "flat",
      "flat",
      "flat",
      "flat",
    ]);
    expect($("G999BUY").textContent).toBe("76240L : 76100");
    expect($("G999SELL").textContent).toBe("76290H : 76400");
    expect(($("G999BUY").querySelector(".rate") as HTMLElement).style.fontSize).toBe("24px");
    expect(($("gvData_Trending").querySelector("td.name") as HTMLElement).style.fontSize).toBe(
      "13px",
    );
    expect(Array.from($("gvData_Trending").querySelectorAll("th"), (th) => th.textContent)).toEqual(
      ["", "BUY", "SELL"],
    );
  });

  test("a rise is green for exactly one update, a fall red", async () => {
    const live = await liveBoard();
    const first = [...SPOT, P1];
    live.OnSuccess1(snap(first));
    const up = withRow(withRow(first, "GOLD", { 2: "2651.00" }), "G999", { 3: "76280" });
    live.OnSuccess1(snap(up));
    expect(tileState("GOLDBUY")).toBe("rise");
    expect(rateText("G999SELL")).toBe("76280");
    expect(rateState("G999SELL")).toBe("fall");
    expect(rateState("G999BUY")).toBe("flat");
    live.OnSuccess1(snap(up));
    expect(tileState("GOLDBUY")).toBe("flat");
    expect(rateState("G999SELL")).toBe("flat");
  });

  test("lines are compared by position, not by code", async () => {
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1, P2]));
    // P2 moves up to P1's place: its buy 90100 is compared with P1's 76240 there.
    live.OnSuccess1(snap([...SPOT, P2, P1]));
    expect(rateState("S999BUY")).toBe("rise");
    expect(rateState("G999BUY")).toBe("fall");
  });

  test("an added product waits for the next rebuild; a removed one keeps its row", async () => {
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1]));
    const added: Row = ["NEW", "NEW BAR", "1", "2", "3", "0"];
    live.OnSuccess1(snap([...SPOT, withRow([P1], "G999", { 2: "76300" })[0] as Row, added]));
    expect(document.getElementById("NEWBUY")).toBeNull();
    expect(rateText("G999BUY")).toBe("76300");
    live.OnSuccess1(snap([...SPOT]));
    expect(productNames("gvData_Trending")).toEqual(["GOLD 999 (10 GM)"]);
    live.resetLiveRateTable();
    live.OnSuccess1(snap([...SPOT, added]));
    expect(productNames("gvData_Trending")).toEqual(["NEW BAR"]);
  });

  test("a rebuild colours the table against the previous build, the tiles against the last answer", async () => {
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1]));
    const risen = withRow([...SPOT, P1], "G999", { 2: "76300" });
    live.OnSuccess1(snap(risen));
    live.OnSuccess1(snap(risen));
    expect(rateState("G999BUY")).toBe("flat");
    live.resetLiveRateTable();
    const goldUp = withRow(risen, "GOLD", { 2: "2655.00" });
    live.OnSuccess1(snap(goldUp));
    expect(rateState("G999BUY")).toBe("rise");
    expect(tileState("GOLDBUY")).toBe("rise");
    expect(tileState("SILVERBUY")).toBe("flat");
  });

  test("an empty answer changes nothing shown and becomes the baseline", async () => {
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1]));
    const up = withRow([...SPOT, P1], "GOLD", { 2: "2651.00" });
    live.OnSuccess1(snap(up));
    live.OnSuccess1("");
    expect(tileState("GOLDBUY")).toBe("rise");
    expect($("GOLDBUY").querySelector(".tile-rate")?.textContent).toBe("2651.00");
    live.OnSuccess1(snap(withRow(up, "GOLD", { 2: "2652.00" })));
    expect(tileState("GOLDBUY")).toBe("flat");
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
  ])("at a full build, $name", async ({ answer, tiles, rows }) => {
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1]));
    live.resetLiveRateTable();
    live.OnSuccess1(answer);
    expect($("gvData").querySelectorAll("td.tile")).toHaveLength(tiles);
    const head = $("gvData_Trending").querySelector("tr.head");
    if (rows === null) expect($("gvData_Trending").childElementCount).toBe(0);
    else {
      expect(head).not.toBeNull();
      expect(productNames("gvData_Trending")).toHaveLength(rows);
    }
  });

  test("markup in codes and names shows as characters, and a tap hands them over whole", async () => {
    const live = await liveBoard();
    const evil: Row = [
      `<i>"x'&`,
      `GOLD <img src=x onerror="alert(1)"> 'BAR' & "CO"`,
      "1",
      "2",
      "3",
      "0",
    ];
    live.OnSuccess1(snap([...SPOT, evil]));
    const row = $("gvData_Trending").querySelector("tr.product") as HTMLElement;
    expect(row.querySelector("img")).toBeNull();
    expect(row.querySelector("td.name")?.textContent).toBe(evil[1]);
    expect(document.getElementById(`<i>"x'&BUY`)).not.toBeNull();
    row.click();
    expect(taps).toEqual([[evil[0], evil[1]]]);
  });

  test("type sizes come from the stored preferences; the rate size is read at every update", async () => {
    localStorage.setItem("Script_Font_LiveRatesCoins", "30px");
    localStorage.setItem("Change_ScriptNameFont", "16px");
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1]));
    const rate = () => ($("G999BUY").querySelector(".rate") as HTMLElement).style.fontSize;
    expect(rate()).toBe("30px");
    expect(($("gvData_Trending").querySelector("td.name") as HTMLElement).style.fontSize).toBe(
      "16px",
    );
    localStorage.setItem("Script_Font_LiveRatesCoins", "18px");
    live.OnSuccess1(snap([...SPOT, P1]));
    expect(rate()).toBe("18px");
  });

  test("an update never replaces the name cells or rows", async () => {
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1]));
    const row = $("gvData_Trending").querySelector("tr.product");
    live.OnSuccess1(snap(withRow([...SPOT, P1], "G999", { 1: "RENAMED", 2: "1" })));
    expect($("gvData_Trending").querySelector("tr.product")).toBe(row);
    expect(productNames("gvData_Trending")).toEqual(["GOLD 999 (10 GM)"]);
  });
});

describe("SILVER RATES board", () => {
  test("own cells and sizes; built once, then only updated", async () => {
    const silver = await import("./silver-rates.ts");
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P2]));
    silver.OnSuccess_SilverRates(snap([...SPOT, P2]));
    expect(tileState("GOLDBUYSILVER")).toBe("flat");
    expect(($("GOLDBUYSILVER").querySelector(".tile-hl") as HTMLElement).style.fontSize).toBe(
      "12px",
    );
    expect($("S999SELLSILVER").textContent).toBe("90200H : 90500");
    // The live board's reset never reaches the silver board.
    live.resetLiveRateTable();
    const added: Row = ["NEW", "NEW", "1", "2", "3", "0"];
    silver.OnSuccess_SilverRates(snap([...withRow(SPOT, "SILVER", { 2: "31.10" }), P2, added]));
    expect(tileState("SILVERBUYSILVER")).toBe("fall");
    expect(document.getElementById("NEWBUYSILVER")).toBeNull();
    // Its colours never came from the live board's answers.
    expect(tileState("SILVERBUY")).toBe("flat");
  });

  test("a first answer without spot lines still uses up the full build", async () => {
    const silver = await import("./silver-rates.ts");
    silver.OnSuccess_SilverRates("");
    silver.OnSuccess_SilverRates(snap([...SPOT, P2]));
    expect($("gvData_Trending_SilverRates").childElementCount).toBe(0);
    expect($("gvData_SilverRates").querySelectorAll("td")).toHaveLength(0);
  });
});

describe("COINS board", () => {
  const COINS: Row[] = [
    ["C1", "GOLD COIN 1 GM", "7700", "7800"],
    ["C10", "GOLD COIN 10 GM", "77000", "78000"],
    ["S10", "SILVER COIN 10 GM", "950", "990"],
  ];

  test("every line is a row with its sell price; colours by its own previous answer", async () => {
    const coins = await import("./coins.ts");
    coins.OnSuccessGoldCoins(snap(COINS));
    expect(productNames("gvDataCoins")).toEqual([
      "GOLD COIN 1 GM",
      "GOLD COIN 10 GM",
      "SILVER COIN 10 GM",
    ]);
    expect(Array.from($("gvDataCoins").querySelectorAll("th"), (th) => th.textContent)).toEqual([
      "",
      "PRICE",
    ]);
    expect($("C1SELLCOINS").textContent).toBe("7800");
    expect(rateState("C1SELLCOINS")).toBe("flat");
    coins.OnSuccessGoldCoins(snap(withRow(COINS, "C10", { 3: "78100" })));
    expect(rateState("C10SELLCOINS")).toBe("rise");
    coins.OnSuccessGoldCoins(snap(withRow(COINS, "C10", { 3: "78100" })));
    expect(rateState("C10SELLCOINS")).toBe("flat");
  });

  test("a tap on a coin opens trading with its code and name", async () => {
    const coins = await import("./coins.ts");
    coins.OnSuccessGoldCoins(snap(COINS));
    ($("gvDataCoins").querySelectorAll("tr.product")[2] as HTMLElement).click();
    expect(taps).toEqual([["S10", "SILVER COIN 10 GM"]]);
  });
});

describe("an in-place update writes only what changed", () => {
  /** Every change the update makes to the page, as "what: where". */
  function watch(root: HTMLElement): () => string[] {
    const describe = (r: MutationRecord) => {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      const cell = el?.closest("[id]")?.id ?? "?";
      return `${r.type}${r.attributeName ? `(${r.attributeName})` : ""}: ${cell}`;
    };
    const observer = new MutationObserver(() => undefined);
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    return () => {
      const seen = observer.takeRecords().map(describe);
      observer.disconnect();
      return seen.sort();
    };
  }

  test("an answer equal to the last one touches nothing", async () => {
    const live = await liveBoard();
    const answer = snap([...SPOT, P1, P2]);
    live.OnSuccess1(answer);
    const changes = watch($("LiveRatesBoard"));
    live.OnSuccess1(answer);
    expect(changes()).toEqual([]);
  });

  test("a moved rate rewrites its own figure and colour, and the next answer only the colour", async () => {
    const live = await liveBoard();
    live.OnSuccess1(snap([...SPOT, P1, P2]));
    let changes = watch($("LiveRatesBoard"));
    const moved = snap([...SPOT, ...withRow([P1, P2], "G999", { 3: "76300" })]);
    live.OnSuccess1(moved);
    expect(changes()).toEqual(["attributes(class): G999SELL", "characterData: G999SELL"]);
    expect([rateText("G999SELL"), rateState("G999SELL")]).toEqual(["76300", "rise"]);
    // The same figure again: only the colour goes back, and no node is made or removed.
    changes = watch($("LiveRatesBoard"));
    live.OnSuccess1(moved);
    expect(changes()).toEqual(["attributes(class): G999SELL"]);
    expect(rateState("G999SELL")).toBe("flat");
  });
});
