/**
 * The dealer's KYC desk on the mobile admin service: takes a customer's KYC form with its
 * document pictures, checks it as the dealer would, keeps the record in SQLite and the
 * pictures on disk, and answers the reference the customer quotes. A refused request
 * leaves nothing behind.
 */
import { randomBytes } from "node:crypto";
import { readdirSync, renameSync, rmSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import type Database from "better-sqlite3";
import sharp from "sharp";
import { englishText } from "../../build/texts-plugin.ts";
import { KYC_BODY_LIMIT } from "../../contract/http.ts";
import { checkKyc, KYC_DOCUMENTS, KYC_FIELDS } from "../../src/info/kyc-rules.ts";
import { RateWindow, tooMany } from "../limits.ts";
import { CheckRefused } from "../password-checks.ts";
import { openPrivateDb, privateDir, writePrivateFile } from "../private-files.ts";
import { type Answer, empty, json, served } from "../services.ts";
import { credentialsFrom } from "./customers.ts";
import type { ModuleFactory } from "./module.ts";

/** Largest request taken: nine pictures of 2 MB as the app sends them, and the fields. */
export const MAX_REQUEST_BYTES = KYC_BODY_LIMIT;
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;
const MAX_TEXT_CHARS = 1000;

const DOCUMENT_KEYS = new Set<string>(KYC_DOCUMENTS.map((d) => d.key));
const FIELD_IDS = new Set<string>(KYC_FIELDS.map((f) => f.id));

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Picture {
  key: string;
  type: "image/jpeg" | "image/png";
  bytes: Buffer;
}

interface Submission {
  fields: Record<string, string>;
  username: string | null;
  submissionId: string | null;
  pictures: Picture[];
}

/** The picture's kind from its first bytes; what the phone called it is not trusted. */
export function pictureType(bytes: Buffer): Picture["type"] | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return "image/jpeg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return "image/png";
  return undefined;
}

/**
 * A picture larger than this is not a document photo but a decompression bomb: the app
 * sends at most 1400 px on the longest side (about 2 M pixels), and a phone's own camera
 * picture stays under this.
 */
export const MAX_PIXELS = 16_000_000;

/**
 * Width and height as the picture's header states them, read before anything is decoded:
 * a PNG's IHDR, a JPEG's start-of-frame. Undefined when the header does not say.
 */
export function pictureSize(
  bytes: Buffer,
  type: Picture["type"],
): { width: number; height: number } | undefined {
  if (type === "image/png") {
    // The signature, then IHDR first of all chunks: length, "IHDR", width, height.
    if (bytes.length < 24 || bytes.toString("latin1", 12, 16) !== "IHDR") return undefined;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] as number;
    // Fill bytes before a marker, and the markers that stand alone.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // Start of frame: every SOFn but the Huffman and arithmetic tables sharing its range.
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      if (at + 9 > bytes.length) return undefined;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda || length < 2) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** Why a picture is refused before it is decoded, if it is. */
function tooLargeToDecode(bytes: Buffer, type: Picture["type"]): string | undefined {
  const size = pictureSize(bytes, type);
  if (!size) return "is not a JPEG or PNG picture";
  if (size.width * size.height > MAX_PIXELS)
    return `is ${size.width} × ${size.height} pixels, more than ${MAX_PIXELS / 1_000_000} million`;
  return undefined;
}

/**
 * Decoding is the costly part of a KYC: one KYC's pictures are decoded at a time, the
 * others waiting their turn, so a burst of uploads costs time, never the memory of many.
 */
let decoding: Promise<unknown> = Promise.resolve();
export function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const mine = decoding.then(work, work);
  // The queue goes on past a failed decode; the failure itself is its caller's, through `mine`.
  decoding = mine.catch(() => undefined);
  return mine;
}

/**
 * The picture decoded and encoded anew in its own format, turned upright and without its
 * metadata: what is stored is only a picture, never bytes riding along (markup after the
 * image data, a script in a comment, the phone's location). Undefined when it does not
 * decode as the picture its first bytes announce.
 */
