/**
 * HTTP requests of a text, the one door to the network: `request` and `upload` settle with a
 * result and never reject; `getText` and `postJson` are callback-style forms of `request`.
 * Caching is disabled for every request, so every poll reaches the server. Every request has
 * a bounded lifetime and a bounded body: against a server that stalls, polls would otherwise
 * pile up without end and replay minutes of old rates at once when it recovers. A long
 * upload is bounded by its progress instead: it fails when nothing has moved for a while.
 */
import { isNamed, reportFault } from "./faults.ts";
import { watchStall } from "./stall.ts";
import { now } from "./timers.ts";

export interface GetOptions {
  /** How long the request may take, body included, before it counts as failed. */
  lifetimeMs: number;
  /** Bodies larger than this count as failed. */
  maxBytes: number;
  /** Decides whether a body is an answer at all; a refused body is a failed request. */
  accept?: (body: string) => boolean;
  /** Extra request headers, e.g. the saved login (see `loginHeaders`). */
  headers?: Record<string, string>;
}

/**
 * The saved login as request headers: credentials never travel in an address, where
 * servers and proxies log them. Each value is percent-encoded so any character survives.
 */
export function loginHeaders(username: string, password: string): Record<string, string> {
  return {
    "X-Dealer-User": encodeURIComponent(username),
    "X-Dealer-Password": encodeURIComponent(password),
  };
}

/**
 * Why a request brought no answer: the HTTP status line ("500 Internal Server Error"), or
 * one of the names below.
 */
export type FailureName =
  | "timeout"
  | "answer too large"
  | "answer is not text"
  | "unexpected answer"
  /** An upload during which nothing moved, up or down, for its stall limit. */
  | "stalled"
  /** An upload the customer (or the screen) called off. */
  | "cancelled"
  /** No answer at all: refused, reset, no network, a blocked address. */
  | "error"
  | `${number} ${string}`
  | `${number}`;

/** A request's result: the answer's text, or the failure's name. */
export type Result =
  { ok: true; status: number; text: string } | { ok: false; failure: FailureName; error?: unknown };

export interface RequestOptions extends GetOptions {
  /** Sent with a POST; without a body the request is a GET. */
  body?: BodyInit;
  /** Any answer is a result, refusals included, so their reason can be read. */
  anyStatus?: boolean;
  /** Not told to the connection banner: the screen that sends it says whether it went through. */
  quiet?: boolean;
}

export type SuccessHandler = (body: string) => void;
/** Called with the failure's status text ("500 Internal Server Error", "timeout", …). */
export type FailureHandler = (status: string, error: unknown) => void;
/** Called with every answer the server gave, refusals included: the caller reads its reason. */
export type AnswerHandler = (status: number, body: string) => void;

/** What the connection banner hears of every request that is not quiet. */
export interface Outcome {
  ok: boolean;
  /** When the request was sent, on the monotonic clock of `timers.now`. */
  sentAt: number;
}

class RequestFailure extends Error {
  constructor(readonly failure: FailureName) {
    super(failure);
  }
}

const outcomeListeners: Array<(outcome: Outcome) => void> = [];
const idleWaiters: Array<() => void> = [];
let inFlight = 0;

/** Tells a listener of every request's outcome (the connection banner listens); returns its remover. */
export function onOutcome(listener: (outcome: Outcome) => void): () => void {
  outcomeListeners.push(listener);
  return () => {
    const at = outcomeListeners.indexOf(listener);
    if (at !== -1) outcomeListeners.splice(at, 1);
  };
}

/** Resolves once no request is in flight and the code awaiting each result has had its turn. */
export function whenIdle(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}

export function requestsInFlight(): number {
  return inFlight;
}

/** Drops an answer's body unread; a body whose connection already failed is dropped anyway. */
async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch((error: unknown) => {
    if (!isNamed(error, "TypeError", "AbortError", "TimeoutError"))
      reportFault(error, "dropping an answer's body");
  });
}

async function readLimited(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) {
    // Cancelling frees the connection instead of leaving megabytes queued on it.
    await discard(response);
    throw new RequestFailure("answer too large");
  }
  const reader = response.body?.getReader();
  if (!reader) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new RequestFailure("answer too large");
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return textOf(bytes);
}

