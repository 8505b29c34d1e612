// @vitest-environment node
/**
 * The Android ports speak https with the simulator's own certificate, made on first start
 * and kept; the hosts an Android build names with their port answer both http and https.
 */
import { X509Certificate } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { type ClientHttp2Session, connect } from "node:http2";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FAULT_MODES } from "./faults.ts";
import { randomTestAddress } from "./free-address.ts";
import { startSimulator } from "./server.ts";
import { controller, send, simulatorForFile } from "./testing.ts";
import { spkiOf } from "./tls.ts";

/**
 * Only the address is random: the tests name their ports as fixed numbers, and the certificate
 * test expects this same address among the certificate's names.
 */
const HOST = randomTestAddress();
const LIVE = "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan";
/**
 * Made while the file loads, so the folder exists and is empty when the simulator starts, and the
 * certificate has to be generated there. It is removed only after the simulator has closed.
 */
const tlsDir = mkdtempSync(join(tmpdir(), "sim-tls-"));

/**
 * A tick of 600,000 ms is ten minutes, so the rates stand still between two requests whose bodies
 * are compared. The control API is opened because the tests set faults and read the request list
 * through it.
 */
const fixture = simulatorForFile({ host: HOST, tickMs: 600_000, control: true, tlsDir }, () =>
  rmSync(tlsDir, { recursive: true, force: true }),
);

/** A GET over https that trusts only the simulator's certificate. */
function secureGet(
  port: number,
  path: string,
  timeout = 5000,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to HOST while the certificate is checked against "localhost", a name it
    // always carries. `ca` replaces the default roots, and `agent: false` gives each request a new
    // socket, so none left from before a fault is reused.
    const req = request(
      {
        host: HOST,
        port,
        path,
        ca: fixture.sim.certificate?.cert,
        servername: "localhost",
        agent: false,
        timeout,
      },
      (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => {
          body += chunk.toString();
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        res.on("error", reject);
        // A reply cut off after its headers must reject too, or the awaiting test would hang.
        res.on("aborted", () => reject(new Error("aborted")));
      },
    );
    // Node only reports the timeout and leaves the socket open; destroying the request with an
    // error is what leads to the reject below.
    req.on("timeout", () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end();
  });
}

describe("https on the Android ports", () => {
  it.each([
    ["broadcast", 7768, LIVE],
    [
      "order (the high and low on the chart port)",
      2891,
      "/QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995",
    ],
    ["mobile admin, its port in the host setting", 7801, "/api/GetTemplateID/tellan"],
    ["ticker file", 7803, "/bullion/tellan/news/v1/https.txt"],
  ])("%s answers over https, trusted by the simulator's certificate", async (_, port, path) => {
    const reply = await secureGet(port, path);
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBeGreaterThan(0);
  });

  it("answers the same live rates over https as over http", async () => {
    const secure = await secureGet(7768, LIVE);
    const plain = await send(`http://${HOST}:7767${LIVE}`);
    expect(secure.body).toBe(plain.body.toString());
    // A port an Android build names in its host setting takes both.
    expect((await send(`http://${HOST}:7801/api/GetTemplateID/tellan`)).status).toBe(200);
  });

  it("lists the https requests with their own port, and a refused service closes both ports", async () => {
    // The list is emptied first because the simulator is shared by the whole file. `toMatchObject`
    // also compares array lengths, so exactly one entry must be there afterwards.
    await controller(fixture.sim)("requests", "DELETE");
    await secureGet(8889, "/api/orders/pending");
    const { requests } = JSON.parse((await controller(fixture.sim)("requests")).body.toString());
    expect(requests).toMatchObject([{ service: "order", port: 8889, path: "/api/orders/pending" }]);
    await controller(fixture.sim)("fault/broadcast", "PUT", { mode: "refuse" });
    await expect(secureGet(7768, LIVE)).rejects.toMatchObject({ code: "ECONNREFUSED" });
    await expect(send(`http://${HOST}:7767${LIVE}`)).rejects.toMatchObject({
      code: "ECONNREFUSED",
    });
    // Clearing the fault opens the ports again, which the later tests on this simulator depend on.
    await controller(fixture.sim)("fault", "DELETE");
    expect((await secureGet(7768, LIVE)).status).toBe(200);
  });
});

describe("faults over https", () => {
  // "refuse" is left out here because it closes the port itself and is tested above.
  it.each(FAULT_MODES.filter((m) => m !== "refuse" && m !== "slow"))(
    "%s is played over TLS and the port answers again once it is cleared",
    async (mode) => {
      await controller(fixture.sim)("fault/broadcast", "PUT", { mode });
      // Some faults still give an answer and others break or stall the request, so either outcome
      // is accepted within a 300 ms timeout. What is tested is the 200 after the fault is cleared.
      await secureGet(7768, LIVE, 300).catch((err: Error) => err);
      await controller(fixture.sim)("fault", "DELETE");
      expect((await secureGet(7768, LIVE)).status).toBe(200);
    },
  );
});

