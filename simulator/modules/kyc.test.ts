// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import sharp from "sharp";
import { beforeEach, describe, expect, it } from "vitest";
import { randomTestAddress } from "../free-address.ts";
import { controller, QUICK_HASH, send, simulatorForFile, tempApp } from "../testing.ts";
import { kyc, MAX_PIXELS, NEWCOMER_KYCS, oneAtATime, pictureSize } from "./kyc.ts";

const HOST = randomTestAddress();
/**
 * The last part of the path is the dealer's id.
 */
const KYC_URL = `http://${HOST}:7801/api/kyc/tellan`;
const MB = 1024 * 1024;

const app = tempApp();
const dataDir = mkdtempSync(join(tmpdir(), "kyc-test-"));
const pictureDir = join(dataDir, "kyc-pictures");

/**
 * The control door has to be on, because the reset, login and stored helpers all go through it.
 * The last function given here deletes dataDir, and with it the database and the pictures.
 */
const fixture = simulatorForFile(
  {
    host: HOST,
    distDir: app.dist,
    dataDir,
    tickMs: 600_000,
    control: true,
    hashCost: QUICK_HASH,
  },
  app.remove,
  () => rmSync(dataDir, { recursive: true, force: true }),
);

// Tests compare the whole list of records and the whole picture directory, and expect numbering to
// begin at 000001, so nothing may be left from the test before.
beforeEach(async () => {
  await controller(fixture.sim)("reset", "POST");
});

/** Real pictures of 40 × 30 pixels, made once. */
const picture = async (format: "jpeg" | "png") =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: "#c9a227" } })
    [format]()
    .toBuffer();
const JPEG = await picture("jpeg");
const PNG = await picture("png");

/** A JPEG (or PNG); given a size, its first bytes padded to it, for the size limits. */
function jpeg(size?: number): Blob {
  return new Blob([new Uint8Array(padded(JPEG, size))], { type: "image/jpeg" });
}

function png(size?: number): Blob {
  return new Blob([new Uint8Array(padded(PNG, size))], { type: "image/png" });
}

/**
 * Fills up with zero bytes after the picture. The size must not be below the picture's own length,
 * since Buffer.alloc throws on a negative count; without a size the shared buffer itself comes
 * back, not a copy.
 */
function padded(bytes: Buffer, size?: number): Buffer {
  return size === undefined ? bytes : Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);
}

/**
 * Keep this ASCII and at most 253 characters long: a test below writes its length plus 2 into a
 * single byte, now 52 + 2 = 54.
 */
const HTML = "<html><script>alert(document.domain)</script></html>";

/**
 * These three fields are accepted as they stand, so a refusal case can change one thing and be
 * sure what caused the answer.
 */
const FIELDS = { name: "Asha Mehta", mobile: "9876543210", gst: "27AAPFU0939F1ZV" };

/**
 * Files come as a list of pairs and are appended, so the same key can be sent twice. Without a
 * file name a part is called after its key with .jpg, even when it holds a PNG.
 */
function kycForm(
  fields: Record<string, string> = FIELDS,
  files: ReadonlyArray<readonly [key: string, file: Blob, filename?: string]> = [],
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [key, file, filename] of files) form.append(key, file, filename ?? `${key}.jpg`);
  return form;
}

/**
 * For a FormData body fetch writes the multipart content type with its boundary itself. A string
 * goes out as plain text, which the case of a body that is not a form relies on.
 */
const post = (body: FormData | string, headers: Record<string, string> = {}) =>
  fetch(KYC_URL, { method: "POST", body, headers });

/** A customer's login as the app sends it, issued by the simulator's test door. */
async function login(
  customer: Record<string, string> = {},
): Promise<{ username: string; headers: Record<string, string> }> {
  // The username and password are read from the reply, so a caller gives only the details that
  // matter to its test.
  const reply = await controller(fixture.sim)("customers", "POST", customer);
  const { username, password } = JSON.parse(reply.body.toString()) as {
    username: string;
    password: string;
  };
  // Header values cannot carry every character a name or password may hold, so both are
  // percent-encoded.
  return {
    username,
    headers: {
      "X-Dealer-User": encodeURIComponent(username),
      "X-Dealer-Password": encodeURIComponent(password),
    },
  };
}

/**
 * What the control door lists for each KYC; username is null when it was sent without a login.
 */
