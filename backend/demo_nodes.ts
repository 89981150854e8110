import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { PidFile } from '../common/left_processes';
import { ProbePorts } from './probe_ports';

type NodeProtocol = 'ss' | 'trojan' | 'vmess';

/** The credentials every demo node of a protocol accepts; kept in the backend's data directory. */
export interface NodeCredentials {
  ssPassword: string;
  trojanPassword: string;
  /** A UUID, as vmess ids are. */
  vmessId: string;
}

export const SS_METHOD = 'chacha20-ietf-poly1305';
export const VMESS_WS_PATH = '/orvo';
/** The loopback address each real node server sends from, so the demo sites can tell them apart. */
const NODE_SOURCE_ADDRESS: Partial<Record<NodeProtocol, string>> = {
  ss: '127.0.0.11',
  vmess: '127.0.0.13',
};

/** The Debian package and binary behind each protocol's server. */
const SERVERS: Record<NodeProtocol, { binary: string; pkg: string }> = {
  ss: { binary: 'ss-server', pkg: 'shadowsocks-libev' },
  trojan: { binary: 'trojan', pkg: 'trojan' },
  vmess: { binary: 'v2ray', pkg: 'v2ray' },
};

export interface DemoNode {
  protocol: NodeProtocol;
  port: number;
  /** True when a real server of the protocol listens; false for a port that only accepts. */
  real: boolean;
  /** How many connections the server forwarded (counted from trojan's log; others by source). */
  forwarded: number;
}

export interface DemoNodesOptions {
  /** Where the servers' configurations, certificate and the credentials file go. */
  dataDir: string;
  /** Start real servers (default); false keeps every open port a plain accepting port. */
  real: boolean;
  /** Listening ports besides the three protocol servers, and refusing ports. */
  extraOpen: number;
  closed: number;
  /** Where trojan sends what is not trojan (a demo site's port). */
  fallbackPort: number;
  log: (line: string) => void;
}

/**
 * The nodes the demo feeds list: one server for each of ss, trojan and vmess (Debian's
 * shadowsocks-libev, trojan and v2ray, with the stored credentials), then plain ports that
 * accept and close, then refusing ports. A protocol whose package is missing gets a plain port,
 * and the log says which node is not real.
 */
export class DemoNodes {
  private constructor(
    readonly nodes: readonly DemoNode[],
    private readonly probes: ProbePorts,
    private readonly children: RunningServer[],
    private readonly plain: Server[],
    readonly credentials: NodeCredentials,
  ) {}

  /** Listening ports in feed order: the protocol servers first. */
  get open(): number[] {
    return [...this.nodes.map((n) => n.port), ...this.probes.open];
  }

  get closed(): readonly number[] {
    return this.probes.closed;
  }

  static async start(options: DemoNodesOptions): Promise<DemoNodes> {
    await mkdir(options.dataDir, { recursive: true, mode: 0o700 });
    const credentials = await loadCredentials(join(options.dataDir, 'node-credentials.json'));
    const probes = await ProbePorts.start(options.extraOpen, options.closed);
    const children: RunningServer[] = [];
    const plain: Server[] = [];
    const nodes: DemoNode[] = [];
    for (const protocol of ['ss', 'trojan', 'vmess'] as const) {
      const node: DemoNode = { protocol, port: 0, real: false, forwarded: 0 };
      const missing = SERVERS[protocol];
      if (options.real && onPath(missing.binary)) {
        const started = await startServer(protocol, node, credentials, options).catch(
          (error: unknown) => {
            options.log(`demo: the ${protocol} node server did not start: ${String(error)}`);
            return undefined;
          },
        );
        if (started !== undefined) {
          children.push(started);
          node.real = true;
        }
      } else if (options.real) {
        options.log(
          `demo: the ${protocol} node is not a real server: install Debian's ${missing.pkg}`,
        );
      }
      if (!node.real) {
        const server = acceptingServer();
        node.port = await listen(server);
        plain.push(server);
      }
      nodes.push(node);
    }
    return new DemoNodes(nodes, probes, children, plain, credentials);
  }

  async close(): Promise<void> {
    await Promise.all(
      this.children.map(async ({ child, pidFile }) => {
        await stopChild(child);
        await pidFile.forget();
      }),
    );
    for (const server of this.plain) server.close();
    await this.probes.close();
  }
}

