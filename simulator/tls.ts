/**
 * The simulator's own TLS certificate for the Android (https) ports: made on first start,
 * kept in the data folder, and used again on every later start, so a browser told to trust
 * it once keeps trusting it.
 */
import { createHash, X509Certificate } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import { generate } from "selfsigned";
import { privateDir, writePrivateFile } from "./private-files.ts";

export interface Certificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the public key, as Chromium's `--ignore-certificate-errors-spki-list` takes it. */
  spki: string;
  /** Where the certificate is on disk, for whoever wants to trust it by hand. */
  certFile: string;
}

export function spkiOf(cert: string): string {
  const der = new X509Certificate(cert).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(der).digest("base64");
}

const DAY = 24 * 60 * 60 * 1000;

/** The certificate in `dir`, made there first if it is not, for these host names and addresses. */
export async function simulatorCertificate(
  dir: string,
  names: readonly string[],
): Promise<Certificate> {
  privateDir(dir);
  const keyFile = join(dir, "simulator-key.pem");
  const certFile = join(dir, "simulator-cert.pem");
  if (!existsSync(keyFile) || !existsSync(certFile) || expired(certFile)) {
    const unique = [...new Set(["localhost", "127.0.0.1", "::1", ...names])];
    const made = await generate([{ name: "commonName", value: "Dealer simulator (test only)" }], {
      keyType: "ec",
      curve: "P-256",
      algorithm: "sha256",
      notAfterDate: new Date(Date.now() + 397 * DAY),
      extensions: [
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
        { name: "extKeyUsage", serverAuth: true },
        {
          name: "subjectAltName",
          altNames: unique.map((n) => (isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })),
        },
      ],
    });
    writePrivateFile(keyFile, made.private);
    writePrivateFile(certFile, made.cert);
  }
  const cert = readFileSync(certFile, "utf8");
  return { key: readFileSync(keyFile, "utf8"), cert, spki: spkiOf(cert), certFile };
}

function expired(certFile: string): boolean {
  try {
    return Date.parse(new X509Certificate(readFileSync(certFile)).validTo) < Date.now() + DAY;
  } catch (error) {
    // A missing or unreadable certificate (a file or OpenSSL error, each with its code) is
    // made anew.
    if (error instanceof Error && "code" in error) return true;
    throw error;
  }
}
