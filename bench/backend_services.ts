/**
 * The demo backend's "GET /api/v1/services" for the signed-in demo account under a closed-loop
 * load of 10 connections, against its floor: a bare `node:http` server answering every request
 * with the same bytes (body, content type and length) and doing nothing else. Rounds alternate
 * between the two, each on a fresh load; the table gives the median and the spread of the rounds.
 * Nothing writes the store meanwhile, so after the first request the backend sends the answer it
 * keeps until its store next changes: this measures the request's checks and that lookup.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_DEMO_ACCOUNT } from '../backend/seed';
import { startBackend } from '../backend/server';
import { makeTempDir } from '../host/testing/temp_dir';
import { loadHttp, type LoadResult } from './http_load';
import { goalLine, median, printTable } from './table';

const ROUNDS = Number(process.env.BENCH_BACKEND_ROUNDS ?? 5);
const DURATION_MS = Number(process.env.BENCH_BACKEND_MS ?? 3000);
const CONNECTIONS = 10;
/** The least share of the bare server's rate the backend must reach. */
const GOAL = 0.5;
const PATH = '/api/v1/services';

async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/api/v1/authentication`, {
    method: 'POST',
    body: new URLSearchParams({
      email: DEFAULT_DEMO_ACCOUNT.email,
      password: DEFAULT_DEMO_ACCOUNT.password,
    }),
  });
  const body = (await res.json()) as { token?: string };
  if (typeof body.token !== 'string') throw new Error(`sign-in answered ${res.status}`);
  return body.token;
}

/** A server that answers everything with `body`, as the backend answered it. */
async function bareServer(body: Buffer, contentType: string) {
  const headers = { 'content-type': contentType, 'content-length': String(body.length) };
  const server = createServer((_req, res) => {
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

export async function run(): Promise<void> {
  const temp = makeTempDir();
  const backend = await startBackend({ dataDir: temp.dir, log: () => undefined });
  try {
    const token = await signIn(backend.url);
    const headers = { 'CLI-TOKEN': token };
    const answer = await fetch(`${backend.url}${PATH}`, { headers });
    const body = Buffer.from(await answer.arrayBuffer());
    if (!answer.ok || !body.toString().includes('"services"')) {
      throw new Error(`services answered ${answer.status}`);
    }
    const bare = await bareServer(body, answer.headers.get('content-type') ?? '');
    const app: LoadResult[] = [];
    const floor: LoadResult[] = [];
    try {
      const load = (port: number) =>
        loadHttp({ port, path: PATH, headers, connections: CONNECTIONS, durationMs: DURATION_MS });
      for (let round = 0; round < ROUNDS; round++) {
        app.push(await load(backend.port));
        floor.push(await load(bare.port));
      }
    } finally {
      await bare.close();
    }
    const bad = [...app, ...floor].reduce((sum, r) => sum + r.bad, 0);
    if (bad > 0) throw new Error(`${String(bad)} wrong answers under load`);
    report(body.length, app, floor);
  } finally {
    await backend.close();
    temp.remove();
  }
}

function report(bytes: number, app: LoadResult[], floor: LoadResult[]): void {
  console.log(
    `GET ${PATH} (${String(bytes)} bytes), ${String(CONNECTIONS)} keep-alive connections, ` +
      `${String(ROUNDS)} rounds of ${String(DURATION_MS / 1000)} s each side; ` +
      'floor: bare node:http answering the same bytes; no write of the store meanwhile, ' +
      'so the backend sends the answer it keeps until the next one',
  );
  const rate = (r: LoadResult) => r.requestsPerSecond;
  const row = (name: string, results: LoadResult[]): string[] => {
    const rates = results.map(rate);
    return [
      name,
      median(rates).toFixed(0),
      `${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)}`,
      median(results.map((r) => r.p50Ms)).toFixed(2),
      median(results.map((r) => r.p99Ms)).toFixed(2),
    ];
  };
  printTable(
    ['server', 'req/s', 'spread', 'p50 ms', 'p99 ms'],
    [row('demo backend', app), row('floor: bare node:http', floor)],
  );
  console.log(
    goalLine(
      'backend ÷ floor, req/s',
      median(app.map(rate)) / median(floor.map(rate)),
      GOAL,
      '×',
      true,
    ),
  );
}
