// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { HOSTILE_MARKUP, wordsAround } from "../../e2e/hostile-markup.ts";
import { settings } from "./build-settings.ts";
import { newsOrigins } from "./endpoints.ts";
import { type MarkupKind, renderMarkup } from "./sanitize.ts";

/**
 * Renders into a new, detached div, so no case sees what another left behind. A kind left out
 * arrives as undefined, which makes renderMarkup take its default, the message profile.
 */
function rendered(markup: string, kind?: MarkupKind): HTMLElement {
  const target = document.createElement("div");
  renderMarkup(target, markup, kind);
  return target;
}

/** The news service as the build dials it, on plain http and on https. */
const [NEWS_HTTP = "", NEWS_HTTPS = ""] = newsOrigins(settings.hosts);

describe("a server's markup on the screen", () => {
  // Expected values are serialised HTML, so a decoded "&" is written "&amp;" again while the rupee
  // sign stands as itself. A dropped form or table leaves its words behind; a script, style sheet
  // or svg goes with its content. In the nesting case the stray </p> ends the svg and leaves an
  // empty paragraph, the style sheet then runs to its first </style>, the picture after it is a
  // real element and is dropped, and only the characters "> remain as text.
  test.each([
    {
      title: "simple formatting stays",
      payload: "<b>New</b> <i>rates</i><br><u>now</u>",
      expected: "<b>New</b> <i>rates</i><br><u>now</u>",
    },
    {
      title: "paragraphs and lists stay",
      payload: "<p>One</p><ul><li>Two</li></ul>",
      expected: "<p>One</p><ul><li>Two</li></ul>",
    },
    {
      title: "character references are decoded",
      payload: "Gold &amp; silver &#8377;",
      expected: "Gold &amp; silver ₹",
    },
    {
      title: "a script goes with its body",
      payload: "Hi<script>window.hit=1</script>",
      expected: "Hi",
    },
    {
      title: "an event handler goes, its element stays",
      payload: '<b onclick="window.hit=1">Bold</b>',
      expected: "<b>Bold</b>",
    },
    {
      title: "an image goes, with its handler",
      payload: '<img src=x onerror="window.hit=1">text',
      expected: "text",
    },
    {
      title: "a frame goes",
      payload: '<iframe src="https://evil.example"></iframe>after',
      expected: "after",
    },
    {
      title: "object and embed go",
      payload: '<object data="x.swf"></object><embed src="x.swf">ok',
      expected: "ok",
    },
    {
      title: "svg goes with its script",
      payload: "<svg><script>window.hit=1</script><circle r=5 /></svg>ok",
      expected: "ok",
    },
    {
      title: "a style sheet goes",
      payload: "<style>body{display:none}</style>shown",
      expected: "shown",
    },
    {
      title: "inline style and classes go",
      payload: '<span style="position:fixed;inset:0" class="update-now">x</span>',
      expected: "<span>x</span>",
    },
    {
      title: "a form and its controls go",
      payload: '<form action="https://evil.example"><input name=p><button>Go</button></form>',
      expected: "Go",
    },
    {
      title: "a javascript: link loses its address",
      payload: '<a href="javascript:window.hit=1">tap</a>',
      expected: "<a>tap</a>",
    },
    {
      title: "a spaced, capitalised javascript: link loses its address",
      payload: '<a href="  JaVaScRiPt:window.hit=1">tap</a>',
      expected: "<a>tap</a>",
    },
    {
      title: "a javascript: link split by an entity tab loses its address",
      payload: '<a href="java&#9;script:window.hit=1">tap</a>',
      expected: "<a>tap</a>",
    },
    {
      title: "a data: link loses its address",
      payload: '<a href="data:text/html,<script>x</script>">tap</a>',
      expected: "<a>tap</a>",
    },
    {
      title: "a web link opens outside the app",
      payload: '<a href="https://dealer.example/offer">offer</a>',
      expected:
        '<a href="https://dealer.example/offer" target="_blank" rel="noopener noreferrer">offer</a>',
    },
    {
      title: "a link cannot be retargeted at the screen",
      payload: '<a href="https://dealer.example" target="_self">x</a>',
      expected: '<a href="https://dealer.example" target="_blank" rel="noopener noreferrer">x</a>',
    },
    {
      title: "a meta refresh goes",
      payload: '<meta http-equiv="refresh" content="0;url=https://evil.example">ok',
      expected: "ok",
    },
    {
      title: "mutation-prone nesting cannot smuggle a handler",
      payload: '<svg></p><style><a id="</style><img src=1 onerror=window.hit=1>">',
      expected: '<p></p>"&gt;',
    },
    {
      title: "a news item's table keeps only its words in a message",
      payload: "<table><tr><th>Gold</th><td>75,000</td></tr></table>",
      expected: "Gold75,000",
    },
    {
      title: "headings, rules, font and pre of a news item keep only their words",
      payload: '<h2>Big</h2><hr><font color="red" size="7">T</font><pre>p</pre>',
      expected: "BigTp",
    },
    {
      title: "a picture from the news service goes from a message too",
      payload: `<img src="${NEWS_HTTP}/p.png" alt="bars">ok`,
      expected: "ok",
    },
    { title: "an empty message is empty", payload: "", expected: "" },
  ])("$title", ({ payload, expected }) => {
    // The kind is left out, so this covers the message profile. Comparing the whole serialised
    // content, not searching it for bad parts, also catches a stray attribute or wrapper.
    // Attribute order counts: target and rel follow href because the hook adds them after the
    // link's own attributes have been filtered.
    expect(rendered(payload).innerHTML).toBe(expected);
  });

  test("replaces what the element showed before", () => {
    const target = document.createElement("div");
    renderMarkup(target, "<b>old</b>");
    // The second call must replace, not append: the update message or ticker may be written again
    // into the same element.
    renderMarkup(target, "new");
    expect(target.innerHTML).toBe("new");
  });

  test("nothing in the markup runs while it is rendered into the page", () => {
    const target = document.createElement("div");
    // The div is put in the live document here, unlike in the other cases, so that the markup is
    // tried under the conditions of a real screen.
    document.body.append(target);
    renderMarkup(target, '<img src=x onerror="window.hit=1"><b onmouseover="window.hit=2">x</b>');
    // An inline handler runs only when its event comes, so the event is sent by hand to the bold
    // element, which the profile keeps. Each handler would set window.hit, so undefined means that
    // neither ran.
    target.querySelector("b")?.dispatchEvent(new Event("mouseover"));
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
    // The document is shared by the tests of this file, so the div is taken out again.
    target.remove();
  });
});

