// @vitest-environment jsdom
import { describe, expect, test } from "vitest";
import { renderMarkup } from "./sanitize.ts";

function rendered(markup: string): HTMLElement {
  const target = document.createElement("div");
  renderMarkup(target, markup);
  return target;
}

describe("a server's markup on the screen", () => {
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
    { title: "an empty message is empty", payload: "", expected: "" },
  ])("$title", ({ payload, expected }) => {
    expect(rendered(payload).innerHTML).toBe(expected);
  });

  test("replaces what the element showed before", () => {
    const target = document.createElement("div");
    renderMarkup(target, "<b>old</b>");
    renderMarkup(target, "new");
    expect(target.innerHTML).toBe("new");
  });

  test("nothing in the markup runs while it is rendered into the page", () => {
    const target = document.createElement("div");
    document.body.append(target);
    renderMarkup(target, '<img src=x onerror="window.hit=1"><b onmouseover="window.hit=2">x</b>');
    target.querySelector("b")?.dispatchEvent(new Event("mouseover"));
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
    target.remove();
  });
});
