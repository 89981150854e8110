import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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
 * "index.html" for any path without a file extension (the app's own routes). The page's
 * address carries the bridge secret, so no page is ever sent with a Referer.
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
  const info = await stat(file);
  res.statusCode = 200;
  res.setHeader('content-type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
  res.setHeader('content-length', info.size);
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  res.setHeader(
    'cache-control',
    wanted === '/index.html' ? 'no-store' : 'public, max-age=0, must-revalidate',
  );
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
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
