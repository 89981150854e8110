import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { PRECOMPRESSED_ENCODINGS } from '../../common/precompressed';
import { acceptedEncodings } from './content_encoding';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mmdb': 'application/octet-stream',
};

/**
 * Serves the built app from `distDir`: GET and HEAD only, nothing outside the folder, and
 * "index.html" for any path without a file extension (the app's own routes). A file the build
 * compressed is sent as its brotli or gzip copy when the client takes it. The page's address
 * carries the bridge secret, so no page is ever sent with a Referer.
 */
export function createStaticHandler(
  distDir: string,
): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(distDir);
  return (req, res) => {
    serve(root, req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'internal error');
      else res.destroy();
    });
  };
}

async function serve(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    send(res, 405, 'method not allowed');
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
  } catch {
    send(res, 400, 'bad address');
    return;
  }
  if (pathname.includes('\0') || pathname.split('/').includes('..')) {
    send(res, 400, 'bad address');
    return;
  }
  const wanted = pathname === '/' || extname(pathname) === '' ? '/index.html' : pathname;
  const file = await confinedFile(root, join(root, wanted));
  if (file === null) {
    send(res, 404, 'not found');
    return;
  }
  const variant = await chooseVariant(file, req.headers['accept-encoding']);
  const etag = `"${variant.size.toString(36)}-${Math.trunc(variant.mtimeMs).toString(36)}"`;
  res.setHeader('content-type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  res.setHeader('cache-control', cacheControl(wanted));
  res.setHeader('etag', etag);
  if (variant.compressible) res.setHeader('vary', 'Accept-Encoding');
  if (variant.encoding !== undefined) res.setHeader('content-encoding', variant.encoding);
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.statusCode = 200;
  res.setHeader('content-length', variant.size);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(variant.path).pipe(res);
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Built files whose name carries a hash of their content: a new content is a new name. */
const CONTENT_HASHED = /^\/assets\/.*-[\w-]{8,}\.[a-z0-9]+$/i;

/**
 * Hashed assets are kept for a year and never asked for again; everything else (index.html
 * first of all, which names the current assets) is checked with the host on every use.
 */
function cacheControl(pathname: string): string {
  return CONTENT_HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Variant {
  path: string;
  size: number;
  mtimeMs: number;
  /** The Content-Encoding of the file sent; none for the plain file. */
  encoding: string | undefined;
  /** Whether the build wrote compressed copies of the file, so the answer varies by encoding. */
  compressible: boolean;
}

/** The best copy of `file` that the client accepts: brotli, gzip, or the plain file. */
async function chooseVariant(file: string, acceptEncoding: string | undefined): Promise<Variant> {
  const accepts = acceptedEncodings(acceptEncoding);
  const copies = await Promise.all(
    PRECOMPRESSED_ENCODINGS.map(async ({ encoding, suffix }) => {
      const info = await stat(file + suffix).catch(() => null);
      return info?.isFile() === true ? { encoding, path: file + suffix, info } : null;
    }),
  );
  const compressible = copies.some((c) => c !== null);
  const chosen = copies.find((c) => c !== null && accepts(c.encoding));
  if (chosen != null) {
    const { path, info, encoding } = chosen;
    return { path, size: info.size, mtimeMs: info.mtimeMs, encoding, compressible };
  }
  const info = await stat(file);
  return { path: file, size: info.size, mtimeMs: info.mtimeMs, encoding: undefined, compressible };
}

async function confinedFile(root: string, path: string): Promise<string | null> {
  try {
    const [real, realRoot] = await Promise.all([realpath(path), realpath(root)]);
    if (!real.startsWith(realRoot + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.setHeader('referrer-policy', 'no-referrer');
  res.end(text);
}
