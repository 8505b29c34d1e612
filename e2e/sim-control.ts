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
  | "crlf";

export class SimControl {
  constructor(readonly appUrl: string) {}

  private async call(method: string, path: string, body?: string): Promise<Response> {
    const response = await fetch(new URL(`__sim/${path}`, this.appUrl), { method, body });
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

  async fault(service: string, mode: FaultMode): Promise<void> {
    await this.call("PUT", `fault/${service}`, JSON.stringify({ mode }));
  }

  async clearFault(service: string): Promise<void> {
    await this.call("DELETE", `fault/${service}`);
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

  async clearRequests(): Promise<void> {
    await this.call("DELETE", "requests");
  }

  /** Everything back as a fresh simulator has it. */
  async reset(): Promise<void> {
    await this.call("POST", "reset");
  }
}
