// @vitest-environment node
import { createServer, type Server } from "node:net";
import { beforeEach, describe, expect, it } from "vitest";
import { formatTemplate } from "./feed.ts";
import { randomTestAddress } from "./free-address.ts";
import { stateAt } from "./market.ts";
import { startSimulator } from "./server.ts";
import { DEFAULT_MESSAGE, SERVICES } from "./services.ts";
import { controller, send, simulatorForFile, tempApp, text } from "./testing.ts";

/**
 * The service ports are fixed numbers, so the address is what keeps this simulator apart from
 * another one running at the same time. It has to be a loopback address, or startSimulator throws.
 */
const HOST = randomTestAddress();
const SEED = 11;
const LIVE = `http://${HOST}:7767/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID`;
const ADMIN = `http://${HOST}:7801/api`;

const app = tempApp();
const logLines: string[] = [];
/**
 * `fixture` is declared further down, so it is read inside the arrow, at each call, and not when
 * this line runs.
 */
const control = (path: string, method: string, body?: unknown) =>
  controller(fixture.sim)(path, method, body);

// A step long enough that the whole file runs within the open.
const fixture = simulatorForFile(
  {
    host: HOST,
    distDir: app.dist,
    seed: SEED,
    tickMs: 600_000,
    log: (line) => logLines.push(line),
    control: true,
  },
  app.remove,
);

// Clears the request records and the faults, reopening a port that a fault had closed. Feeds,
// template id, message, seed and canned answers are not touched here, so a test that changes one
// of them must put it back itself.
beforeEach(async () => {
  await control("requests", "DELETE");
  await control("fault", "DELETE");
});

describe("live rates", () => {
  it.each(["tellan", "tellansilver", "tellancoins"])("%s answers the walk's table", async (id) => {
    const reply = await send(`${LIVE}/${id}`);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Step 0 is the right state to compare with only during the first tickMs after the start or
    // the last seed change: 600,000 ms, or ten minutes.
    expect(reply.body.toString("utf8")).toBe(formatTemplate(stateAt(SEED, 0), id));
  });

  it("ignores the query string, as the app adds one to defeat caches", async () => {
    const plain = await text(`${LIVE}/tellan`);
    expect(await text(`${LIVE}/tellan?_=1734912345678`)).toBe(plain);
  });

  // The first column only names the case; the test itself uses the URL alone.
  it.each([
    ["an unknown template", `${LIVE}/gold`],
    ["a template id in another case", `${LIVE}/TELLAN`],
    ["a path below the template", `${LIVE}/tellan/x`],
    ["a service with no routes yet", `http://${HOST}:9100/news`],
  ])("answers 404 with an empty body for %s", async (_, url) => {
    const reply = await send(url);
    expect(reply.status).toBe(404);
    expect(reply.body.length).toBe(0);
  });

  it("answers a put-in-place body exactly, for any template, until it is taken away", async () => {
    // A tab, a character of three bytes in UTF-8, a NUL and a newline: trimming, re-encoding or
    // cutting at the NUL would change the body.
    const odd = "1\tX\t₹ \u0000\n";
    expect((await control("feed/tellan", "PUT", "1\tGOLD\tGOLD\t-\t-\t-\t-\n")).status).toBe(204);
    await control("feed/promo%20board", "PUT", odd);
    // An empty feed is still an entry in the map of feeds. It must be served as 200 with no bytes,
    // and not be taken for a missing one that falls back to the walk.
    await control("feed/tellancoins", "PUT", "");
    expect(await text(`${LIVE}/tellan`)).toBe("1\tGOLD\tGOLD\t-\t-\t-\t-\n");
    expect((await send(`${LIVE}/promo%20board`)).body.toString("utf8")).toBe(odd);
    const emptied = await send(`${LIVE}/tellancoins`);
    expect([emptied.status, emptied.body.length]).toEqual([200, 0]);

    // The deletes are under test, and they are also the cleanup, as `beforeEach` leaves feeds
    // alone. Afterwards "tellan" returns to the walk, while "promo board", which the walk does not
    // have, becomes a 404.
    for (const id of ["tellan", "promo%20board", "tellancoins"]) {
      await control(`feed/${id}`, "DELETE");
    }
    expect(await text(`${LIVE}/tellan`)).toBe(formatTemplate(stateAt(SEED, 0), "tellan"));
    expect((await send(`${LIVE}/promo%20board`)).status).toBe(404);
  });

  it("restarts the walk from a new seed", async () => {
    // Setting a seed also sets the start time to now, so the new walk is at step 0 however long
    // the simulator has been running.
    await control("seed", "PUT", { seed: 99 });
    expect(await text(`${LIVE}/tellan`)).toBe(formatTemplate(stateAt(99, 0), "tellan"));
    // Later tests compare with SEED, so it has to be restored.
    await control("seed", "PUT", { seed: SEED });
    expect(await text(`${LIVE}/tellan`)).toBe(formatTemplate(stateAt(SEED, 0), "tellan"));
  });
});