/**
 * Written in the order newsPictures sets them, since serialised attributes keep the order in which
 * they were added. A picture's own alt therefore comes before these two, while the empty alt given
 * to a picture without one comes after them.
 */
const LAZY = 'loading="lazy" decoding="async"';
/**
 * Only the opening tag, so each expected value closes the div itself. The tbody seen inside comes
 * from the HTML parser, which adds it around bare rows. A nested table gets no box of its own,
 * because scrollingBlocks skips a table that has another above it.
 */
const TABLE_BOX = '<div class="news-table-scroll" tabindex="0">';

describe("a news item's markup on the screen", () => {
  // The picture cases below build their addresses from these two origins, so their form is checked
  // first. Nothing may follow the port: the case with another port swaps the number at the very
  // end of the origin.
  test("the news service is dialled on two origins, one per scheme", () => {
    expect(NEWS_HTTP).toMatch(/^http:\/\/[^/]+:\d+$/);
    expect(NEWS_HTTPS).toMatch(/^https:\/\/[^/]+:\d+$/);
  });

  // Font sizes count from 3 and are clamped to 1 to 7: "+2" gives 5, "+6" would be 9 and gives 7,
  // "-4" would be -1 and gives 1, while "8" and "0" are off the scale and give no class. Colours
  // are trimmed and lower-cased before the lookup, so " Red " is found; "constructor" finds
  // nothing because the names are held in a Map, not in a plain object. The rule's size passes the
  // attribute list, which holds for every element, and is taken off later by fontClasses.
  test.each([
    {
      title: "a heading stays a heading",
      payload: "<h2>Big</h2>T",
      expected: "<h2>Big</h2>T",
    },
    {
      title: "a table of rates stays a table, in a box that scrolls sideways",
      payload: "<table><tr><th>Gold</th><td>75,000</td></tr></table>",
      expected: `${TABLE_BOX}<table><tbody><tr><th>Gold</th><td>75,000</td></tr></tbody></table></div>`,
    },
    {
      title: "a table inside a table scrolls with the outer one",
      payload: "<table><tr><td><table><tr><td>in</td></tr></table></td></tr></table>",
      expected: `${TABLE_BOX}<table><tbody><tr><td><table><tbody><tr><td>in</td></tr></tbody></table></td></tr></tbody></table></div>`,
    },
    {
      title: "a table's head, foot, caption and spans stay",
      payload:
        '<table><caption>Rates</caption><thead><tr><th colspan="2">Gold</th></tr></thead><tfoot><tr><td rowspan="1">x</td></tr></tfoot></table>',
      expected: `${TABLE_BOX}<table><caption>Rates</caption><thead><tr><th colspan="2">Gold</th></tr></thead><tfoot><tr><td rowspan="1">x</td></tr></tfoot></table></div>`,
    },
    {
      title: "a table's and a cell's background, border and width go",
      payload:
        '<table background="https://evil.example/t.png" border="9" width="2000"><tr><td background="https://evil.example/c.png" bgcolor="red">c</td></tr></table>',
      expected: `${TABLE_BOX}<table><tbody><tr><td>c</td></tr></tbody></table></div>`,
    },
    {
      title: "a rule, a quotation and preformatted text stay; pre scrolls by keyboard",
      payload: "<hr><blockquote>q</blockquote><pre>a  b</pre>",
      expected: '<hr><blockquote>q</blockquote><pre tabindex="0">a  b</pre>',
    },
    {
      title: "a font's named colour and size become classes of ours",
      payload: '<font color=" Red " size="5">up</font>',
      expected: '<font class="news-colour-red news-size-5">up</font>',
    },
    {
      title: "a dark colour takes the tint that reads on the card",
      payload: '<font color="navy">n</font><font color="maroon">m</font>',
      expected: '<font class="news-colour-blue">n</font><font class="news-colour-red">m</font>',
    },
    {
      title: "sizes counted from 3 stay within the seven steps",
      payload: '<font size="+2">a</font><font size="+6">b</font><font size="-4">c</font>',
      expected:
        '<font class="news-size-5">a</font><font class="news-size-7">b</font><font class="news-size-1">c</font>',
    },
    {
      title: "a colour code, an unknown name, black, a face and sizes off the scale go",
      payload:
        '<font color="#ff0000" size="8">a</font><font color="constructor" size="0">b</font><font color="black" face="Comic Sans">c</font>',
      expected: "<font>a</font><font>b</font><font>c</font>",
    },
    {
      title: "a font's style and class go; its colour is still ours",
      payload: '<font color="blue" style="position:fixed;inset:0" class="update-now">x</font>',
      expected: '<font class="news-colour-blue">x</font>',
    },
    {
      title: "colour and size mean nothing on any other element",
      payload: '<hr size="900" color="red"><p color="red">p</p>',
      expected: "<hr><p>p</p>",
    },
    {
      title: "a picture from the news service stays, lazy, with its alt",
      payload: `<img src="${NEWS_HTTP}/pics/bars.png" alt="Gold bars">`,
      expected: `<img src="${NEWS_HTTP}/pics/bars.png" alt="Gold bars" ${LAZY}>`,
    },
    {
      title: "so does one from the news service over https",
      payload: `<img src="${NEWS_HTTPS}/bars.png" alt="b">`,
      expected: `<img src="${NEWS_HTTPS}/bars.png" alt="b" ${LAZY}>`,
    },
    {
      title: "a picture without alt is a decoration",
      payload: `<img src="${NEWS_HTTP}/line.png">`,
      expected: `<img src="${NEWS_HTTP}/line.png" ${LAZY} alt="">`,
    },
    {
      title: "a news picture loses its handler and its source set",
      payload: `<img src="${NEWS_HTTP}/x.png" alt="x" onerror="window.hit=1" srcset="https://evil.example/2x.png 2x" width="5000">`,
      expected: `<img src="${NEWS_HTTP}/x.png" alt="x" ${LAZY}>`,
    },
    ...[
      ["another host", "https://evil.example/x.png"],
      ["the news host on another port", `${NEWS_HTTP.replace(/:\d+$/, ":7767")}/x.png`],
      ["the news port on the other scheme", `${NEWS_HTTP.replace("http:", "https:")}/x.png`],
      ["the news host as a user name", `${NEWS_HTTP}@evil.example/x.png`],
      ["a relative address", "x.png"],
      ["a protocol-relative address", "//evil.example/x.png"],
      ["a data: address", "data:image/png;base64,iVBORw0KGgo="],
      ["a javascript: address", "javascript:window.hit=1"],
      ["no address", ""],
    ].map(([where, src]) => ({
      title: `a picture from ${where} goes`,
      payload: `a<img src="${src}" alt="x" onerror="window.hit=1">b`,
      expected: "ab",
    })),
    {
      title: "svg inside a table cell goes, the cell's words stay",
      payload:
        '<table><tr><td><svg onload="window.hit=1"><image href="https://evil.example/s.png"/></svg>cell</td></tr></table>',
      expected: `${TABLE_BOX}<table><tbody><tr><td>cell</td></tr></tbody></table></div>`,
    },
    {
      title: "a javascript: link inside a heading loses its address",
      payload: '<h2><a href="javascript:window.hit=1">tap</a></h2>',
      expected: "<h2><a>tap</a></h2>",
    },
    {
      title: "a web link in a news item opens outside the app",
      payload: '<h3><a href="https://dealer.example/r">report</a></h3>',
      expected:
        '<h3><a href="https://dealer.example/r" target="_blank" rel="noopener noreferrer">report</a></h3>',
    },
    {
      title: "frames, forms and style sheets still go",
      payload:
        '<iframe src="https://evil.example"></iframe><form><input></form><style>*{}</style><span style="color:red">s</span>',
      expected: "<span>s</span>",
    },
  ])("$title", ({ payload, expected }) => {
    // A picture stays only if its origin, meaning scheme, host and port together, is one of the
    // news service's. With the news origin placed before an "@", the host is what follows it,
    // evil.example, so the picture goes. A data: address has the origin "null", which is not in
    // the set, and a picture left without an address counts as foreign. The letters a and b around
    // each refused picture show that the text beside it stays.
    expect(rendered(payload, "news").innerHTML).toBe(expected);
  });
});

