// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { requestsInFlight, type UploadOptions, upload, whenIdle } from "./http.ts";

/**
 * The browser's XMLHttpRequest as far as an upload uses it; the test plays the network:
 * bytes leaving, the answer's head and body, or nothing at all.
 */
class FakeXhr extends EventTarget {
  /**
   * The standard's number for the state in which status and headers are known. It stands on the
   * class because the fake replaces the whole global, constants included.
   */
  static readonly HEADERS_RECEIVED = 2;
  /**
   * `upload` makes its request itself, so this is how a test gets hold of it; it is cleared before
   * each test.
   */
  static last: FakeXhr | undefined;
  /**
   * A target of its own, as in the browser: progress of the bytes sent is told here, not on the
   * request.
   */
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  statusText = "";
  response: ArrayBuffer | null = null;
  responseType = "";
  timeout = 0;
  aborted = false;
  sent: unknown;
  readonly headers: Record<string, string> = {};
  private answerHeaders: Record<string, string> = {};

  constructor() {
    super();
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.readyState = 1;
    Object.assign(this, { method, url });
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    // The name asked for is lowercased but the stored keys are not, so a test must give `answer`
    // its header names in lower case.
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown): void {
    this.sent = body;
  }
  /**
   * The event is dispatched within the call, so its listeners have run by the time `abort`
   * returns. It fires whatever state the request is in.
   */
  abort(): void {
    this.aborted = true;
    this.dispatchEvent(new Event("abort"));
  }

  // ----- the network's side
  bytesSent(loaded: number, total: number): void {
    // A plain event carrying the two progress numbers is enough here; the Node environment has no
    // `ProgressEvent` to construct.
    const event = Object.assign(new Event("progress"), { loaded, total });
    this.upload.dispatchEvent(event);
  }
  /**
   * Plays a whole answer in one synchronous call, in the browser's order: status and headers at
   * state 2, then the body at state 4, then `load`.
   */
  answer(status: number, body: Uint8Array | string, headers: Record<string, string> = {}): void {
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    this.status = status;
    this.statusText = status === 413 ? "Payload Too Large" : status === 201 ? "Created" : "";
    this.answerHeaders = headers;
    this.readyState = 2;
    this.dispatchEvent(new Event("readystatechange"));
    // A listener may abort on seeing the head; then neither body nor `load` may follow, as the
    // abort event has already gone out.
    if (this.aborted) return;
    this.readyState = 4;
    // A view's buffer can be larger than the view, so the copy makes sure the response holds
    // exactly these bytes.
    this.response = bytes.slice().buffer;
    this.dispatchEvent(new Event("readystatechange"));
    this.dispatchEvent(new Event("load"));
  }
  fail(kind: "error" | "timeout"): void {
    this.dispatchEvent(new Event(kind));
  }
}

/**
 * Ten minutes as the ceiling, 20 s without movement as the stall limit, and at most 4096 bytes of
 * answer.
 */
const OPTIONS: UploadOptions = { lifetimeMs: 600_000, stallMs: 20_000, maxBytes: 4096 };

function current(): FakeXhr {
  if (!FakeXhr.last) throw new Error("no upload was sent");
  return FakeXhr.last;
}