async function loadCredentials(path: string): Promise<NodeCredentials> {
  if (existsSync(path)) {
    const stored = JSON.parse(readFileSync(path, 'utf8')) as Partial<NodeCredentials>;
    if (stored.ssPassword && stored.trojanPassword && stored.vmessId) {
      return stored as NodeCredentials;
    }
  }
  const hex = randomBytes(16).toString('hex');
  const credentials: NodeCredentials = {
    ssPassword: randomBytes(12).toString('base64url'),
    trojanPassword: randomBytes(12).toString('base64url'),
    vmessId: `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`,
  };
  await writeFile(path, JSON.stringify(credentials), { mode: 0o600 });
  return credentials;
}

function onPath(binary: string): boolean {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, binary)));
}

/** A node server this backend started, with the file that names it to the next run. */
interface RunningServer {
  child: ChildProcess;
  pidFile: PidFile;
}

async function startServer(
  protocol: NodeProtocol,
  node: DemoNode,
  credentials: NodeCredentials,
  options: DemoNodesOptions,
): Promise<RunningServer> {
  const configPath = join(options.dataDir, `${protocol}.json`);
  // A backend ended by kill -9 leaves its servers running: the one on this configuration ends.
  const pidFile = new PidFile(join(options.dataDir, `${protocol}.pid`), (args) =>
    args.includes(configPath),
  );
  await pidFile.endLeftProcess(2000, (pid) => {
    options.log(`demo: ending the ${protocol} node server (pid ${pid}) a previous run left behind`);
  });
  let lastError: unknown;
  // A port found free may be taken before the server binds it: try a few.
  for (let attempt = 0; attempt < 3; attempt++) {
    node.port = await freePort();
    const config = serverConfig(protocol, node.port, credentials, options);
    await writeFile(configPath, JSON.stringify(config), { mode: 0o600 });
    const args = protocol === 'vmess' ? ['-config', configPath] : ['-c', configPath];
    const child = spawn(SERVERS[protocol].binary, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    child.on('error', () => undefined);
    if (protocol === 'trojan') countTrojanForwards(child, node);
    else for (const s of [child.stdout, child.stderr]) s.resume();
    pidFile.keep(child.pid);
    if (await acceptsWithin(node.port, 3000, child)) return { child, pidFile };
    lastError = new Error(`no listener on port ${node.port}`);
    await stopChild(child);
    await pidFile.forget();
  }
  throw lastError;
}

function serverConfig(
  protocol: NodeProtocol,
  port: number,
  credentials: NodeCredentials,
  options: DemoNodesOptions,
): object {
  switch (protocol) {
    case 'ss':
      return {
        server: '127.0.0.1',
        server_port: port,
        password: credentials.ssPassword,
        method: SS_METHOD,
        mode: 'tcp_only',
        local_address: NODE_SOURCE_ADDRESS.ss,
      };
    case 'trojan': {
      const { cert, key } = certificate(options.dataDir);
      return {
        run_type: 'server',
        local_addr: '127.0.0.1',
        local_port: port,
        remote_addr: '127.0.0.1',
        remote_port: options.fallbackPort,
        password: [credentials.trojanPassword],
        log_level: 1,
        ssl: { cert, key },
      };
    }
    case 'vmess':
      return {
        log: { loglevel: 'warning', access: 'none' },
        inbounds: [
          {
            listen: '127.0.0.1',
            port,
            protocol: 'vmess',
            settings: { clients: [{ id: credentials.vmessId, alterId: 0 }] },
            streamSettings: { network: 'ws', wsSettings: { path: VMESS_WS_PATH } },
          },
        ],
        outbounds: [{ protocol: 'freedom', sendThrough: NODE_SOURCE_ADDRESS.vmess }],
      };
  }
}

/** A self-signed certificate for "localhost", made once in the data directory with openssl. */
function certificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'trojan-cert.pem');
  const key = join(dir, 'trojan-key.pem');
  if (existsSync(cert) && existsSync(key)) return { cert, key };
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '3650',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  if (made.status !== 0) throw new Error('openssl could not make the certificate');
  return { cert, key };
}

/** Counts the connections trojan forwards, from the lines its log writes for each. */
function countTrojanForwards(child: ChildProcess, node: DemoNode): void {
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      node.forwarded += chunk.split('requested connection to').length - 1;
    });
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      resolve();
    }),
  );
  child.kill('SIGTERM');
  const late = await Promise.race([exited.then(() => false), sleep(2000).then(() => true)]);
  if (late) {
    child.kill('SIGKILL');
    await exited;
  }
}

function acceptingServer(): Server {
  return createServer((socket) => {
    socket.on('error', () => undefined);
    socket.destroy();
  });
}

function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve(address.port);
    });
  });
}

async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
  return port;
}

async function acceptsWithin(port: number, ms: number, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline && child.exitCode === null) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connect({ host: '127.0.0.1', port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => {
        resolve(false);
      });
    });
    if (ok) return true;
    await sleep(20);
  }
  return false;
}