interface Listed {
  submissions: Array<{
    reference: string;
    username: string | null;
    fields: Record<string, string>;
    pictures: Array<{ key: string; type: string; size: number }>;
  }>;
}

/**
 * Tests compare this list in order and expect the KYCs in the order they were sent.
 */
async function stored(): Promise<Listed["submissions"]> {
  const reply = await controller(fixture.sim)("kyc");
  expect(reply.status).toBe(200);
  return (JSON.parse(reply.body.toString()) as Listed).submissions;
}

describe("a KYC that the dealer takes", () => {
  it("stores the fields and pictures and answers the reference", async () => {
    // The quote would end a string literal if the text were pasted into an SQL statement. The
    // field has to come back exactly as written.
    const sqlLike = "Robert'); DROP TABLE kyc_submissions;--";
    const customer = await login();
    const reply = await post(
      kycForm({ ...FIELDS, companyname: sqlLike, address: "12 Zaveri Bazaar\nMumbai" }, [
        ["CompanyPAN", jpeg(), "../../etc/passwd"],
        ["GSTCertificate", png()],
      ]),
      customer.headers,
    );
    expect(reply.status).toBe(201);
    // Without this header a browser would not let a page from another origin read the reference.
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    const { reference } = (await reply.json()) as { reference: string };
    expect(reference).toMatch(/^KYC-\d{4}-000001$/);

    const [record, ...more] = await stored();
    expect(more).toEqual([]);
    expect(record?.reference).toBe(reference);
    expect(record?.username).toBe(customer.username);
    expect(record?.fields).toEqual({
      ...FIELDS,
      companyname: sqlLike,
      address: "12 Zaveri Bazaar\nMumbai",
    });
    expect(record?.pictures).toEqual([
      { key: "CompanyPAN", type: "image/jpeg", size: expect.any(Number) },
      { key: "GSTCertificate", type: "image/png", size: expect.any(Number) },
    ]);
    // The server names the files: the phone's file name never becomes a path.
    expect(readdirSync(pictureDir).sort()).toEqual([
      `${reference}-CompanyPAN.jpg`,
      `${reference}-GSTCertificate.png`,
    ]);
    const kept = readFileSync(join(pictureDir, `${reference}-GSTCertificate.png`));
    // The recorded size is held against the file on disk, not against the bytes sent, because what
    // is kept need not be the upload byte for byte.
    expect(kept.length).toBe(record?.pictures[1]?.size);
    expect(await sharp(kept).metadata()).toMatchObject({ format: "png", width: 40, height: 30 });
  });

  it("numbers KYCs in turn, and the same form sent again is not a second one", async () => {
    const again = { ...FIELDS, submissionId: "0123456789abcdef0123456789abcdef" };
    const first = (await (await post(kycForm(again))).json()) as { reference: string };
    const repeat = await post(kycForm(again));
    // 200 marks a form already held, 201 a newly stored one; the reference is the same in both
    // replies.
    expect(repeat.status).toBe(200);
    expect(await repeat.json()).toEqual(first);
    // The same fields without a submissionId make a second record: it is the id that marks a
    // repeat, not equal contents.
    const other = (await (await post(kycForm(FIELDS))).json()) as { reference: string };
    expect(other.reference).toMatch(/-000002$/);
    expect((await stored()).map((s) => s.reference)).toEqual([first.reference, other.reference]);
    // Sent without a login, a KYC is a newcomer's, linked to no customer.
    expect((await stored()).map((s) => s.username)).toEqual([null, null]);
  });

  // The first row adds the markup after the end of the image. The second puts it right behind the
  // two-byte start marker as a JPEG comment segment: marker FF FE, then a two-byte length that
  // counts itself, 54 for 52 characters of markup. Both are still JPEGs that can be decoded.
  it.each([
    ["markup after the image data", (p: Buffer) => Buffer.concat([p, Buffer.from(HTML)])],
    [
      "markup in a comment segment",
      (p: Buffer) =>
        Buffer.concat([
          p.subarray(0, 2),
          Buffer.from([0xff, 0xfe, 0x00, HTML.length + 2]),
          Buffer.from(HTML),
          p.subarray(2),
        ]),
    ],
  ])("stores only the picture of a JPEG carrying %s", async (_, make) => {
    const polyglot = make(JPEG);
    // Proves that the upload does carry the markup; otherwise its absence from the stored file
    // would show nothing.
    expect(polyglot.includes("<script")).toBe(true);
    const reply = await post(
      kycForm(FIELDS, [["CompanyPAN", new Blob([new Uint8Array(polyglot)])]]),
    );
    expect(reply.status).toBe(201);
    // The directory holds just this one file thanks to the reset. Were it empty, the path would be
    // the directory itself and the read would throw.
    const [file = ""] = readdirSync(pictureDir);
    const kept = readFileSync(join(pictureDir, file));
    expect(kept.includes("<script")).toBe(false);
    expect(kept.includes("<html")).toBe(false);
    expect(await sharp(kept).metadata()).toMatchObject({ format: "jpeg", width: 40, height: 30 });
  });

  // Three senders use one id: two customers and someone without a login. Each must get a record of
  // their own, and a repeat must lead back to the sender's own reference, never to another's.
  it("keys a repeat on the customer: another's submissionId stores their own form", async () => {
    const id = "fedcba9876543210fedcba9876543210";
    const a = await login();
    const b = await login({ mobile: "9800000002", firm: "Rao Gold", name: "Bina Rao" });
    const first = (await (
      await post(kycForm({ ...FIELDS, submissionId: id }), a.headers)
    ).json()) as {
      reference: string;
    };
    // B, or a newcomer, sending A's id gets a reference of their own, not A's.
    const fromB = await post(kycForm({ ...FIELDS, name: "Bina Rao", submissionId: id }), b.headers);
    expect(fromB.status).toBe(201);
    const bRef = ((await fromB.json()) as { reference: string }).reference;
    const fromNewcomer = await post(kycForm({ ...FIELDS, name: "New Comer", submissionId: id }));
    expect(fromNewcomer.status).toBe(201);
    expect(new Set([first.reference, bRef])).toHaveProperty("size", 2);
    // Each one's own repeat still finds their own record.
    const bAgain = await post(
      kycForm({ ...FIELDS, name: "Bina Rao", submissionId: id }),
      b.headers,
    );
    expect([bAgain.status, ((await bAgain.json()) as { reference: string }).reference]).toEqual([
      200,
      bRef,
    ]);
    const records = await stored();
    expect(records.map((r) => [r.username, r.fields.name])).toEqual([
      [a.username, "Asha Mehta"],
      [b.username, "Bina Rao"],
      [null, "New Comer"],
    ]);
  });

  // A login travels in X-Dealer headers, and a browser asks with OPTIONS before it sends such
  // headers to another origin.
  it("answers the preflight a page from another origin sends", async () => {
    const reply = await fetch(KYC_URL, {
      method: "OPTIONS",
      headers: { Origin: "http://app.example", "Access-Control-Request-Method": "POST" },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-methods")).toContain("POST");
  });
});

describe("a KYC that is refused stores nothing", () => {
  // Seven documents of exactly 3 MB make 21 MB, over the 20 MB allowed in all, while no single
  // picture is over its own limit.
  const nine = [
    "CompanyIncorporationCertificate",
    "CommunicationAddressProof",
    "CompanyPAN",
    "MemorandumOfAssociation",
    "GSTCertificate",
    "AuthorisedPerson1",
    "AuthorisedPerson2",
  ] as const;
  // The body is a function, so each form is built when its case runs. Where a good picture comes
  // ahead of the bad part, it must not be left behind on disk.
  const cases: Array<{
    name: string;
    body: () => FormData | string;
    headers?: Record<string, string>;
    status: number;
    error: RegExp;
  }> = [
    {
      name: "no name",
      // Here the field is sent with empty text, while the next case leaves its field out; both
      // count as missing.
      body: () => kycForm({ ...FIELDS, name: "" }),
      status: 400,
      error: /Name is required/,
    },
    {
      name: "no mobile number",
      body: () => kycForm({ name: "A", gst: FIELDS.gst }),
      status: 400,
      error: /Mobile Number is required/,
    },
    {
      name: "a wrong GSTIN",
      // One character short: 14 where the accepted number has 15.
      body: () => kycForm({ ...FIELDS, gst: "27AAPFU0939F1Z" }),
      status: 400,
      error: /GST Number must be/,
    },
    {
      name: "a wrong mobile number",
      // Only the first digit differs from the accepted number, 5 in place of 9.
      body: () => kycForm({ ...FIELDS, mobile: "5876543210" }),
      status: 400,
      error: /Mobile Number must be/,
    },
    {
      name: "a picture over 3 MB",
      // The second picture is 3,145,729 bytes, a single byte over the limit.
      body: () =>
        kycForm(FIELDS, [
          ["CompanyPAN", jpeg(1000)],
          ["GSTCertificate", jpeg(3 * MB + 1)],
        ]),
      status: 413,
      error: /GSTCertificate is too large/,
    },
    {
      name: "more than 20 MB in all",
      body: () =>
        kycForm(
          FIELDS,
          nine.map((key) => [key, jpeg(3 * MB)] as const),
        ),
      status: 413,
      error: /request is too large/,
    },
    {
      name: "a document the dealer does not ask for",
      body: () =>
        kycForm(FIELDS, [
          ["CompanyPAN", jpeg()],
          ["AuthorisedPerson5", jpeg()],
        ]),
      status: 400,
      error: /no document named AuthorisedPerson5/,
    },
    {
      name: "one document twice",
      body: () =>
        kycForm(FIELDS, [
          ["CompanyPAN", jpeg()],
          ["CompanyPAN", jpeg()],
        ]),
      status: 400,
      error: /CompanyPAN sent twice/,
    },
    {
      name: "a picture that is neither JPEG nor PNG",
      body: () =>
        kycForm(FIELDS, [
          ["CompanyPAN", jpeg()],
          ["GSTCertificate", new Blob(["GIF89a..."])],
        ]),
      status: 400,
      error: /GSTCertificate is not a JPEG or PNG/,
    },
    {
      name: "a file that starts as a JPEG and is not one",
      // The first four bytes are those of a JPEG but only markup follows, so looking at the
      // opening bytes alone would let it through.
      body: () =>
        kycForm(FIELDS, [
          ["CompanyPAN", jpeg()],
          [
            "GSTCertificate",
            new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from(HTML)])]),
          ],
        ]),
      status: 400,
      error: /GSTCertificate is not a JPEG or PNG/,
    },
    {
      name: "a PNG sent under a JPEG's first bytes",
      // Behind the three JPEG bytes lies a whole PNG. With its signature no longer at the start,
      // the file is neither format.
      body: () =>
        kycForm(FIELDS, [["CompanyPAN", new Blob([new Uint8Array([0xff, 0xd8, 0xff, ...PNG])])]]),
      status: 400,
      error: /CompanyPAN is not a JPEG or PNG/,
    },
    {
      name: "a field it does not know",
      body: () => kycForm({ ...FIELDS, password: "x" }),
      status: 400,
      error: /no field named password/,
    },
    {
      name: "a customer named in the form instead of a login",
      // The customer is taken from the login headers alone; a form may not say whose it is.
      body: () => kycForm({ ...FIELDS, username: "C1001" }),
      status: 400,
      error: /no field named username/,
    },
    {
      name: "a login the dealer never issued",
      // The same form without headers would be taken as a newcomer's. A wrong login is refused
      // instead of being treated as no login.
      body: () => kycForm(FIELDS),
      headers: { "X-Dealer-User": "C1001", "X-Dealer-Password": "guessed" },
      status: 401,
      error: /login is not valid/,
    },
    ...[
      ["16 hex digits", "0123456789abcdef"],
      ["64 hex digits", "0123456789abcdef".repeat(4)],
      ["capitals", "0123456789ABCDEF0123456789ABCDEF"],
      ["33 hex digits", "0123456789abcdef0123456789abcdef0"],
      ["a non-hex letter", "0123456789abcdef0123456789abcdeg"],
    ].map(([what, id]) => ({
      name: `a submissionId of ${what}`,
      // The lengths 16, 33 and 64 miss the required 32. The capitals and the letter g have the
      // right length and fail on their characters alone.
      body: () => kycForm({ ...FIELDS, submissionId: id as string }),
      status: 400,
      error: /submissionId must be 32 lower-case hex digits/,
    })),
    {
      name: "a body that is not a form",
      body: () => JSON.stringify(FIELDS),
      status: 400,
      error: /not a multipart form/,
    },
  ];

  it.each(cases)("$name: $status", async ({ body, headers, status, error }) => {
    const reply = await post(body(), headers);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error?: string }).error).toMatch(error);
    expect(await stored()).toEqual([]);
    // Reading the directory throws if it is missing, so it has to exist even when no picture was
    // ever kept.
    expect(readdirSync(pictureDir)).toEqual([]);
  });
});

