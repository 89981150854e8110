/*
 * Tests the static file handler over real HTTP: a small build folder is written to a temporary
 * directory, two of its files get compressed copies, and a server on a local port serves it. The
 * tests check which encoding is chosen, the caching headers and revalidation by ETag. They share
 * that one server and only read from it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFile } from '../../scripts/compress_plugin';
import { makeTempDir } from '../testing/temp_dir';
import { createStaticHandler } from './static_files';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's `request` does not decompress, so `body` holds the bytes exactly as sent and the tests
 * decode them themselves. A connection error rejects the promise; an error status such as 404
 * still resolves.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
      });
    });
    req.once('error', reject);
    req.end();
  });
}

/**
 * About 3,900 characters of repetitive text, so a compressed copy falls well below the third of
 * its size that is checked later.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;
const INDEX = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(80)}`;
/**
 * Serves both as the URL path and, joined to the build folder, as the file path.
 */
const HASHED = '/assets/index-D182G_nm.js';

describe('static files', () => {
  const temp = makeTempDir();
  let server: Server;
  let port = 0;

  beforeAll(async () => {
    const dist = join(temp.dir, 'dist');
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, HASHED), SCRIPT);
    writeFileSync(
      join(dist, 'assets', 'images', 'logo.png'),
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    );
    // The source files must exist before they are compressed. The logo gets no copies, which the
    // last test relies on.
    await precompressFile(join(dist, 'index.html'));
    await precompressFile(join(dist, HASHED));
    server = createServer(createStaticHandler(dist));
    // Port 0 lets the system pick a free port, so the real number can be read only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Waits for the server to close before the folder it serves is removed.
    await new Promise((resolve) => server.close(resolve));
    temp.remove();
  });

  // Each row holds the case name, the Accept-Encoding header, the expected Content-Encoding and
  // the decoder. In `br;q=0, *` the explicit zero rules brotli out although the star would allow
  // it, so gzip is next.
  it.each([
    ['br', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, *', 'gzip', gunzipSync],
    ['the plain file', 'identity', undefined, (b: Buffer) => b],
    ['the plain file without the header', undefined, undefined, (b: Buffer) => b],
  ])('answers %s', async (_case, accept, encoding, decode) => {
    const res = await get(port, HASHED, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the compressed bytes sent, not of the original script.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString('utf8')).toBe(SCRIPT);
    // Shows that the body really shrank and is not merely labelled as compressed.
    if (encoding !== undefined) expect(res.body.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('keeps hashed assets for a year and has the index checked every time', async () => {
    const asset = await get(port, HASHED, { 'accept-encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `/orders/3` matches no file in the folder, and the logo lies under assets but has no hash in
    // its name; neither may be cached without a check.
    for (const path of ['/', '/orders/3', '/assets/images/logo.png']) {
      expect((await get(port, path)).headers['cache-control']).toBe('no-cache');
    }
    const index = await get(port, '/', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(index.body).toString('utf8')).toBe(INDEX);
    // Repeats the request with the same encoding and the tag just received, so the answer is a 304
    // without a body.
    const again = await get(port, '/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(index.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another encoding is another representation: its tag does not match.
    const plain = await get(port, '/', { 'if-none-match': String(index.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.body.toString('utf8')).toBe(INDEX);
  });

  // With a single form of the file, the answer is the same whatever the client accepts, so no Vary
  // header is expected. The length of 4 is the four bytes written in the setup.
  it('sends a file without compressed copies as it is, not varying by encoding', async () => {
    const res = await get(port, '/assets/images/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['content-length']).toBe('4');
  });
});