export async function reencodePicture(
  bytes: Buffer,
  type: Picture["type"],
): Promise<Buffer | undefined> {
  try {
    const image = sharp(bytes, { failOn: "error", limitInputPixels: MAX_PIXELS });
    const { format } = await image.metadata();
    if (format !== (type === "image/png" ? "png" : "jpeg")) return undefined;
    const upright = image.rotate();
    return await (type === "image/png"
      ? upright.png({ compressionLevel: 9 })
      : upright.jpeg({ quality: 90 })
    ).toBuffer();
  } catch {
    // Not a picture of that kind (or one too large to decode): refused as such.
    return undefined;
  }
}

/**
 * The multipart boundary, read from the body's first line: the service sees the body but
 * not the request's headers, and every form-data body opens with its boundary.
 */
function boundaryOf(body: Buffer): string {
  const end = body.indexOf("\r\n");
  const line = end > 0 ? body.subarray(0, end).toString("latin1") : "";
  if (!/^--[0-9A-Za-z'()+_,./:=?-]{1,70}$/.test(line))
    throw new Refusal(400, "not a multipart form");
  return line.slice(2);
}

async function readForm(body: Buffer): Promise<FormData> {
  const boundary = boundaryOf(body);
  try {
    return await new Request("http://kyc.invalid/", {
      method: "POST",
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
      body: new Uint8Array(body),
    }).formData();
  } catch (error) {
    // What the form reader raises for a body that is no multipart form.
    if (!(error instanceof TypeError)) throw error;
    throw new Refusal(400, "the multipart form cannot be read");
  }
}

/** The form as sent; whose KYC it is comes from the login, not from the form. */
function readSubmission(body: Buffer): Promise<Omit<Submission, "username">> {
  return oneAtATime(() => readForm(body).then(checkedSubmission));
}

async function checkedSubmission(form: FormData): Promise<Omit<Submission, "username">> {
  const fields: Record<string, string> = {};
  const pictures: Picture[] = [];
  let submissionId: string | null = null;
  for (const [name, sent] of form) {
    if (typeof sent !== "string") {
      if (!DOCUMENT_KEYS.has(name)) throw new Refusal(400, `no document named ${name}`);
      if (pictures.some((p) => p.key === name)) throw new Refusal(400, `${name} sent twice`);
      if (sent.size > MAX_PICTURE_BYTES) throw new Refusal(413, `${name} is too large`);
      const sentBytes = Buffer.from(await sent.arrayBuffer());
      const type = pictureType(sentBytes);
      const refused = type && tooLargeToDecode(sentBytes, type);
      if (refused) throw new Refusal(400, `${name} ${refused}`);
      const bytes = type && (await reencodePicture(sentBytes, type));
      if (!type || !bytes) throw new Refusal(400, `${name} is not a JPEG or PNG picture`);
      pictures.push({ key: name, type, bytes });
      continue;
    }
    // Form encoding turns every line end of a text into CRLF; the record keeps LF.
    const value = sent.replace(/\r\n/g, "\n");
    if (value.length > MAX_TEXT_CHARS) throw new Refusal(400, `${name} is too long`);
    if (name === "submissionId") {
      if (!/^[0-9a-f]{32}$/.test(value))
        throw new Refusal(400, "submissionId must be 32 lower-case hex digits");
      submissionId = value;
    } else if (FIELD_IDS.has(name)) {
      if (name in fields) throw new Refusal(400, `${name} sent twice`);
      fields[name] = value;
    } else throw new Refusal(400, `no field named ${name}`);
  }
  const problem = checkKyc(fields)[0];
  // The desk answers in English, in the app's own words for the field and what is wrong.
  if (problem)
    throw new Refusal(400, englishText(problem.key, { field: englishText(problem.field) }));
  return { fields, submissionId, pictures };
}

/** The submissions, a repeat key per customer: `owner` is the user name, or "" for a newcomer. */
function submissionsTable(name: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reference TEXT UNIQUE,
    submission_id TEXT,
    username TEXT,
    owner TEXT NOT NULL DEFAULT '',
    received_at TEXT NOT NULL,
    fields TEXT NOT NULL,
    UNIQUE (owner, submission_id)
  );`;
}

/**
 * A store made when a submission id was unique across all customers gets the key per
 * customer: the table is written anew with its rows and numbers kept.
 */
function keyRepeatsPerOwner(db: Database.Database): void {
  const columns = db.prepare("PRAGMA table_info(kyc_submissions)").all() as Array<{
    name: string;
  }>;
  if (columns.some((c) => c.name === "owner")) return;
  // SQLite's way to change a constraint: a new table, the rows copied, the old one dropped.
  db.transaction(() => {
    db.exec(`
      ${submissionsTable("kyc_submissions_keyed")}
      INSERT INTO kyc_submissions_keyed
        (id, reference, submission_id, username, owner, received_at, fields)
        SELECT id, reference, submission_id, username, COALESCE(username, ''), received_at, fields
        FROM kyc_submissions;
      DROP TABLE kyc_submissions;
      ALTER TABLE kyc_submissions_keyed RENAME TO kyc_submissions;
    `);
  })();
}

interface StoredRow {
  id: number;
  reference: string;
  submission_id: string | null;
  username: string | null;
  received_at: string;
  fields: string;
}

interface PictureRow {
  submission: number;
  document_key: string;
  type: string;
  size: number;
}

/**
 * Who a repeat of a submission id is looked up for: the logged-in customer, or for a
 * newcomer what identifies the newcomer's firm, the mobile number and GSTIN of the form,
 * so one newcomer's id never answers another's.
 */
function ownerOf(s: Pick<Submission, "username" | "fields">): string {
  return s.username ?? `newcomer ${s.fields.mobile ?? ""} ${s.fields.gst ?? ""}`;
}

/** KYCs one client address may send without a login: each costs the decoding of its pictures. */
export const NEWCOMER_KYCS = { limit: 6, windowMs: 60 * 60 * 1000 } as const;

export const kyc: ModuleFactory = ({ dataDir, customers, now = Date.now }) => {
  const newcomers = new RateWindow(NEWCOMER_KYCS.limit, NEWCOMER_KYCS.windowMs);
  const pictureDir = join(dataDir, "kyc-pictures");
  privateDir(pictureDir);
  const db = openPrivateDb(join(dataDir, "kyc.sqlite"));
  db.exec(`
    ${submissionsTable("kyc_submissions")}
    CREATE TABLE IF NOT EXISTS kyc_pictures (
      submission INTEGER NOT NULL REFERENCES kyc_submissions(id),
      document_key TEXT NOT NULL,
      file_name TEXT NOT NULL,
      type TEXT NOT NULL,
      size INTEGER NOT NULL,
      PRIMARY KEY (submission, document_key)
    );
  `);
  keyRepeatsPerOwner(db);
  const findBySubmissionId = db.prepare<[string, string], { reference: string }>(
    "SELECT reference FROM kyc_submissions WHERE owner = ? AND submission_id = ?",
  );
  const insertSubmission = db.prepare(
    "INSERT INTO kyc_submissions (submission_id, username, owner, received_at, fields) VALUES (?, ?, ?, ?, ?)",
  );
  const setReference = db.prepare("UPDATE kyc_submissions SET reference = ? WHERE id = ?");
  const insertPicture = db.prepare(
    "INSERT INTO kyc_pictures (submission, document_key, file_name, type, size) VALUES (?, ?, ?, ?, ?)",
  );
  const allSubmissions = db.prepare<[], StoredRow>("SELECT * FROM kyc_submissions ORDER BY id");
  const allPictures = db.prepare<[], PictureRow>(
    "SELECT submission, document_key, type, size FROM kyc_pictures ORDER BY submission, rowid",
  );

  const store = db.transaction(
    (s: Submission, names: ReadonlyMap<string, string>, now: Date): string => {
      const { lastInsertRowid } = insertSubmission.run(
        s.submissionId,
        s.username,
        ownerOf(s),
        now.toISOString(),
        JSON.stringify(s.fields),
      );
      const id = Number(lastInsertRowid);
      const reference = `KYC-${now.getUTCFullYear()}-${String(id).padStart(6, "0")}`;
      setReference.run(reference, id);
      for (const p of s.pictures)
        insertPicture.run(id, p.key, names.get(p.key), p.type, p.bytes.length);
      return reference;
    },
  );

  /**
   * Pictures are written under temporary names first and named after the reference only
   * once the record is committed: a failed store leaves neither a row nor a file.
   */
  function keep(s: Submission): string {
    const temps = new Map<string, string>();
    const names = new Map<string, string>();
    try {
      for (const p of s.pictures) {
        const temp = join(pictureDir, `.part-${randomBytes(8).toString("hex")}`);
        writePrivateFile(temp, p.bytes, "wx");
        temps.set(p.key, temp);
        names.set(p.key, `${p.key}.${p.type === "image/png" ? "png" : "jpg"}`);
      }
      const reference = store(s, names, new Date());
      for (const p of s.pictures) {
        renameSync(
          temps.get(p.key) as string,
          join(pictureDir, `${reference}-${names.get(p.key)}`),
        );
        temps.delete(p.key);
      }
      return reference;
    } finally {
      for (const temp of temps.values()) rmSync(temp, { force: true });
    }
  }

  const submit = served(
    "admin.kyc",
    async (sim, [dealer], request): Promise<Answer> => {
      if (dealer !== sim.dealer.id) return empty(404);
      try {
        // A KYC is linked to a customer only through a login the dealer checks; a form that
        // merely names one is not taken as theirs. Without a login it is a newcomer's KYC.
        const login = credentialsFrom(request.headers ?? {});
        const customer =
          login && (await customers?.verify(login.username, login.password, request.client));
        if (login && !customer) return json({ error: "the login is not valid" }, 401);
        const client = request.client ?? "";
        const wait = customer ? 0 : newcomers.take(client, now());
        if (wait > 0) return tooMany("busy", "Too many KYCs from this connection just now.", wait);
        const submission = {
          ...(await readSubmission(request.body)),
          username: customer ? customer.username : null,
        };
        // The same version of the form sent again (its answer was lost) is not a second KYC.
        // Only the same customer's (or a newcomer's own) earlier form counts: another
        // customer's id names nothing of theirs.
        const earlier = submission.submissionId
          ? findBySubmissionId.get(ownerOf(submission), submission.submissionId)
          : undefined;
        if (earlier) return json({ reference: earlier.reference });
        return json({ reference: keep(submission) }, 201);
      } catch (error) {
        if (error instanceof Refusal) return json({ error: error.message }, error.status);
        // The password check's own budget answers for itself.
        if (error instanceof CheckRefused) throw error;
        return json({ error: "the KYC could not be stored" }, 500);
      }
    },
    // The large body limit holds only for this dealer's own KYC address.
    { takesBody: ([dealer], sim) => dealer === sim.dealer.id },
  );

  function listing(): Answer {
    const pictures = allPictures.all();
    const submissions = allSubmissions.all().map((row) => ({
      reference: row.reference,
      submissionId: row.submission_id,
      username: row.username,
      receivedAt: row.received_at,
      fields: JSON.parse(row.fields) as Record<string, string>,
      pictures: pictures
        .filter((p) => p.submission === row.id)
        .map((p) => ({ key: p.document_key, type: p.type, size: p.size })),
    }));
    return json({ submissions });
  }

  return {
    name: "kyc",
    routes: { admin: [submit] },
    control(request) {
      if (request.method === "GET" && request.path.length === 0) return listing();
      return undefined;
    },
    reset() {
      newcomers.clear();
      db.exec("DELETE FROM kyc_pictures; DELETE FROM kyc_submissions;");
      db.prepare("DELETE FROM sqlite_sequence WHERE name = ?").run("kyc_submissions");
      for (const file of readdirSync(pictureDir)) unlinkSync(join(pictureDir, file));
    },
    close() {
      db.close();
    },
  };
};