describe("pictures checked before they are decoded", () => {
  // Gives an unencoded sharp pipeline, so each case picks its own format and options.
  const flat = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: "#ffffff" } });

  it.each([
    { name: "a PNG", make: () => flat(40, 30).png().toBuffer(), size: { width: 40, height: 30 } },
    { name: "a JPEG", make: () => flat(40, 30).jpeg().toBuffer(), size: { width: 40, height: 30 } },
    {
      name: "a progressive JPEG with its metadata",
      // The metadata stands before the frame header and a progressive JPEG marks its frame
      // differently, so the reader has to step over segments. Orientation 6 means a quarter turn,
      // yet the size expected is the stored one, not swapped.
      make: () =>
        flat(1400, 1050).withMetadata({ orientation: 6 }).jpeg({ progressive: true }).toBuffer(),
      size: { width: 1400, height: 1050 },
    },
    {
      name: "a JPEG cut before its frame",
      // Forty bytes end before the frame header; the answer is undefined, not an exception.
      make: async () => (await flat(40, 30).jpeg().toBuffer()).subarray(0, 40),
      size: undefined,
    },
  ])("reads the size of $name from its header", async ({ make, size }) => {
    const bytes = await make();
    // 0x89 is the first byte of every PNG, which is enough to tell these two formats apart.
    expect(pictureSize(bytes, bytes[0] === 0x89 ? "image/png" : "image/jpeg")).toEqual(size);
  });

  // Making the 40 M pixel picture takes the test itself a few seconds on a busy machine.
  it("refuses a 6300 × 6300 px JPEG of a few hundred KB by its header", {
    timeout: 30_000,
  }, async () => {
    const bomb = await flat(6300, 6300).jpeg({ quality: 50 }).toBuffer();
    // The file has to stay under the 3 MB limit, or it would be refused for its bytes and not for
    // its pixels.
    expect(bomb.length).toBeLessThan(3 * MB);
    // The picture has 39,690,000 pixels. If MAX_PIXELS is raised beyond that, this picture must
    // grow as well.
    expect(6300 * 6300).toBeGreaterThan(MAX_PIXELS);
    const reply = await post(kycForm(FIELDS, [["CompanyPAN", new Blob([new Uint8Array(bomb)])]]));
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toMatch(/6300 × 6300 pixels/);
    expect(await stored()).toEqual([]);
  });

  it("decodes one KYC at a time, a failed one not stopping the next", async () => {
    const events: string[] = [];
    // Replaced once the first job runs. Calling it earlier would do nothing and leave that job
    // waiting for good.
    let release = () => {};
    const first = oneAtATime(async () => {
      events.push("first starts");
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      events.push("first ends");
      throw new Error("not a picture");
    });
    const second = oneAtATime(async () => {
      events.push("second starts");
    });
    // Gives the queue a turn. A second job that did not wait would have the chance to start here
    // and show up in events.
    await Promise.resolve();
    expect(events).toEqual(["first starts"]);
    release();
    // The failure reaches the caller of the first job only; the second still runs to its end.
    await expect(first).rejects.toThrow("not a picture");
    await second;
    expect(events).toEqual(["first starts", "first ends", "second starts"]);
  });
});

