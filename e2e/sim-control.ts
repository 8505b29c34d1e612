/** The tests' handle on a running simulator: what it answers, and what it was asked. */

export interface SeenRequest {
  service: string;
  port: number;
  path: string;
  query: string;
  time: number;
}

export type FaultMode =
  | "refuse"
  | "stall"
  | "slow"
  | "headers-close"
  | "reset"
  | "bad-length"
  | "500"
  | "503"
  | "html"
  | "garbage"
  | "huge"
  | "crlf"
  /** Every fourth answer held back 1.7 s, so it arrives after newer ones. */
  | "late";

/** Faults that end each request within a poll; the slow and stalled servers have their own tests. */
export const FAILING_MODES: readonly FaultMode[] = [
  "refuse",
  "500",
  "503",
  "html",
  "garbage",
  "huge",
  "reset",
  "headers-close",
  "bad-length",
];

export class SimControl {
  /** The control API of a simulator started with `control` on, and the token it holds. */
  constructor(
    readonly appUrl: string,
    private readonly token: string,
  ) {}

  static of(simulator: { appUrl: string; controlToken: string | undefined }): SimControl {
    if (!simulator.controlToken)
      throw new Error("the simulator was started without its control API");
    return new SimControl(simulator.appUrl, simulator.controlToken);
  }