/** Bytes that are not UTF-8 are a broken answer, not text to show. */
function textOf(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    if (error instanceof TypeError) throw new RequestFailure("answer is not text");
    throw error;
  }
}

async function send(url: string, options: RequestOptions): Promise<Result> {
  const response = await fetch(url, {
    ...(options.body === undefined ? {} : { method: "POST", body: options.body }),
    cache: "no-store",
    signal: AbortSignal.timeout(options.lifetimeMs),
    ...(options.headers ? { headers: options.headers } : {}),
  });
  if (!response.ok && !options.anyStatus) {
    await discard(response);
    const line = `${response.status} ${response.statusText}`.trim() as FailureName;
    throw new RequestFailure(line);
  }
  const text = await readLimited(response, options.maxBytes);
  checkAnswer(text, options);
  return { ok: true, status: response.status, text };
}

/** A body the caller does not take as an answer is a failed request. */
function checkAnswer(text: string, options: GetOptions): void {
  if (options.accept && !options.accept(text)) throw new RequestFailure("unexpected answer");
}

function failureOf(error: unknown): Result {
  if (error instanceof RequestFailure) return { ok: false, failure: error.failure, error };
  // The lifetime ran out, before the answer or during its body.
  if (error instanceof DOMException && error.name === "TimeoutError")
    return { ok: false, failure: "timeout", error };
  // What fetch and the body's reader raise when no answer comes: refused, reset, blocked.
  if (error instanceof TypeError || error instanceof DOMException)
    return { ok: false, failure: "error", error };
  // Anything else is a fault of ours (an answer check that threw): seen, and a failure.
  reportFault(error);
  return { ok: false, failure: "error", error };
}

function tell(outcome: Outcome): void {
  for (const listener of outcomeListeners) {
    try {
      listener(outcome);
    } catch (error) {
      // A listener's fault must not reach the request's other listeners or its result.
      reportFault(error);
    }
  }
}

/** Ends a request's count in a task of its own, once what awaited its result has run. */
function settleLater(): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    inFlight -= 1;
    if (inFlight === 0) {
      for (const resolve of idleWaiters.splice(0)) resolve();
    }
  };
  channel.port2.postMessage(undefined);
}

/**
 * Sends one request and settles with its result; it never rejects. A 2xx answer is a text
 * (any answer with `anyStatus`); everything else is a named failure.
 */
export function request(url: string, options: RequestOptions): Promise<Result> {
  return counted(() => send(url, options), options.quiet);
}

/** A request's result, counted in flight and told to the banner unless it is quiet. */
function counted(sent: () => Promise<Result>, quiet = false): Promise<Result> {
  const sentAt = now();
  inFlight += 1;
  return sent()
    .catch(failureOf)
    .then((r) => {
      if (!quiet) tell({ ok: r.ok, sentAt });
      settleLater();
      return r;
    });
}

export interface UploadOptions extends GetOptions {
  /** The upload fails as "stalled" when no byte has moved, up or down, for this long. */
  stallMs: number;
  /** Told the bytes of the body sent so far and the body's whole size, as they go. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it ends the upload as "cancelled". */
  signal?: AbortSignal;
  /** Any answer is a result, refusals included, so their reason can be read. */
  anyStatus?: boolean;
}

/**
 * POSTs a form and settles with its result, as `request` does; it never rejects. Its
 * lifetime follows its progress: it goes on however long it takes while bytes move, fails
 * as "stalled" once nothing has moved for `stallMs`, and `lifetimeMs` is only the ceiling.
 * `fetch` tells nothing of a body's progress; XMLHttpRequest's upload events do. Not told
 * to the connection banner: the screen that sends it says whether it went through.
 */
export function upload(url: string, body: FormData, options: UploadOptions): Promise<Result> {
  return counted(() => sendWatched(url, body, options), true);
}