describe("newcomers' KYCs", () => {
  /** A form sent from a loopback address of its own, standing for another client. */
  async function postFrom(from: string, form: FormData, headers: Record<string, string> = {}) {
    // Request is used just to encode the form. Its content type must travel with the bytes, since
    // it names the boundary between the parts. The sending is left to send, because fetch has no
    // option for the local address.
    const encoded = new Request(KYC_URL, { method: "POST", body: form });
    const reply = await send(KYC_URL, {
      method: "POST",
      headers: { "Content-Type": encoded.headers.get("content-type") ?? "", ...headers },
      body: Buffer.from(await encoded.arrayBuffer()),
      localAddress: from,
    });
    return {
      status: reply.status,
      headers: reply.headers,
      json: JSON.parse(reply.body.toString()),
    };
  }

  it("are limited per client address; a customer's own and another client's are not", async () => {
    // Uses up the allowance exactly. The forms carry no submissionId, so each is a new record and
    // not a repeat.
    for (let i = 0; i < NEWCOMER_KYCS.limit; i++) {
      expect((await postFrom("127.0.80.1", kycForm(FIELDS))).status).toBe(201);
    }
    const refused = await postFrom("127.0.80.1", kycForm(FIELDS));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // The wait is given both in the header and in the body, and the two must agree.
    expect(refused.json.retryAfterSeconds).toBe(Number(refused.headers["retry-after"]));
    const customer = await login();
    // The address that was just refused gets through with a login, so the limit does not hold for
    // customers.
    expect((await postFrom("127.0.80.1", kycForm(FIELDS), customer.headers)).status).toBe(201);
    expect((await postFrom("127.0.80.2", kycForm(FIELDS))).status).toBe(201);
  });

  it("key a repeat on the newcomer's mobile number and GSTIN with the id", async () => {
    const submissionId = "00112233445566778899aabbccddeeff";
    const first = await post(kycForm({ ...FIELDS, submissionId }));
    const { reference } = (await first.json()) as { reference: string };
    // The same id with another mobile number and GSTIN, again without a login: it must not lead to
    // the first sender's reference.
    const other = { name: "Ravi Iyer", mobile: "9123456780", gst: "29ABCDE1234F1Z5", submissionId };
    const second = await post(kycForm(other));
    expect(second.status).toBe(201);
    expect(((await second.json()) as { reference: string }).reference).not.toBe(reference);
    const again = await post(kycForm({ ...FIELDS, submissionId }));
    expect([again.status, ((await again.json()) as { reference: string }).reference]).toEqual([
      200,
      reference,
    ]);
    expect((await stored()).map((s) => s.fields.name)).toEqual(["Asha Mehta", "Ravi Iyer"]);
  });
});

