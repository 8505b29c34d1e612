// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { encodeMessage, marqueeReply } from "../../simulator/modules/marquee.ts";
import { marqueeMessage, OnSuccessMarquee } from "./marquee.ts";

describe("the marquee reply", () => {
  test.each([
    { name: "field 1 decoded", reply: "1|Gold &amp; Silver|", expected: "Gold & Silver" },
    {
      name: "encoded bold stays markup to format",
      reply: "1|&lt;b&gt;Open&lt;/b&gt;|x",
      expected: "<b>Open</b>",
    },
    { name: "no bar gives no message", reply: "Gold rates today", expected: "" },
    { name: "a trailing bar only", reply: "1|", expected: "" },
    { name: "fields after 1 are ignored", reply: "a|b|c|d", expected: "b" },
    { name: "numeric references", reply: "1|&#8377; 76,240|", expected: "₹ 76,240" },
    { name: "an empty reply", reply: "", expected: "" },
  ])("$name", ({ reply, expected }) => {
    expect(marqueeMessage(reply)).toBe(expected);
  });

  // The message has a bar of its own, and marqueeMessage cuts the reply at bars and reads field 1.
  // Sent raw, it would come back cut off after "delivery</b> ". It also holds a reference, so the
  // reply must be decoded just once: "&amp;" has to return as "&amp;", not as "&".
  test("the simulator's encoding comes back as the message", () => {
    const message = "<p>Rates &amp; <b>delivery</b> | call us</p>";
    expect(marqueeMessage(marqueeReply(message))).toBe(message);
    expect(encodeMessage("a|b")).not.toContain("|");
  });
});

describe("the band", () => {
  test("shows the message twice with formatting and nothing that runs", async () => {
    document.body.innerHTML = '<div id="marqueeBand"><div id="marqueeData"></div></div>';
    await OnSuccessMarquee(
      `1|${encodeMessage('<p>Open <b>now</b><img src=x onerror="alert(1)"><script>alert(2)</script></p>')}|`,
    );
    const band = document.getElementById("marqueeData") as HTMLElement;
    // startScroll draws the message and then clones it, so the single bold word of the reply is
    // found twice, once in either copy.
    expect(band.querySelectorAll(".marquee-copy")).toHaveLength(2);
    expect(band.querySelectorAll("b")).toHaveLength(2);
    expect(band.querySelector("img, script")).toBeNull();
    expect(band.querySelector(".marquee-copy")?.textContent).toBe("Open now");
    // The band is emptied before the message is checked, so a reply without a bar takes the old
    // message away too.
    await OnSuccessMarquee("no bar at all");
    expect(band.textContent).toBe("");
  });

  test("a message still waiting for the sanitiser never overtakes a newer answer", async () => {
    document.body.innerHTML = '<div id="marqueeBand"><div id="marqueeData"></div></div>';
    const band = document.getElementById("marqueeData") as HTMLElement;
    // A reply with no message clears the band at once, while the older one still waits.
    const pending = OnSuccessMarquee("1|late|");
    // This call raises the drawn counter, so the waiting one finds its turn out of date when it
    // resumes. Awaiting it afterwards gives it the chance to draw wrongly before the band is
    // checked.
    await OnSuccessMarquee("no bar at all");
    await pending;
    expect(band.textContent).toBe("");
  });
});
