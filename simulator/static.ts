/** Serves the built app from its folder, and nothing outside it. */

import { createReadStream } from "node:fs";
import { readFile, realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";
import { HOST_HEADERS } from "../contract/http.ts";
import { compressedAnswer, isCompressible } from "./compression.ts";
import { CORS_HEADERS } from "./faults.ts";
import { decoded } from "./uri.ts";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/** What a dealer's web host must send with every file of the app is the contract's. */
export { HOST_HEADERS };

/** How a file named by its content's hash is kept: it never changes under that name. */
export const IMMUTABLE = "public, max-age=31536000, immutable";

/** The build's hashed files: `assets/<name>-<hash>.<ext>`, the hash 8 or more letters, digits, - or _. */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path);
}

function isInside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !rel.startsWith(sep));
}

async function fileIn(root: string, candidate: string): Promise<string | undefined> {
  try {
    // Resolving links first: a link inside the folder must not lead out of it.
    const real = await realpath(candidate);
    if (!isInside(root, real)) return undefined;
    const info = await stat(real);
    if (info.isFile()) return real;
    if (info.isDirectory()) return fileIn(root, join(real, "index.html"));
  } catch {
    // Missing or unreadable: answered as not found.
  }
  return undefined;
}

/**
 * The file a request path names inside distDir, or undefined. The path is decoded once and
 * refused outright if any segment climbs ("..") or carries a NUL or a backslash, whether
 * written plainly or percent-encoded.
 */
export async function resolveStaticPath(
  distDir: string,
  rawPath: string,
): Promise<string | undefined> {
  if (!rawPath.startsWith("/")) return undefined;
  const path = decoded(rawPath);
  if (path === undefined) return undefined;
  if (path.includes("\0") || path.includes("\\")) return undefined;
  if (path.split("/").some((segment) => segment === "..")) return undefined;
  let root: string;
  try {
    root = await realpath(resolve(distDir));
  } catch {
    return undefined;
  }
  return fileIn(root, resolve(root, `.${path}`));
}

function notFound(res: ServerResponse, status = 404): void {
  res.writeHead(status, { ...CORS_HEADERS, ...HOST_HEADERS, "Content-Length": "0" });
  res.end();
}

export async function serveStatic(
  distDir: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") return notFound(res, 405);
  const rawPath = (req.url ?? "").split(/[?#]/, 1)[0] ?? "";
  const file = await resolveStaticPath(distDir, rawPath);
  if (!file) return notFound(res);
  const ext = extname(file).toLowerCase();
  const type = CONTENT_TYPES[ext] ?? "application/octet-stream";
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    ...HOST_HEADERS,
    "Content-Type": type,
  };
  // Pages are re-checked on every load so a rebuilt app is picked up; a file named by its
  // content's hash never changes, so it is kept for a year without asking again.
  if (ext === ".html") headers["Cache-Control"] = "no-cache";
  else if (isHashedAsset(rawPath)) headers["Cache-Control"] = IMMUTABLE;
  if (isCompressible(type)) {
    // The app's pages, scripts and styles are a few kilobytes each: read whole and compressed.
    const answer = compressedAnswer(
      { status: 200, contentType: type, body: await readFile(file) },
      req.headers["accept-encoding"],
    );
    res.writeHead(200, {
      ...headers,
      ...answer.headers,
      "Content-Length": String(answer.body.length),
    });
    res.end(req.method === "HEAD" ? undefined : answer.body);
    return;
  }
  headers["Content-Length"] = String((await stat(file)).size);
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}
