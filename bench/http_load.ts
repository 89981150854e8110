/**
 * A small closed-loop HTTP load: `connections` keep-alive connections on loopback, each sending
 * the same request again as soon as the answer to the last one is complete. It runs in a worker
 * thread, so the server under load (in the bench's own thread) has its thread to itself, and it
 * reads answers with a bare socket, which costs far less than an HTTP client per request.
 *
 *     const result = await loadHttp({ port, path: '/api/v1/services', headers, connections: 10,
 *                                     durationMs: 3000 });
 */
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  port: number;
  path: string;
  headers: Readonly<Record<string, string>>;
  connections: number;
  durationMs: number;
  /** Load before the measured time, to warm both sides; default 500 ms. */
  warmupMs?: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  /** Latency percentiles of the measured requests, ms. */
  p50Ms: number;
  p99Ms: number;
  /** Answers that were not "200", or not of the first answer's length. */
  bad: number;
}

// Plain script text: the worker runs it as it is, without the bench's TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const { port, path, headers, connections, durationMs, warmupMs } = workerData;
const request = Buffer.from(
  'GET ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\n' +
    Object.entries(headers).map(([k, v]) => k + ': ' + v + '\\r\\n').join('') + '\\r\\n',
);
const latencies = [];
let bad = 0;
let measuring = false;
let stopped = false;
let expectedLength = -1;
let open = connections;
function done() {
  if (--open > 0) return;
  parentPort.postMessage({ latencies: Float64Array.from(latencies), bad });
}
for (let i = 0; i < connections; i++) {
  const socket = net.connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  let buffered = Buffer.alloc(0);
  let sentAt = 0;
  const send = () => {
    if (stopped) { socket.end(); return; }
    sentAt = performance.now();
    socket.write(request);
  };
  socket.on('connect', send);
  socket.on('data', (chunk) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    for (;;) {
      const headEnd = buffered.indexOf('\\r\\n\\r\\n');
      if (headEnd < 0) return;
      const head = buffered.toString('latin1', 0, headEnd);
      const match = /\\r\\ncontent-length: *(\\d+)/i.exec(head);
      const length = match === null ? 0 : Number(match[1]);
      const total = headEnd + 4 + length;
      if (buffered.length < total) return;
      buffered = buffered.subarray(total);
      if (expectedLength < 0) expectedLength = total;
      if (!head.startsWith('HTTP/1.1 200') || total !== expectedLength) bad++;
      if (measuring) latencies.push(performance.now() - sentAt);
      send();
    }
  });
  socket.on('close', done);
  socket.on('error', () => { bad++; });
}
setTimeout(() => {
  measuring = true;
  setTimeout(() => { stopped = true; }, durationMs);
}, warmupMs);
`;

/** Runs the load and returns what it measured; fails when an answer was wrong. */
export function loadHttp(options: LoadOptions): Promise<LoadResult> {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { warmupMs: 500, ...options },
  });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (message: { latencies: Float64Array; bad: number }) => {
      void worker.terminate();
      const sorted = Array.from(message.latencies).sort((a, b) => a - b);
      const at = (q: number): number =>
        sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
      resolve({
        requestsPerSecond: sorted.length / (options.durationMs / 1000),
        p50Ms: at(0.5),
        p99Ms: at(0.99),
        bad: message.bad,
      });
    });
  });
}
