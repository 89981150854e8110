import { createServer, type Server } from 'node:http';

/** The loopback addresses of the demo "internet": an ordinary site, and one each for the feeds' DIRECT and REJECT rules. */
export const DEMO_SITES = {
  site: '127.0.0.50',
  direct: '127.0.0.51',
  reject: '127.0.0.52',
} as const;
export type DemoSiteName = keyof typeof DEMO_SITES;

/** What a demo site answers: which site was asked, and the address the request came from. */
interface DemoSiteAnswer {
  site: string;
  from: string;
}

/**
 * A small "internet" on loopback addresses that tells a test which way a request came: every
 * answer names the address the connection came from, and each demo node server sends from an
 * address of its own (see demo_nodes.ts). `GET /bytes?n=N` streams N bytes, for download
 * measurements.
 */
export class DemoInternet {
  private constructor(
    private readonly servers: Server[],
    /** Each site's origin, e.g. http://127.0.0.50:41234. */
    readonly urls: Readonly<Record<DemoSiteName, string>>,
  ) {}

  static async start(port = 0): Promise<DemoInternet> {
    const servers: Server[] = [];
    const urls: Partial<Record<DemoSiteName, string>> = {};
    try {
      for (const [name, address] of Object.entries(DEMO_SITES) as [DemoSiteName, string][]) {
        const server = createServer((req, res) => {
          const url = new URL(req.url ?? '/', 'http://site');
          if (url.pathname === '/bytes') {
            streamBytes(res, Number(url.searchParams.get('n') ?? '0'));
            return;
          }
          const answer: DemoSiteAnswer = { site: address, from: req.socket.remoteAddress ?? '' };
          const body = JSON.stringify(answer);
          res.writeHead(200, {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            connection: 'close',
          });
          res.end(body);
        });
        urls[name] = `http://${address}:${await listen(server, address, port)}`;
        servers.push(server);
      }
    } catch (error) {
      for (const server of servers) server.close();
      throw error;
    }
    return new DemoInternet(servers, urls as Record<DemoSiteName, string>);
  }

  async close(): Promise<void> {
    await Promise.all(
      this.servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => {
              resolve();
            });
          }),
      ),
    );
  }
}

const CHUNK = Buffer.alloc(256 * 1024, 0x61);

function streamBytes(res: import('node:http').ServerResponse, total: number): void {
  const size = Number.isSafeInteger(total) && total > 0 ? Math.min(total, 2 ** 31) : 0;
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': size });
  let left = size;
  const pump = (): void => {
    while (left > 0) {
      const piece = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
      left -= piece.length;
      if (!res.write(piece)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}

function listen(server: Server, address: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => {
      const bound = server.address();
      if (bound === null || typeof bound === 'string') reject(new Error('no port'));
      else resolve(bound.port);
    });
  });
}