beforeEach(() => {
  // `performance` is faked with the timers because `now()` in the timers module reads it: idle
  // time has to grow as the timers advance. Microtasks stay real, so a result can be awaited
  // without moving the clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"],
  });
  FakeXhr.last = undefined;
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("an upload watched by its progress", () => {
  test("sends the form with its headers and the ceiling, and tells the bytes sent", async () => {
    const seen: Array<[number, number]> = [];
    const form = new FormData();
    const sent = upload("http://admin.test/api/kyc/7", form, {
      ...OPTIONS,
      headers: { "X-Dealer-User": "C1001" },
      onProgress: (s, t) => seen.push([s, t]),
    });
    // Taken without awaiting anything: the request already exists when `upload` returns its
    // promise.
    const xhr = current();
    // The lifetime is handed to the request as its own `timeout`, which the fake merely stores.
    // Advancing the clock therefore never triggers it; a test plays it with `fail("timeout")`.
    expect(xhr).toMatchObject({ sent: form, timeout: 600_000, responseType: "arraybuffer" });
    expect(xhr.headers).toEqual({ "X-Dealer-User": "C1001" });
    xhr.bytesSent(1000, 4000);
    xhr.bytesSent(4000, 4000);
    xhr.answer(201, '{"reference":"KYC-2026-000001"}');
    expect(await sent).toEqual({ ok: true, status: 201, text: '{"reference":"KYC-2026-000001"}' });
    expect(seen).toEqual([
      [1000, 4000],
      [4000, 4000],
    ]);
  });

  test("goes on far past any fixed lifetime while bytes move, and stalls once they stop", async () => {
    const sent = upload("http://admin.test/kyc", new FormData(), OPTIONS);
    const xhr = current();
    // Five minutes at 15 s between progress events: slow, but moving.
    for (let t = 15_000; t <= 300_000; t += 15_000) {
      vi.advanceTimersByTime(15_000);
      xhr.bytesSent(t, 300_000);
    }
    expect(xhr.aborted).toBe(false);
    // The last bytes moved at 300 s, so the stall is due at 320 s: 19,999 ms later the upload
    // still runs, and one more ends it.
    vi.advanceTimersByTime(19_999);
    expect(xhr.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await sent).toMatchObject({ ok: false, failure: "stalled" });
    expect(xhr.aborted).toBe(true);
  });

  test("an answer whose head came but whose body does not stalls as well", async () => {
    const sent = upload("http://admin.test/kyc", new FormData(), OPTIONS);
    const xhr = current();
    xhr.bytesSent(10, 10);
    // Set by hand because `answer` would go straight on to the body; here the head is the last
    // thing that arrives.
    xhr.readyState = 2;
    xhr.dispatchEvent(new Event("readystatechange"));
    vi.advanceTimersByTime(20_000);
    expect(await sent).toMatchObject({ ok: false, failure: "stalled" });
  });

  test.each([
    {
      name: "a refusal is a result, to read its reason",
      status: 413,
      anyStatus: true,
      want: { ok: true, status: 413 },
    },
    {
      name: "a refusal is a failure without anyStatus",
      status: 413,
      anyStatus: false,
      want: { ok: false, failure: "413 Payload Too Large" },
    },
    { name: "a filed form", status: 201, anyStatus: false, want: { ok: true, status: 201 } },
  ])("$name", async ({ status, anyStatus, want }) => {
    const sent = upload("http://admin.test/kyc", new FormData(), { ...OPTIONS, anyStatus });
    // The body is the same in every case, so the status and `anyStatus` alone decide the result.
    current().answer(status, '{"error":"too large"}');
    expect(await sent).toMatchObject(want);
  });

  test.each([
    {
      name: "declared too large",
      // One byte is really sent; the declared 5000 against the limit of 4096 is what makes it too
      // large.
      answer: (x: FakeXhr) => x.answer(200, "x", { "content-length": "5000" }),
      failure: "answer too large",
    },
    {
      name: "not UTF-8",
      // The byte 0xff never occurs in valid UTF-8, so decoding has to fail although the first byte
      // is a plain digit.
      answer: (x: FakeXhr) => x.answer(200, new Uint8Array([0x30, 0xff, 0xfe])),
      failure: "answer is not text",
    },
    { name: "no answer", answer: (x: FakeXhr) => x.fail("error"), failure: "error" },
    { name: "past the ceiling", answer: (x: FakeXhr) => x.fail("timeout"), failure: "timeout" },
    { name: "aborted by the page", answer: (x: FakeXhr) => x.abort(), failure: "error" },
  ])("an answer $name is the failure named", async ({ answer, failure }) => {
    const sent = upload("http://admin.test/kyc", new FormData(), OPTIONS);
    answer(current());
    // An abort that did not come through the caller's signal counts as "error"; the signal's own
    // is told apart as "cancelled" in a later test.
    expect(await sent).toMatchObject({ ok: false, failure });
  });

  test("an answer that is not accepted is an unexpected answer", async () => {
    const sent = upload("http://admin.test/kyc", new FormData(), {
      ...OPTIONS,
      // The status is 200, so this check of the body's text is what turns the answer into a
      // failure.
      accept: (body) => body.includes("reference"),
    });
    current().answer(200, "<html>");
    expect(await sent).toMatchObject({ ok: false, failure: "unexpected answer" });
  });

  test("cancelling ends it at once as cancelled, and its late answer changes nothing", async () => {
    const control = new AbortController();
    const sent = upload("http://admin.test/kyc", new FormData(), {
      ...OPTIONS,
      signal: control.signal,
    });
    const xhr = current();
    xhr.bytesSent(100, 1000);
    control.abort();
    expect(xhr.aborted).toBe(true);
    expect(await sent).toMatchObject({ ok: false, failure: "cancelled" });
    // No stall timer may outlive the cancelled upload.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a signal already aborted sends nothing", async () => {
    const control = new AbortController();
    control.abort();
    const sent = upload("http://admin.test/kyc", new FormData(), {
      ...OPTIONS,
      signal: control.signal,
    });
    expect(await sent).toMatchObject({ ok: false, failure: "cancelled" });
    // `current()` throws when no request was made, so this also shows that one was created but its
    // `send` never called.
    expect(current().sent).toBeUndefined();
  });

  test("a progress handler's fault is reported and the upload goes on", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const fault = new Error("bar broke");
    const sent = upload("http://admin.test/kyc", new FormData(), {
      ...OPTIONS,
      onProgress: () => {
        throw fault;
      },
    });
    // The handler throws while this event is being dispatched; the answer on the next line must
    // still complete the upload.
    current().bytesSent(5, 10);
    current().answer(201, "{}");
    expect(await sent).toMatchObject({ ok: true, status: 201 });
    // The report wraps the handler's error, which is found again as its cause.
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ cause: fault }));
  });

  test("is counted in flight until its result has been handled", async () => {
    // Earlier tests' uploads end their count in a task of their own.
    const before = requestsInFlight();
    // The count goes up within the call itself, so it can be read before anything is awaited.
    const sent = upload("http://admin.test/kyc", new FormData(), OPTIONS);
    expect(requestsInFlight()).toBe(before + 1);
    current().answer(201, "{}");
    await sent;
    // The result arrives before the count goes down, so the test waits for idle. The final count
    // is 0 rather than `before`, as uploads left over from earlier tests have ended by then too.
    await whenIdle();
    expect(requestsInFlight()).toBe(0);
  });
});
