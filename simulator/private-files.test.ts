// @vitest-environment node
/** What the servers keep is theirs alone: folders 0700, files 0600, on a running simulator. */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, expect, it } from "vitest";
import { randomTestAddress } from "./free-address.ts";
import { startSimulator } from "./server.ts";
import { controller } from "./testing.ts";

/**
 * The data folder is made inside this fresh folder rather than being it, so the test can create it
 * with the wrong permissions first.
 */
const root = mkdtempSync(join(tmpdir(), "sim-private-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Every folder and file under `dir`, with its permission bits. */
function modes(dir: string): Array<[string, string]> {
  // Names come back relative to `dir`, nested ones with their folder in front. The mask drops the
  // file-type bits, so a regular file's 0100600 reads "600".
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).map((name) => [
    name,
    (statSync(join(dir, name)).mode & 0o777).toString(8),
  ]);
}

it("keeps the data folder 0700 and every file in it 0600, files from before included", async () => {
  const dataDir = join(root, "data");
  // Under umask 022 a file made with Node's default 0666 ends up 0644, so a store written without
  // an explicit mode shows up below. The umask belongs to the whole process, hence the outer
  // `finally`.
  const previous = process.umask(0o022);
  try {
    // A folder and a store left readable by an earlier start.
    mkdirSync(dataDir, { mode: 0o755 });
    // SQLite takes a zero-length file as an empty database, so the start can open this one.
    writeFileSync(join(dataDir, "customers.sqlite"), "");
    chmodSync(join(dataDir, "customers.sqlite"), 0o644);
    const host = randomTestAddress();
    const sim = await startSimulator({ host, dataDir, tickMs: 600_000, control: true });
    try {
      await controller(sim)("customers", "POST", {});
      const picture = await sharp({
        create: { width: 40, height: 30, channels: 3, background: "#c9a227" },
      })
        .jpeg()
        .toBuffer();
      const form = new FormData();
      form.append("name", "Asha Mehta");
      form.append("mobile", "9876543210");
      form.append("gst", "27AAPFU0939F1ZV");
      form.append("CompanyPAN", new Blob([new Uint8Array(picture)]), "pan.jpg");
      const reply = await fetch(`http://${host}:7801/api/kyc/tellan`, {
        method: "POST",
        body: form,
      });
      expect(reply.status).toBe(201);
      // Read while the simulator still runs: SQLite normally removes the -wal file when the last
      // connection closes.
      const all = modes(dataDir);
      expect(all.map(([name]) => name)).toEqual(
        expect.arrayContaining(["customers.sqlite", "customers.sqlite-wal", "kyc-pictures", "tls"]),
      );
      // `modes` lists what lies under the folder, not the folder itself.
      expect((statSync(dataDir).mode & 0o777).toString(8)).toBe("700");
      for (const [name, mode] of all) {
        const folder = statSync(join(dataDir, name)).isDirectory();
        // Comparing pairs makes a failure name the file.
        expect([name, mode]).toEqual([name, folder ? "700" : "600"]);
      }
      expect(readdirSync(join(dataDir, "kyc-pictures"))).toHaveLength(1);
    } finally {
      await sim.close();
    }
  } finally {
    process.umask(previous);
  }
});