/** A session over HTTP/2 that trusts only the simulator's certificate. */
function secureSession(port: number): ClientHttp2Session {
  const session = connect(`https://${HOST}:${port}`, {
    ca: fixture.sim.certificate?.cert,
    servername: "localhost",
  });
  // An "error" event without a listener would be thrown as an uncaught exception; failures reach
  // the tests through each stream's own promise.
  session.on("error", () => undefined);
  return session;
}

/** One GET on an HTTP/2 session: its status and body, or the stream's failure. */
function http2Get(
  session: ClientHttp2Session,
  path: string,
  timeout = 5000,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ":path": path });
    let status = 0;
    let body = "";
    stream.setTimeout(timeout, () => stream.close());
    stream.on("response", (headers) => {
      status = Number(headers[":status"]);
    });
    stream.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    stream.on("end", () => resolve({ status, body }));
    // "close" also follows a normal end, but by then the promise is resolved and this reject does
    // nothing. It matters for a stream that closes without ending.
    stream.on("close", () => reject(new Error(`stream closed (${stream.rstCode})`)));
    stream.on("error", reject);
    stream.end();
  });
}

describe("HTTP/2 on the https ports", () => {
  it("answers HTTP/2 and HTTP/1.1 on the same port with the same rates", async () => {
    const session = secureSession(7768);
    try {
      const [over2, over1] = await Promise.all([http2Get(session, LIVE), secureGet(7768, LIVE)]);
      expect(session.alpnProtocol).toBe("h2");
      expect(over2).toEqual({ status: 200, body: over1.body });
      expect(over1.status).toBe(200);
    } finally {
      session.close();
    }
  });

  it("lists an HTTP/2 request like any other, with its port", async () => {
    await controller(fixture.sim)("requests", "DELETE");
    const session = secureSession(8889);
    try {
      await http2Get(session, "/api/orders/pending");
    } finally {
      session.close();
    }
    const { requests } = JSON.parse((await controller(fixture.sim)("requests")).body.toString());
    expect(requests).toMatchObject([{ service: "order", port: 8889, path: "/api/orders/pending" }]);
  });

  it("refuses a body past the limit with 413 on its own stream, and the connection goes on", async () => {
    const session = secureSession(8889);
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const stream = session.request({
          ":method": "POST",
          ":path": "/api/orders",
          "content-type": "application/json",
        });
        stream.on("response", (headers) => resolve(Number(headers[":status"])));
        stream.on("error", reject);
        // 64 * 1024 is 65,536 bytes, all spaces.
        stream.end(Buffer.alloc(64 * 1024, 0x20));
      });
      expect(status).toBe(413);
      // The 401 is an ordinary answer to a request without credentials; getting it on the same
      // session shows that the 413 did not end the connection.
      expect((await http2Get(session, "/api/orders/pending")).status).toBe(401);
      expect(session.destroyed).toBe(false);
    } finally {
      session.close();
    }
  });

  it.each(["headers-close", "reset", "bad-length", "500", "html", "garbage", "crlf"] as const)(
    "%s breaks the request's own stream at most, and the connection goes on answering",
    async (mode) => {
      const session = secureSession(7768);
      try {
        const plain = await http2Get(session, LIVE);
        await controller(fixture.sim)("fault/broadcast", "PUT", { mode });
        // An error and an altered answer both count as spoiled: a 500 differs from the plain reply
        // by its status, a broken stream by being an Error.
        const spoiled = await http2Get(session, LIVE, 1000).catch((err: Error) => err);
        expect(spoiled).not.toEqual(plain);
        // Control requests travel on sockets of their own, so clearing the fault does not touch
        // the session under test.
        await controller(fixture.sim)("fault", "DELETE");
        expect((await http2Get(session, LIVE)).status).toBe(200);
        expect(session.destroyed).toBe(false);
      } finally {
        // Cleared again because a failed expectation skips the clearing above, and the fault would
        // spill into later tests.
        await controller(fixture.sim)("fault", "DELETE");
        session.close();
      }
    },
  );
});

describe("the certificate", () => {
  it("names loopback and the simulator's address, and is kept for the next start", async () => {
    const cert = new X509Certificate(fixture.sim.certificate?.cert ?? "");
    expect(cert.subjectAltName).toContain("DNS:localhost");
    expect(cert.subjectAltName).toContain(`IP Address:${HOST}`);
    expect(fixture.sim.certificate?.spki).toBe(spkiOf(fixture.sim.certificate?.cert ?? ""));
    // A second simulator shares the folder while the first still runs. Generating again would make
    // a new key pair, so an equal public key hash shows that the stored files were read back.
    const again = await startSimulator({ host: randomTestAddress(), tickMs: 600_000, tlsDir });
    try {
      expect(again.certificate?.spki).toBe(fixture.sim.certificate?.spki);
    } finally {
      await again.close();
    }
  });
});
