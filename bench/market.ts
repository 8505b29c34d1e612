/** A deterministic market of 3 spot lines and 60 products; each answer moves about a third of the rates. */
export function* snapshots(seed: number): Generator<string> {
  // One 32-bit state feeds every draw of this generator, and >>> 0 keeps it an unsigned integer,
  // so equal seeds replay equal answers.
  let s = seed >>> 0;
  const rand = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // P0 starts at buy 76000 with step 15, which gives sell 76060, high 76300 and low 75700.
  const lines = [
    { code: "GOLD", name: "GOLD SPOT ($/OZ)", buy: 2650.1, step: 0.5, dp: 2 },
    { code: "SILVER", name: "SILVER SPOT ($/OZ)", buy: 31.2, step: 0.02, dp: 3 },
    { code: "INR", name: "USD/INR", buy: 84.5, step: 0.01, dp: 4 },
    ...Array.from({ length: 60 }, (_, i) => ({
      code: `P${i}`,
      name: `GOLD 999 BAR ${i + 1} (10 GM)`,
      buy: 76000 + i * 10,
      step: 15,
      dp: 0,
    })),
  ].map((l) => ({
    ...l,
    sell: l.buy + l.step * 4,
    high: l.buy + l.step * 20,
    low: l.buy - l.step * 20,
  }));
  for (;;) {
    // The draws keep a fixed order, buy before sell and line after line; one more rand() call
    // would change the later answers of every seed.
    for (const l of lines) {
      if (rand() < 1 / 3) l.buy += (rand() < 0.5 ? -1 : 1) * l.step;
      if (rand() < 1 / 3) l.sell = Math.max(l.buy, l.sell + (rand() < 0.5 ? -1 : 1) * l.step);
      // Widened after both moves, so the sell sent out is at most the high and the buy at least
      // the low.
      l.high = Math.max(l.high, l.sell);
      l.low = Math.min(l.low, l.buy);
    }
    yield `${lines
      .map((l, i) =>
        [i, l.code, l.name, l.buy, l.sell, l.high, l.low]
          .map((v) => (typeof v === "number" ? v.toFixed(l.dp) : v))
          .join("\t"),
      )
      .join("\n")}\n`;
  }
}

/**
 * The generator never ends, so value is a string here; take(7, 3) equals the start of take(7, 10).
 */
export function take(seed: number, count: number): string[] {
  const feed = snapshots(seed);
  return Array.from({ length: count }, () => feed.next().value as string);
}