  /** Every body is JSON: a text body goes as one JSON string and stands for its characters. */
  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const response = await fetch(new URL(`__sim/${path}`, this.appUrl), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__sim/${path}: ${response.status}`);
    return response;
  }

  /** Makes a template answer exactly this text until cleared. */
  async setFeed(template: string, text: string): Promise<void> {
    await this.call("PUT", `feed/${encodeURIComponent(template)}`, text);
  }

  async clearFeed(template: string): Promise<void> {
    await this.call("DELETE", `feed/${encodeURIComponent(template)}`);
  }

  async setTemplateId(id: string): Promise<void> {
    await this.call("PUT", "template-id", id);
  }

  async setMessage(markup: string): Promise<void> {
    await this.call("PUT", "message", markup);
  }

  /** Makes a service misbehave; with `method`, only its requests of that method. */
  async fault(service: string, mode: FaultMode, method?: "GET" | "POST"): Promise<void> {
    await this.call("PUT", `fault/${service}`, method ? { mode, method } : { mode });
  }

  async clearFault(service: string): Promise<void> {
    await this.call("DELETE", `fault/${service}`);
  }

  /**
   * Makes one service answer this path (or every path under it, with `prefix`) exactly as
   * given, until reset; faults still apply to the delivery.
   */
  async setAnswer(
    service: string,
    answer: {
      path: string;
      body: string;
      method?: "GET" | "POST";
      status?: number;
      contentType?: string;
      prefix?: boolean;
    },
  ): Promise<void> {
    await this.call("PUT", `answer/${service}`, answer);
  }

  async clearAnswers(): Promise<void> {
    await this.call("DELETE", "answer");
  }

  async requests(): Promise<{ requests: SeenRequest[]; open: Record<string, number> }> {
    return (await this.call("GET", "requests")).json() as Promise<{
      requests: SeenRequest[];
      open: Record<string, number>;
    }>;
  }

  /** The feed requests seen for one template. */
  async feedRequests(template: string): Promise<SeenRequest[]> {
    const { requests } = await this.requests();
    return requests.filter((r) => r.service === "broadcast" && r.path.endsWith(`/${template}`));
  }

  /** Restarts the market's walk from this seed. */
  async setSeed(seed: number): Promise<void> {
    await this.call("PUT", "seed", { seed });
  }

  async clearRequests(): Promise<void> {
    await this.call("DELETE", "requests");
  }

  /** Everything back as a fresh simulator has it. */
  async reset(): Promise<void> {
    await this.call("POST", "reset");
  }

  /**
   * What the update check offers: no update, an optional or a compulsory one, with the
   * dealer's message and the store links (`link` sets both); omitted texts keep the defaults.
   */
  async setUpdate(update: {
    offer: "none" | "optional" | "compulsory";
    message?: string;
    link?: string;
    androidlink?: string;
    iphonelink?: string;
  }): Promise<void> {
    await this.call("PUT", "update", update);
  }

  /** Makes one of the information answers (`margin`, `bank`, …) exactly this body. */
  async setInfo(name: string, body: string): Promise<void> {
    await this.call("PUT", `info/${encodeURIComponent(name)}`, body);
  }

  async clearInfo(name: string): Promise<void> {
    await this.call("DELETE", `info/${encodeURIComponent(name)}`);
  }

  /** Registers a customer and hands out fresh trading credentials, as a verified login does. */
  async issueLogin(
    customer: { mobile?: string; firm?: string; name?: string } = {},
  ): Promise<{ username: string; password: string }> {
    const reply = await this.call("POST", "customers", customer);
    return (await reply.json()) as { username: string; password: string };
  }

  /** The KYC submissions the dealer's service has stored, oldest first. */
  async kycSubmissions(): Promise<KycSubmission[]> {
    const reply = (await (await this.call("GET", "kyc")).json()) as {
      submissions: KycSubmission[];
    };
    return reply.submissions;
  }

  /** The dealer's marquee message (markup); the panel sends it encoded. */
  async setMarquee(markup: string): Promise<void> {
    await this.call("PUT", "marquee/message", markup);
  }

  /** A marquee reply answered exactly as given. */
  async setMarqueeReply(reply: string): Promise<void> {
    await this.call("PUT", "marquee/raw", reply);
  }
  /**
   * Replaces the news service's items (`Id`, `Title`, `Date`, and for the item answer
   * `pubdate` and `description`); values are served as given, whatever their type.
   */
  async setNews(items: ReadonlyArray<Record<string, unknown>>): Promise<void> {
    await this.call("PUT", "news", items);
  }

  /** Makes the news list answer exactly this body. */
  async setNewsListBody(body: string): Promise<void> {
    await this.call("PUT", "news/list", body);
  }

  /** Makes every news item answer exactly this body. */
  async setNewsItemBody(body: string): Promise<void> {
    await this.call("PUT", "news/item", body);
  }

  async clearNews(): Promise<void> {
    await this.call("DELETE", "news");
  }

  /** Makes the dealer's ticker file exactly this text. */
  async setTicker(body: string): Promise<void> {
    await this.call("PUT", "ticker", body);
  }

  async clearTicker(): Promise<void> {
    await this.call("DELETE", "ticker");
  }

  /** The one-time code the order server sent to this mobile number (as if read off the SMS). */
  async otpFor(mobile: string): Promise<string> {
    const reply = await this.call("GET", `order/otp/${encodeURIComponent(mobile)}`);
    return ((await reply.json()) as { otp: string }).otp;
  }

  /** Makes the code waiting for this mobile number expire at once. */
  async expireOtp(mobile: string): Promise<void> {
    await this.call("POST", `order/otp/${encodeURIComponent(mobile)}/expire`);
  }

  /** The gold trend service answers exactly this body until cleared. */
  async setTrend(body: string): Promise<void> {
    await this.call("PUT", "trend", body);
  }

  /** Back to the call worked out from the market. */
  async clearTrend(): Promise<void> {
    await this.call("DELETE", "trend");
  }

  /** Every alert the rate alert service keeps, of every customer, oldest first. */
  async alerts(): Promise<Array<{ id: string; rate: string; triggeredAt: string | null }>> {
    const reply = (await (await this.call("GET", "alert")).json()) as {
      alerts: Array<{ id: string; rate: string; triggeredAt: string | null }>;
    };
    return reply.alerts;
  }
}

export interface KycSubmission {
  reference: string;
  submissionId: string | null;
  username: string | null;
  receivedAt: string;
  fields: Record<string, string>;
  pictures: Array<{ key: string; type: string; size: number }>;
}