describe("mobile admin", () => {
  it("answers the template id and the message, and what the tests put instead", async () => {
    expect(await text(`${ADMIN}/GetTemplateID/tellan`)).toBe("tellan");
    expect(await text(`${ADMIN}/GetLiveRateMessage/tellan`)).toBe(DEFAULT_MESSAGE);

    await control("template-id", "PUT", "tellancoins");
    await control("message", "PUT", "<b>Closed</b> for Diwali");
    expect(await text(`${ADMIN}/GetTemplateID/tellan`)).toBe("tellancoins");
    expect(await text(`${ADMIN}/GetLiveRateMessage/tellan`)).toBe("<b>Closed</b> for Diwali");

    // An empty template id is a value of its own and must be answered as an empty body, not
    // replaced by the default. The message goes back to its default here, the id at the end of the
    // test.
    await control("template-id", "PUT", "");
    await control("message", "PUT", DEFAULT_MESSAGE);
    expect(await text(`${ADMIN}/GetTemplateID/tellan`)).toBe("");
    await control("template-id", "PUT", "tellan");
  });

  it.each(["GetTemplateID/other", "GetLiveRateMessage/other", "GetTemplateID/"])(
    "answers 404 to %s",
    async (path) => {
      expect((await send(`${ADMIN}/${path}`)).status).toBe(404);
    },
  );
});

describe("headers", () => {
  const CORS = {
    "access-control-allow-origin": "*",
    "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
    "access-control-allow-headers": "Content-Type, X-Dealer-User, X-Dealer-Password",
  };

  it.each([
    ["a live rate", `${LIVE}/tellan`, "GET"],
    ["a 404 of the broadcast server", `${LIVE}/nope`, "GET"],
    ["a service with no routes", `http://${HOST}:8888/x`, "GET"],
    ["a preflight to a service", `${LIVE}/tellan`, "OPTIONS"],
    ["a preflight to the app port", `http://${HOST}:8080/index.html`, "OPTIONS"],
    ["the app", `http://${HOST}:8080/`, "GET"],
    ["a missing file", `http://${HOST}:8080/nope.js`, "GET"],
  ])("%s carries the CORS headers", async (_, url, method) => {
    const reply = await send(url, { method });
    expect(reply.headers).toMatchObject(CORS);
    // A preflight is answered 204 on the app port too, before any file is looked up. The other
    // rows check headers only, whatever their status.
    if (method === "OPTIONS") expect([reply.status, reply.body.length]).toEqual([204, 0]);
  });

  it.each([`${LIVE}/tellan`, `${LIVE}/nope`, `${ADMIN}/GetTemplateID/tellan`])(
    "%s is never to be cached",
    async (url) => {
      expect((await send(url)).headers["cache-control"]).toBe("no-store");
    },
  );
});

