/**
 * HTTP GET of a text, the one door to the network. Caching is disabled for every request,
 * so every poll reaches the server. Every request has a bounded lifetime and a bounded
 * body: against a server that stalls, polls would otherwise pile up without end and
 * replay minutes of old rates at once when it recovers.
 */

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

export type SuccessHandler = (body: string) => void;
/** Called with the failure's status text ("500 Internal Server Error", "timeout", …). */
export type FailureHandler = (status: string, error: unknown) => void;

export interface Outcome {
  ok: boolean;
  sentAt: number;
}

class RequestFailure extends Error {}

const outcomeListeners: Array<(outcome: Outcome) => void> = [];
const idleWaiters: Array<() => void> = [];
let inFlight = 0;

/** Tells a listener of every request's outcome (the connection banner listens). */
export function onOutcome(listener: (outcome: Outcome) => void): void {
  outcomeListeners.push(listener);
}

/** Resolves once no request is in flight and every handler has run. */
export function whenIdle(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}

export function requestsInFlight(): number {
  return inFlight;
}

async function readLimited(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > maxBytes) {
    // Cancelling frees the connection instead of leaving megabytes queued on it.
    await response.body?.cancel().catch(() => undefined);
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
  // Bytes that are not UTF-8 are a broken answer, not text to show.
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new RequestFailure("answer is not text");
  }
}

/** One request whose answer must be 2xx text; `post` sends a body with a POST instead of a GET. */
async function fetchText(url: string, options: GetOptions, post?: BodyInit): Promise<string> {
  const response = await fetch(url, {
    ...(post === undefined ? {} : { method: "POST", body: post }),
    cache: "no-store",
    signal: AbortSignal.timeout(options.lifetimeMs),
    ...(options.headers ? { headers: options.headers } : {}),
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new RequestFailure(`${response.status} ${response.statusText}`.trim());
  }
  const body = await readLimited(response, options.maxBytes);
  if (options.accept && !options.accept(body)) throw new RequestFailure("unexpected answer");
  return body;
}

function statusOf(error: unknown): string {
  if (error instanceof RequestFailure) return error.message;
  if (error instanceof DOMException && error.name === "TimeoutError") return "timeout";
  return "error";
}

function report(outcome: Outcome): void {
  for (const listener of outcomeListeners) {
    try {
      listener(outcome);
    } catch {
      // A listener's fault must not reach the request's handlers.
    }
  }
}

function settle(): void {
  inFlight -= 1;
  if (inFlight === 0) {
    for (const resolve of idleWaiters.splice(0)) resolve();
  }
}

/**
 * Sends one GET and hands the outcome to exactly one of the two handlers. Nothing a
 * handler throws leaves this function, so a bad answer cannot stop a poll.
 */
export function getText(
  url: string,
  onSuccess: SuccessHandler,
  onFailure: FailureHandler,
  options: GetOptions,
): void {
  const sentAt = Date.now();
  inFlight += 1;
  fetchText(url, options)
    .then(
      (body) => {
        report({ ok: true, sentAt });
        onSuccess(body);
      },
      (error: unknown) => {
        report({ ok: false, sentAt });
        onFailure(statusOf(error), error);
      },
    )
    .catch(() => {
      // The handler failed; the screen stays as it was.
    })
    .finally(settle);
}

/**
 * Sends a form (fields and pictures) with a POST and hands the answer text to exactly one
 * of the two handlers, as `getText` does. Its outcome is not told to the connection banner:
 * the screen that sends a form says itself whether it went through.
 */
export function postForm(
  url: string,
  form: FormData,
  onSuccess: SuccessHandler,
  onFailure: FailureHandler,
  options: GetOptions,
): void {
  inFlight += 1;
  fetchText(url, options, form)
    .then(onSuccess, (error: unknown) => onFailure(statusOf(error), error))
    .catch(() => {
      // The handler failed; the screen stays as it was.
    })
    .finally(settle);
}

/** Called with every answer the server gave, refusals included: the caller reads its reason. */
export type AnswerHandler = (status: number, body: string) => void;

/**
 * Sends a JSON body with a POST. Any answer the server gives goes to `onAnswer` with its
 * status, so a refusal's reason can be shown; only a request that got no answer (refused,
 * reset, timed out, too large) goes to `onFailure`. Like `postForm`, it is not told to the
 * connection banner.
 */
export function postJson(
  url: string,
  value: unknown,
  onAnswer: AnswerHandler,
  onFailure: FailureHandler,
  options: GetOptions,
): void {
  inFlight += 1;
  const send = async (): Promise<[number, string]> => {
    const response = await fetch(url, {
      method: "POST",
      body: JSON.stringify(value),
      cache: "no-store",
      signal: AbortSignal.timeout(options.lifetimeMs),
      headers: { "Content-Type": "application/json", ...options.headers },
    });
    return [response.status, await readLimited(response, options.maxBytes)];
  };
  send()
    .then(
      ([status, body]) => onAnswer(status, body),
      (error: unknown) => onFailure(statusOf(error), error),
    )
    .catch(() => {
      // The handler failed; the screen stays as it was.
    })
    .finally(settle);
}
