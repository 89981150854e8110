import { createServer, type Server } from 'node:net';

/**
 * Loopback ports that the demo feeds list as proxy nodes: `open` ports accept a connection and
 * close it at once (a latency probe succeeds), `closed` ports were bound and released again (a
 * probe is refused). Nothing is ever sent over these connections.
 */
export class ProbePorts {
  private constructor(
    private readonly servers: Server[],
    readonly open: readonly number[],
    readonly closed: readonly number[],
  ) {}

  static async start(openCount = 3, closedCount = 1): Promise<ProbePorts> {
    const servers: Server[] = [];
    const open: number[] = [];
    for (let i = 0; i < openCount; i++) {
      const server = createServer((socket) => {
        socket.on('error', () => undefined);
        socket.destroy();
      });
      open.push(await listen(server));
      servers.push(server);
    }
    const closed: number[] = [];
    for (let i = 0; i < closedCount; i++) {
      const server = createServer();
      closed.push(await listen(server));
      await new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    }
    return new ProbePorts(servers, open, closed);
  }

  async close(): Promise<void> {
    await Promise.all(
      this.servers.map(
        (server) =>
          new Promise<void>((resolve) =>
            server.close(() => {
              resolve();
            }),
          ),
      ),
    );
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve(address.port);
    });
  });
}