describe("request listing and log", () => {
  it("lists service requests in order with credentials redacted, and leaves out control requests", async () => {
    // The simulator runs in this process and stamps records with the same clock, so the times
    // compare directly. Both may fall in the same millisecond, hence "greater than or equal"
    // below.
    const before = Date.now();
    await send(`${LIVE}/tellan?t=5&token=abc123`);
    await send(`${ADMIN}/GetTemplateID/tellan`);
    // A record is made before the request is answered, so it does not matter here whether this
    // path has a route.
    await send(`http://${HOST}:2890/chart?password=hunter2`);
    await control("message", "PUT", DEFAULT_MESSAGE);

    const listing = await control("requests", "GET");
    const { requests, open } = JSON.parse(listing.body.toString("utf8"));
    // toMatchObject lets each record have further fields but wants the array to be exactly this
    // long, so a fourth record from the control request above would fail here.
    expect(requests).toMatchObject([
      {
        service: "broadcast",
        port: 7767,
        path: "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan",
        query: "t=5&token=***",
      },
      { service: "admin", port: 7801, path: "/api/GetTemplateID/tellan", query: "" },
      { service: "chart", port: 2890, path: "/chart", query: "password=***" },
    ]);
    for (const r of requests) expect(r.time).toBeGreaterThanOrEqual(before);
    // Every service has a count, even with no connection open. Both sides are sorted because the
    // order of the keys is not part of the promise.
    expect(Object.keys(open).sort()).toEqual(SERVICES.map((s) => s.name).sort());
    // Searches the raw text, so a credential left in any field is found, not just one in `query`.
    expect(listing.body.toString()).not.toMatch(/abc123|hunter2/);

    await control("requests", "DELETE");
    const cleared = JSON.parse((await control("requests", "GET")).body.toString("utf8"));
    expect(cleared.requests).toEqual([]);
  });

  it("logs one line per service request, without credentials", async () => {
    // Emptied in place: the simulator's `log` callback pushes into this same array.
    logLines.length = 0;
    await send(`${LIVE}/tellan?otp=424242`);
    await send(`${ADMIN}/GetTemplateID/nobody`);
    await control("requests", "GET");
    // A line is written when the response closes, which can be after the client has its answer, so
    // the count is polled. It stays at two because control requests are not logged.
    await expect.poll(() => logLines.length).toBe(2);
    expect(logLines[0]).toMatch(
      /^\d{4}-\d\d-\d\dT[\d:.]+Z broadcast 7767 GET \/QRIX\S+\/tellan\?otp=\*\*\* 200 \d+ms$/,
    );
    expect(logLines[1]).toMatch(/ admin 7801 GET \/api\/GetTemplateID\/nobody 404 \d+ms$/);
    expect(logLines.join("\n")).not.toContain("424242");
  });
});

describe("control API", () => {
  it("reset puts back everything a fresh simulator has", async () => {
    await control("feed/tellan", "PUT", "1\tX\tX\t1\t2\t3\t0\n");
    await control("template-id", "PUT", "tellancoins");
    await control("message", "PUT", "closed");
    await control("seed", "PUT", { seed: 42 });
    // This mode closes the service's ports, so the template id can be read further down only if
    // reset has them listening again before it answers.
    await control("fault/admin", "PUT", { mode: "refuse" });
    await send(`${LIVE}/tellan`);

    expect((await control("reset", "POST")).status).toBe(204);
    // Must come before the reads below, which add records of their own.
    const { requests } = JSON.parse((await control("requests", "GET")).body.toString("utf8"));
    expect(requests).toEqual([]);
    expect(await text(`${LIVE}/tellan`)).toBe(formatTemplate(stateAt(SEED, 0), "tellan"));
    expect(await text(`${ADMIN}/GetTemplateID/tellan`)).toBe("tellan");
    expect(await text(`${ADMIN}/GetLiveRateMessage/tellan`)).toBe(DEFAULT_MESSAGE);
  });

  // The service name is checked before the mode, so an unknown service gives 404 while a bad mode
  // for a known one gives 400. A known area with a method it does not take is a 404 as well.
  it.each([
    ["fault/nosuch", "PUT", { mode: "500" }, 404],
    ["fault/broadcast", "PUT", { mode: "explode" }, 400],
    ["fault/broadcast", "PUT", "not an object", 400],
    ["seed", "PUT", { seed: "x" }, 400],
    ["nothing", "GET", undefined, 404],
    ["requests", "PUT", "", 404],
  ])("%s by %s with %j answers %i", async (path, method, body, status) => {
    expect((await control(path, method, body)).status).toBe(status);
  });
});