function sendWatched(url: string, body: FormData, options: UploadOptions): Promise<Result> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let ended = false;
    const end = (settle: () => void) => {
      if (ended) return;
      ended = true;
      watch.stop();
      options.signal?.removeEventListener("abort", onCancel);
      settle();
    };
    const fail = (failure: FailureName) => end(() => reject(new RequestFailure(failure)));
    /** Ends it from this side: the request is aborted after its result is settled. */
    const stop = (failure: FailureName) => {
      fail(failure);
      xhr.abort();
    };
    const watch = watchStall(options.stallMs, () => stop("stalled"));
    const onCancel = () => stop("cancelled");
    const told = (sent: number, total: number) => {
      try {
        options.onProgress?.(sent, total);
      } catch (error) {
        // The screen's fault must not end the upload.
        reportFault(error, "showing an upload's progress");
      }
    };
    xhr.upload.addEventListener("progress", (event) => {
      watch.moved();
      told(event.loaded, event.total);
    });
    xhr.addEventListener("readystatechange", () => {
      watch.moved();
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      if (Number(xhr.getResponseHeader("content-length")) > options.maxBytes)
        stop("answer too large");
    });
    xhr.addEventListener("progress", (event) => {
      watch.moved();
      if (event.loaded > options.maxBytes) stop("answer too large");
    });
    xhr.addEventListener("timeout", () => fail("timeout"));
    xhr.addEventListener("error", () => fail("error"));
    // Aborted by the page itself (it is being left): no answer came.
    xhr.addEventListener("abort", () => fail("error"));
    xhr.addEventListener("load", () =>
      end(() => {
        try {
          resolve(answerOf(xhr, options));
        } catch (error) {
          if (error instanceof RequestFailure) {
            reject(error);
            return;
          }
          // Anything else is a fault of ours (an answer check that threw): seen, and a failure.
          reportFault(error);
          reject(new RequestFailure("error"));
        }
      }),
    );
    if (options.signal?.aborted) {
      fail("cancelled");
      return;
    }
    options.signal?.addEventListener("abort", onCancel);
    xhr.open("POST", url);
    xhr.responseType = "arraybuffer";
    xhr.timeout = options.lifetimeMs;
    for (const [name, value] of Object.entries(options.headers ?? {}))
      xhr.setRequestHeader(name, value);
    xhr.send(body);
  });
}

/** The result of an upload whose answer has arrived whole. */
function answerOf(xhr: XMLHttpRequest, options: UploadOptions): Result {
  if ((xhr.status < 200 || xhr.status > 299) && !options.anyStatus)
    throw new RequestFailure(`${xhr.status} ${xhr.statusText}`.trim() as FailureName);
  const bytes = new Uint8Array(xhr.response as ArrayBuffer);
  if (bytes.byteLength > options.maxBytes) throw new RequestFailure("answer too large");
  const text = textOf(bytes);
  checkAnswer(text, options);
  return { ok: true, status: xhr.status, text };
}

/** Calls a handler; what it throws is reported, never passed on to the other handler. */
function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    reportFault(error);
  }
}

/** Sends one GET and hands its result to exactly one of the two handlers. */
export function getText(
  url: string,
  onSuccess: SuccessHandler,
  onFailure: FailureHandler,
  options: GetOptions,
): void {
  void request(url, options).then((r) =>
    runHandler(() => (r.ok ? onSuccess(r.text) : onFailure(r.failure, r.error))),
  );
}

/**
 * Sends a JSON body with a POST. Any answer the server gives goes to `onAnswer` with its
 * status, so a refusal's reason can be shown; only a request that got no answer (refused,
 * reset, timed out, too large) goes to `onFailure`. It is not told to the connection banner.
 */
export function postJson(
  url: string,
  value: unknown,
  onAnswer: AnswerHandler,
  onFailure: FailureHandler,
  options: GetOptions,
): void {
  const headers = { "Content-Type": "application/json", ...options.headers };
  const sent = request(url, {
    ...options,
    headers,
    body: JSON.stringify(value),
    anyStatus: true,
    quiet: true,
  });
  void sent.then((r) =>
    runHandler(() => (r.ok ? onAnswer(r.status, r.text) : onFailure(r.failure, r.error))),
  );
}
