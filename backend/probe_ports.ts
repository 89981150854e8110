import { connect, createServer, type Server } from 'node:net';

/**
 * Loopback ports that the demo feeds list as proxy nodes: `open` ports accept a connection and
 * close it at once (a latency probe succeeds), `closed` ports refuse connections (a probe
 * fails). Nothing is ever sent over these connections.
 *
 * A closed port is taken from the privileged range, which the system never hands out to a
 * listener that asks for any free port: a port merely bound and released could be given to
 * another program a moment later and start accepting.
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
    for (let port = 1; port < 1024 && closed.length < closedCount; port++) {
      if (await refuses(port)) closed.push(port);
    }
    if (closed.length < closedCount) throw new Error('no closed loopback port below 1024');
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

/** True when a connection to the loopback port is refused. */
function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      resolve(error.code === 'ECONNREFUSED');
    });
  });
}