describe("starting", () => {
  it("names the host and port that is taken, and leaves no other port open", async () => {
    const host = randomTestAddress();
    const blocker: Server = createServer();
    // Ports are opened one after another, the app's first, so some are already listening when the
    // start reaches 9100 and fails.
    await new Promise<void>((resolve) => blocker.listen(9100, host, resolve));
    await expect(startSimulator({ host })).rejects.toThrow(
      `port 9100 on ${host} is in use — is another simulator running?`,
    );
    // The blocker has to go first, or the second start would fail on the same port.
    await new Promise((resolve) => blocker.close(resolve));
    // Everything the failed start opened was closed again, so a second start succeeds.
    const second = await startSimulator({ host });
    await second.close();
  });

  it("refuses to listen beyond loopback", async () => {
    await expect(startSimulator({ host: "0.0.0.0" })).rejects.toThrow(/loopback only/);
  });

  it("moves the market on with time, and closes every port", async () => {
    const tickingHost = randomTestAddress();
    // The shared simulator stays at step 0 for the whole file, so this test needs a fast one: 120
    // ms at 10 ms a step is about twelve steps.
    const ticking = await startSimulator({ host: tickingHost, tickMs: 10, seed: SEED });
    const url = `http://${tickingHost}:7767/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan`;
    const first = await text(url);
    await new Promise((resolve) => setTimeout(resolve, 120));
    const later = await text(url);
    expect(later).not.toBe(first);
    await ticking.close();
    // ECONNREFUSED shows that nothing listens any more; a port that merely stopped answering would
    // fail differently.
    await expect(send(url)).rejects.toMatchObject({ code: "ECONNREFUSED" });
    await expect(send(ticking.appUrl)).rejects.toMatchObject({ code: "ECONNREFUSED" });
  });
});

describe("answers a test puts in place", () => {
  const ORDERS = `http://${HOST}:8888/api/orders`;
  const put = (service: string, answer: unknown) => control(`answer/${service}`, "PUT", answer);

  it("one path, or every path under a prefix, answered as given until reset", async () => {
    // With method and status left out, the answer is for GET with 200.
    expect(
      (await put("order", { path: "/api/orders/pending", body: '{"orders":[1]}' })).status,
    ).toBe(204);
    expect(
      (
        await put("order", {
          path: "/api/orders/x/",
          prefix: true,
          method: "POST",
          status: 409,
          body: "no",
        })
      ).status,
    ).toBe(204);
    expect(await text(`${ORDERS}/pending`)).toBe('{"orders":[1]}');
    // "/api/orders/x/cancel" starts with the prefix "/api/orders/x/" and the method is POST, so
    // both conditions hold.
    const below = await send(`${ORDERS}/x/cancel`, { method: "POST", body: "{}" });
    expect([below.status, below.body.toString()]).toEqual([409, "no"]);
    // Other paths and methods still reach the server itself.
    expect((await send(`${ORDERS}/history`)).status).toBe(401);
    // The same path by GET does not match the POST answer. Which status the server gives instead
    // is not the point.
    expect((await send(`${ORDERS}/x/cancel`)).status).not.toBe(409);
    // Also the cleanup: `beforeEach` does not remove canned answers.
    await control("reset", "POST");
    expect((await send(`${ORDERS}/pending`)).status).toBe(401);
  });

  // The unknown service is turned away before its answer is looked at, hence 404; the other rows
  // fail the check of the answer's fields and give 400. Status 99 is below the lowest one taken,
  // 200.
  it.each([
    ["no service of that name", "nowhere", { path: "/a", body: "" }, 404],
    ["a path without its slash", "order", { path: "api", body: "" }, 400],
    ["a status that is not one", "order", { path: "/a", status: 99, body: "" }, 400],
    ["a method of its own", "order", { path: "/a", method: "PATCH", body: "" }, 400],
    ["a body that is not text", "order", { path: "/a", body: { x: 1 } }, 400],
  ])("refuses %s", async (_, service, answer, status) => {
    expect((await put(service, answer)).status).toBe(status);
  });
});