describe("a store from before repeat keys per customer", () => {
  it("keeps its records and numbers, and keys repeats per customer from then on", () => {
    // A directory of its own, because the old database must be in place before the module first
    // opens it.
    const dir = mkdtempSync(join(tmpdir(), "kyc-old-"));
    const old = new Database(join(dir, "kyc.sqlite"));
    // The old layout is written out here and must not follow the module's present one. It has no
    // owner column, and submission_id is unique across all customers. The row starts at 7 so that
    // a restarted count would show.
    old.exec(`
      CREATE TABLE kyc_submissions (id INTEGER PRIMARY KEY AUTOINCREMENT, reference TEXT UNIQUE,
        submission_id TEXT UNIQUE, username TEXT, received_at TEXT NOT NULL, fields TEXT NOT NULL);
      CREATE TABLE kyc_pictures (submission INTEGER NOT NULL REFERENCES kyc_submissions(id),
        document_key TEXT NOT NULL, file_name TEXT NOT NULL, type TEXT NOT NULL,
        size INTEGER NOT NULL, PRIMARY KEY (submission, document_key));
      INSERT INTO kyc_submissions VALUES
        (7, 'KYC-2026-000007', '0123456789abcdef0123456789abcdef', 'C1001', '2026-12-01T00:00:00Z', '{"name":"A"}');
    `);
    old.close();
    // Creating the module is what brings the old store up to date. It is closed again before the
    // test opens the same file.
    const module = kyc({ dataDir: dir, seed: 1 });
    module.close?.();
    const db = new Database(join(dir, "kyc.sqlite"));
    try {
      // The owner of an old record is filled in from its username.
      expect(db.prepare("SELECT id, reference, owner FROM kyc_submissions").all()).toEqual([
        { id: 7, reference: "KYC-2026-000007", owner: "C1001" },
      ]);
      // The reference is left out, so a UNIQUE error cannot come from that column: SQLite does not
      // treat nulls as duplicates.
      const insert = db.prepare(
        "INSERT INTO kyc_submissions (submission_id, username, owner, received_at, fields) VALUES (?, ?, ?, '', '{}')",
      );
      const id = "0123456789abcdef0123456789abcdef";
      // Another customer's same id is a record of its own, numbered after the old ones.
      expect(Number(insert.run(id, "C1002", "C1002").lastInsertRowid)).toBe(8);
      // The old row already holds this pair of id and owner, so the rule is still enforced within
      // one customer.
      expect(() => insert.run(id, "C1001", "C1001")).toThrow(/UNIQUE/);
    } finally {
      // The database is closed before its directory is removed, also when an expectation above has
      // failed.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
