/*
 * Serves the configuration feed of a service as INI text whose nodes all point at this machine.
 * The route looks the service up, then hands the probe ports, credentials and any size overrides
 * from `ctx.controls` to `feedText`. That function builds the node list first, because the node
 * names appear both as [Proxy] entries and as members of the PROXY group. Nothing is kept between
 * requests, so a changed override shows in the next fetch.
 */
import type { BackendContext } from './context';
import { HttpError, text } from './http_util';
import { DEMO_SITES } from './demo_internet';
import { SS_METHOD, VMESS_WS_PATH, type NodeCredentials } from './demo_nodes';
import type { Route } from './router';

interface FeedNode {
  name: string;
  protocol: 'ss' | 'trojan' | 'vmess';
  host: '127.0.0.1' | 'localhost';
  port: number;
}

/**
 * The letter D is skipped because `feedNodes` gives it to the first closed port.
 */
const OPEN_NAMES = ['本地节点 A', '本地节点 B', '本地节点 C', '本地节点 E', '本地节点 F'];
const PROTOCOLS = ['ss', 'trojan', 'vmess'] as const;

/** The nodes of a feed: one per listening probe port, then one per closed port. */
function feedNodes(open: readonly number[], closed: readonly number[], count?: number): FeedNode[] {
  // An explicit count replaces the usual list entirely instead of adding to it.
  if (count !== undefined) return manyFeedNodes(open, closed, count);
  // Protocols follow the port's position: ports 0, 1 and 2 get ss, trojan and vmess, and port 3 is
  // ss again. The third node uses `localhost`, so the feed also holds a host given by name. Past
  // the five fixed names, numbering takes over, so a sixth port gets the number 6.
  const nodes: FeedNode[] = open.map((port, i) => ({
    name: OPEN_NAMES[i] ?? `本地节点 ${i + 1}`,
    protocol: PROTOCOLS[i % PROTOCOLS.length] ?? 'ss',
    host: i === 2 ? 'localhost' : '127.0.0.1',
    port,
  }));
  closed.forEach((port, i) => {
    nodes.push({
      name: i === 0 ? '离线节点 D' : `离线节点 ${i + 1}`,
      protocol: 'ss',
      host: '127.0.0.1',
      port,
    });
  });
  return nodes;
}

/**
 * `count` numbered nodes taking the ports in turn, the closed ones included; each listening
 * port keeps its own protocol, so every numbered node on a real server can carry traffic.
 */
function manyFeedNodes(
  open: readonly number[],
  closed: readonly number[],
  count: number,
): FeedNode[] {
  const ports = [...open, ...closed];
  // With three open ports and one closed, node 5 (`i` = 4) has `at` = 0 and reuses the first open
  // port with ss. Six digits keep the names equally long up to `maxFeedNodes`. With no ports at
  // all, `at` is NaN, and the fallbacks give ss on port 1.
  return Array.from({ length: count }, (_, i) => {
    const at = i % ports.length;
    return {
      name: `节点 ${String(i + 1).padStart(6, '0')}`,
      protocol: at < open.length ? (PROTOCOLS[at % PROTOCOLS.length] ?? 'ss') : 'ss',
      host: '127.0.0.1',
      port: ports[at] ?? 1,
    };
  });
}

/**
 * Builds the part after the equals sign: protocol, host and port first, then the options that
 * protocol needs.
 */
function nodeValue(node: FeedNode, credentials: NodeCredentials): string {
  const head = `${node.protocol}, ${node.host}, ${node.port}`;
  switch (node.protocol) {
    case 'ss':
      return `${head}, encrypt-method=${SS_METHOD}, password=${credentials.ssPassword}`;
    case 'trojan':
      // The demo's trojan server has a self-signed certificate.
      return `${head}, password=${credentials.trojanPassword}, sni=localhost, skip-cert-verify=true`;
    case 'vmess':
      return `${head}, username=${credentials.vmessId}, ws=true, ws-path=${VMESS_WS_PATH}`;
  }
}

/** The `i`-th of a feed's generated rules: the four usual kinds in turn, none matching a real site. */
function extraRule(i: number): string {
  // `i` itself is part of each rule, which keeps neighbouring rules different.
  switch (i % 4) {
    case 0:
      return `DOMAIN-SUFFIX,site${i}.example.com,DIRECT`;
    case 1:
      return `DOMAIN-KEYWORD,keyword-${i},PROXY`;
    case 2:
      // The last two octets are the low 16 bits of `i`: 258 gives 198.51.1.2. The masks keep them
      // within 0 to 255, so addresses repeat once `i` passes 65535.
      return `IP-CIDR,198.51.${(i >> 8) & 255}.${i & 255}/32,DIRECT,no-resolve`;
    default:
      return `DOMAIN,host-${i}.example.net,REJECT`;
  }
}

/** The configuration feed of one service, in the app's INI dialect. */
export function feedText(
  credentials: NodeCredentials,
  open: readonly number[],
  closed: readonly number[],
  count?: number,
  extraRules = 0,
): string {
  // The nodes are built once and used twice below, so the group can't name a node that [Proxy]
  // lacks.
  const nodes = feedNodes(open, closed, count);
  const lines = [
    '; demo feed: every node is on this machine',
    '[General]',
    'loglevel = info',
    'ipv6 = false',
    'skip-proxy = 127.0.0.1, localhost',
    '',
    '[Proxy]',
    'DIRECT = direct',
    'REJECT = reject',
    ...nodes.map((node) => `${node.name} = ${nodeValue(node, credentials)}`),
    '',
    '[Proxy Group]',
    `PROXY = select, ${nodes.map((n) => n.name).join(', ')}`,
    'DEFAULT = select, PROXY, DIRECT',
    '',
    '[Rule]',
    ...Array.from({ length: extraRules }, (_, i) => extraRule(i)),
    `IP-CIDR,${DEMO_SITES.direct}/32,DIRECT,no-resolve`,
    `IP-CIDR,${DEMO_SITES.reject}/32,REJECT,no-resolve`,
    'DOMAIN-SUFFIX,local,DIRECT',
    'DOMAIN-SUFFIX,cn,DIRECT',
    'GEOIP,CN,DIRECT',
    'FINAL,DEFAULT',
  ];
  return lines.join('\n') + '\n';
}

export function feedRoutes(ctx: BackendContext): Route[] {
  return [
    {
      name: 'fetchConfig',
      method: 'GET',
      pattern: /^\/feeds\/(?<uniqueId>[^/]+)\/orvo\.conf$/,
      handler: (req) => {
        const uniqueId = req.params.uniqueId ?? '';
        const row = ctx.db
          .prepare('SELECT unique_id FROM services WHERE unique_id = ?')
          .get(uniqueId) as { unique_id: string } | undefined;
        // The id only decides whether a feed exists; the text itself is built from shared ports
        // and credentials.
        if (!row) throw new HttpError(404, ['not_found']);
        // Either value may be undefined: the node count then selects the usual list, and the rule
        // count falls back to the default of 0.
        const { feedNodeCount, feedRuleCount } = ctx.controls;
        return text(
          200,
          feedText(
            ctx.ports.credentials,
            ctx.ports.open,
            ctx.ports.closed,
            feedNodeCount,
            feedRuleCount,
          ),
        );
      },
    },
  ];
}