describe("the hostile list in every profile", () => {
  // One selector for elements that neither profile may let through. Pictures are missing from it
  // because the news profile can keep them; they are counted separately below.
  const DANGEROUS =
    "script, iframe, object, embed, svg, math, style, link, meta, base, form, input, video, source, template, noscript, details";
  // A new kind of field has to be added here by hand: the type accepts a shorter list, so the
  // compiler would not ask for it.
  const kinds: MarkupKind[] = ["message", "news"];
  // Crosses each kind with each hostile sample, so a failure names both the profile and the
  // sample.
  test.each(kinds.flatMap((kind) => HOSTILE_MARKUP.map((vector) => ({ kind, vector }))))(
    "$kind: $vector.name",
    ({ kind, vector }) => {
      const target = rendered(vector.markup, kind);
      expect(target.querySelectorAll(DANGEROUS)).toHaveLength(0);
      // Every hostile picture is on a host other than the news service's.
      expect(target.querySelectorAll("img")).toHaveLength(0);
      // Looks at the attributes of whatever elements are left, including those the profile adds
      // itself, such as the scrolling box with its class and tabindex.
      for (const node of Array.from(target.querySelectorAll("*"))) {
        for (const { name, value } of Array.from(node.attributes)) {
          expect(name, `${name} on ${node.localName}`).not.toMatch(/^on|^style$|background/);
          // The second argument to expect is the text shown on failure. Values are matched in any
          // letter case. An https link is kept by both profiles, so a sample with a plain link to
          // a host named "evil" would fail here although the sanitiser treats it by its rules.
          expect(value, `${name} on ${node.localName}`).not.toMatch(
            /javascript:|data:|evil|canary/i,
          );
        }
      }
      // An empty result would pass all the checks above, so the words around the hostile part must
      // still be there.
      for (const words of wordsAround(vector)) expect(target.textContent).toContain(words);
    },
  );
});
