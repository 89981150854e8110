import { parseIni, type Config } from '@/ini';
import { isTrue, parseProxyEntry, redactProxyText, splitEntryValue } from './proxy_entry';
import { groupRules } from './rule_groups';

/**
 * The proxy engine's configuration (Debian's v2ray, JSON), translated from the runtime file
 * that the app wrote. Only the parts of the engine's schema this host writes are typed here.
 */
export interface EngineConfig {
  log: { loglevel: string; access: string };
  dns?: { servers: string[] };
  inbounds: EngineInbound[];
  /**
   * The first is where unmatched traffic goes: tagged {@link FINAL_TAG}, a copy of the FINAL
   * rule's target, so that a change of that target alone changes no rule.
   */
  outbounds: EngineOutbound[];
  routing: { domainStrategy: 'IPIfNonMatch'; rules: EngineRule[] };
  /** The engine's control service, which the host adds for itself. */
  api?: { tag: string; services: string[] };
}

export interface EngineInbound {
  tag: string;
  /** 127.0.0.1, or a Unix domain socket's path (the control service's). */
  listen: string;
  port?: number;
  protocol: 'socks' | 'http' | 'dokodemo-door';
  settings: Record<string, unknown>;
}

export interface EngineOutbound {
  tag: string;
  protocol: string;
  settings?: Record<string, unknown>;
  streamSettings?: Record<string, unknown>;
}

export interface EngineRule {
  type: 'field';
  outboundTag: string;
  domain?: string[];
  ip?: string[];
  port?: string;
  source?: string[];
  inboundTag?: string[];
  network?: string;
}

/** Where the local proxy listens: both on 127.0.0.1. */
export interface LocalProxyPorts {
  socksPort: number;
  httpPort: number;
}

/** A country's address ranges in CIDR form (IPv4 and IPv6), or undefined when none are known. */
export type CountryRanges = (countryCode: string) => readonly string[] | undefined;

export interface Translation {
  config: EngineConfig;
  /** One line for each feed line the engine cannot carry: its section, its text and why. */
  notCarried: string[];
  /** Set when the node that traffic is routed to cannot be carried: which node and why. */
  nodeFailure?: string;
}

/** The outbound of unmatched traffic. */
export const FINAL_TAG = 'final';
const DIRECT_TAG = 'direct';
const REJECT_TAG = 'reject';
const REJECT_TARGETS = new Set(['REJECT', 'REJECT-TINYGIF', 'REJECT-DROP', 'REJECT-NO-DROP']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Ciphers of the engine's shadowsocks client. */
const SS_METHODS = new Map([
  ['aes-128-gcm', 'aes-128-gcm'],
  ['aes-256-gcm', 'aes-256-gcm'],
  ['chacha20-poly1305', 'chacha20-poly1305'],
  ['chacha20-ietf-poly1305', 'chacha20-poly1305'],
  ['aes-128-cfb', 'aes-128-cfb'],
  ['aes-256-cfb', 'aes-256-cfb'],
  ['chacha20', 'chacha20'],
  ['chacha20-ietf', 'chacha20-ietf'],
]);
const LOG_LEVELS = new Map([
  ['verbose', 'debug'],
  ['debug', 'debug'],
  ['info', 'info'],
  ['notify', 'warning'],
  ['warning', 'warning'],
  ['error', 'error'],
]);
const GENERAL_CARRIED = new Set(['loglevel', 'dns-server', 'skip-proxy', 'ipv6', 'tun-fd']);

type Target = { tag: string } | { failure: string; node?: string };

/** The last rules worked out, with what they were worked out from (see `routing`). */
let lastRouting:
  | {
      key: string;
      rules: EngineRule[];
      finalTag: string;
      notCarried: string[];
      nodeFailure?: string;
    }
  | undefined;

/**
 * Translates a runtime file into the engine's configuration: SOCKS5 and HTTP inbounds on
 * 127.0.0.1, one outbound for each node the engine can carry, and the rules in order.
 *
 *     const { config, notCarried, nodeFailure } = translateRuntime(text, ports, ranges);
 */
export function translateRuntime(
  text: string,
  ports: LocalProxyPorts,
  countryRanges: CountryRanges,
): Translation {
  return new Translator(parseIni(text), ports, countryRanges).translate();
}

/**
 * The outbounds of the first `limit` nodes of a feed that the engine can carry, as a runtime
 * file made from the feed for one of them would hold it (under another tag).
 */
export function feedNodeOutbounds(feed: string, limit: number): EngineOutbound[] {
  const outbounds: EngineOutbound[] = [];
  for (const line of parseIni(feed).sections.get('Proxy') ?? []) {
    if (outbounds.length >= limit) break;
    if (line.key === undefined || line.value === undefined || line.value === '') continue;
    const built = nodeOutbound(`node-${outbounds.length}`, parseProxyEntry(line.value));
    if (typeof built !== 'string') outbounds.push(built);
  }
  return outbounds;
}

class Translator {
  private readonly notCarried: string[] = [];
  private readonly outbounds = new Map<string, EngineOutbound>();
  /** Node name → its outbound's tag, or why the engine cannot carry it. */
  private readonly nodes = new Map<string, { tag: string } | { failure: string }>();
  private readonly groups = new Map<string, string[]>();
  /** Rule target → where it leads, worked out once per target. */
  private readonly resolved = new Map<string, Target>();
  private nodeFailure: string | undefined;
  /** The members of the PROXY group: the node the user chose. */
  private chosen = new Set<string>();

  constructor(
    private readonly document: Config,
    private readonly ports: LocalProxyPorts,
    private readonly countryRanges: CountryRanges,
  ) {}

  translate(): Translation {
    this.outbounds.set(DIRECT_TAG, { tag: DIRECT_TAG, protocol: 'freedom', settings: {} });
    this.outbounds.set(REJECT_TAG, {
      tag: REJECT_TAG,
      protocol: 'blackhole',
      settings: { response: { type: 'http' } },
    });
    const general = this.readGeneral();
    this.readProxies();
    this.readGroups();
    const { rules, finalTag } = this.routing(general.skipRules);
    const target = this.outbounds.get(finalTag);
    const outbounds = [...this.outbounds.values()];
    if (target !== undefined) outbounds.unshift({ ...target, tag: FINAL_TAG });
    const config: EngineConfig = {
      log: { loglevel: general.loglevel, access: 'none' },
      ...(general.dns.length > 0 ? { dns: { servers: general.dns } } : {}),
      inbounds: this.inbounds(),
      outbounds,
      routing: {
        domainStrategy: 'IPIfNonMatch',
        rules: [...this.selfRules(), ...rules],
      },
    };
    return {
      config,
      notCarried: this.notCarried,
      ...(this.nodeFailure === undefined ? {} : { nodeFailure: this.nodeFailure }),
    };
  }

  /**
   * The rules, grouped, and the default target. A node change leaves the rules and the targets
   * they lead to as they were, so the last result is kept and taken again when those match:
   * a large feed's rules take far longer to work out than the rest of the file.
   */
  private routing(skipRules: readonly EngineRule[]): { rules: EngineRule[]; finalTag: string } {
    const lines = [...(this.document.sections.get('Rule') ?? [])].map((line) => line.raw);
    const geo = lines
      .filter((line) => /^\s*GEOIP\s*,/i.test(line))
      .map((line) => {
        const ranges = this.countryRanges((splitEntryValue(line)[1] ?? '').toUpperCase());
        return `${ranges?.length ?? -1}:${ranges?.[0] ?? ''}`;
      });
    // What the rules lead to: each group's outcome, and the nodes that rules name themselves.
    const text = lines.join('\n');
    const groups = [...this.groups.keys()].map((name) => [name, this.resolve(name)]);
    const named = [...this.nodes].filter(([name]) => text.includes(name));
    const key = JSON.stringify([text, geo, groups, named, skipRules]);
    if (lastRouting?.key === key) {
      this.notCarried.push(...lastRouting.notCarried);
      if (lastRouting.nodeFailure !== undefined) this.nodeFailure ??= lastRouting.nodeFailure;
      return lastRouting;
    }
    const before = this.notCarried.length;
    const { rules, finalTag } = this.readRules();
    const routing = { rules: groupRules([...skipRules, ...rules]), finalTag };
    lastRouting = {
      key,
      ...routing,
      notCarried: this.notCarried.slice(before),
      ...(this.nodeFailure === undefined ? {} : { nodeFailure: this.nodeFailure }),
    };
    return routing;
  }

  private skip(section: string, text: string, reason: string): void {
    this.notCarried.push(`[${section}] ${text}: ${reason}`);
  }

  private inbounds(): EngineInbound[] {
    return [
      {
        tag: 'socks-in',
        listen: '127.0.0.1',
        port: this.ports.socksPort,
        protocol: 'socks',
        settings: { auth: 'noauth', udp: true, ip: '127.0.0.1' },
      },
      {
        tag: 'http-in',
        listen: '127.0.0.1',
        port: this.ports.httpPort,
        protocol: 'http',
        settings: {},
      },
    ];
  }

  /** A request aimed at the local proxy itself is refused instead of looping through it. */
  private selfRules(): EngineRule[] {
    const port = `${this.ports.socksPort},${this.ports.httpPort}`;
    return [
      { type: 'field', domain: ['full:localhost'], port, outboundTag: REJECT_TAG },
      { type: 'field', ip: ['127.0.0.1/32', '0.0.0.0/32'], port, outboundTag: REJECT_TAG },
    ];
  }

  private readGeneral(): { loglevel: string; dns: string[]; skipRules: EngineRule[] } {
    const lines = this.document.sections.get('General');
    let loglevel = 'warning';
    let dns: string[] = [];
    const skipRules: EngineRule[] = [];
    for (const line of lines ?? []) {
      const key = line.key;
      const value = line.value ?? '';
      if (key === undefined) continue;
      if (!GENERAL_CARRIED.has(key)) {
        this.skip('General', line.raw, 'the engine has no such setting');
      } else if (key === 'loglevel') {
        const level = LOG_LEVELS.get(value.toLowerCase());
        if (level === undefined) this.skip('General', line.raw, 'unknown log level');
        else loglevel = level;
      } else if (key === 'dns-server') {
        dns = splitEntryValue(value)
          .filter((s) => s !== '')
          .map((s) => (s === 'system' ? 'localhost' : s));
      } else if (key === 'skip-proxy') {
        skipRules.push(...this.skipProxyRules(line.raw, value));
      } else if (key === 'ipv6' && !isTrue(value)) {
        const direct = this.outbounds.get(DIRECT_TAG);
        if (direct !== undefined) direct.settings = { domainStrategy: 'UseIPv4' };
      }
    }
    return { loglevel, dns, skipRules };
  }

  private skipProxyRules(raw: string, value: string): EngineRule[] {
    const domains: string[] = [];
    const ips: string[] = [];
    for (const item of splitEntryValue(value)) {
      if (item === '') continue;
      const ip = cidrOf(item);
      if (ip !== undefined) ips.push(ip);
      else if (item.startsWith('*.')) domains.push(`domain:${item.slice(2)}`);
      else if (/^[\w.-]+$/.test(item)) domains.push(`full:${item}`);
      else this.skip('General', raw, `"${item}" is neither an address nor a host name`);
    }
    const rules: EngineRule[] = [];
    if (domains.length > 0) rules.push({ type: 'field', domain: domains, outboundTag: DIRECT_TAG });
    if (ips.length > 0) rules.push({ type: 'field', ip: ips, outboundTag: DIRECT_TAG });
    return rules;
  }

  private readProxies(): void {
    let index = 0;
    for (const line of this.document.sections.get('Proxy') ?? []) {
      const name = line.key;
      if (name === undefined || line.value === undefined || line.value === '') continue;
      const entry = parseProxyEntry(line.value);
      if (entry.protocol === 'direct' || entry.protocol === 'reject') {
        this.nodes.set(name, { tag: entry.protocol === 'direct' ? DIRECT_TAG : REJECT_TAG });
        continue;
      }
      const tag = `node-${index++}`;
      const built = nodeOutbound(tag, entry);
      if (typeof built === 'string') {
        this.nodes.set(name, { failure: built });
        this.skip('Proxy', redactProxyText(line.raw), built);
      } else {
        this.nodes.set(name, { tag });
        this.outbounds.set(tag, built);
      }
    }
  }

  private readGroups(): void {
    for (const line of this.document.sections.get('Proxy Group') ?? []) {
      if (line.key === undefined || line.value === undefined) continue;
      const [, ...members] = splitEntryValue(line.value);
      this.groups.set(
        line.key,
        members.filter((m) => m !== '' && !m.includes('=')),
      );
    }
    this.chosen = new Set(this.groups.get('PROXY') ?? []);
  }

  /** The outbound a rule's target leads to: a node, DIRECT, REJECT, or a group's first member that works. */
  private resolve(name: string, seen: ReadonlySet<string> = new Set()): Target {
    if (name === 'DIRECT') return { tag: DIRECT_TAG };
    if (REJECT_TARGETS.has(name)) return { tag: REJECT_TAG };
    const node = this.nodes.get(name);
    if (node !== undefined) {
      return 'tag' in node
        ? node
        : { failure: `节点「${name}」无法使用：${node.failure}`, node: name };
    }
    const members = this.groups.get(name);
    if (members === undefined) {
      return { failure: `节点「${name}」不在配置中`, node: name };
    }
    if (seen.has(name)) return { failure: `组「${name}」引用了自身` };
    let firstFailure: Target | undefined;
    for (const member of members) {
      const target = this.resolve(member, new Set([...seen, name]));
      if ('tag' in target) return target;
      firstFailure ??= target;
    }
    return firstFailure ?? { failure: `组「${name}」没有可用的成员` };
  }

  /** A target for a rule; a failure on the chosen node ends the whole translation. */
  private target(name: string, raw: string): string | undefined {
    let target = this.resolved.get(name);
    if (target === undefined) this.resolved.set(name, (target = this.resolve(name)));
    if ('tag' in target) return target.tag;
    if (target.node !== undefined && this.chosen.has(target.node)) {
      this.nodeFailure ??= target.failure;
    }
    this.skip('Rule', raw, target.failure);
    return undefined;
  }

  private readRules(): { rules: EngineRule[]; finalTag: string } {
    const rules: EngineRule[] = [];
    let finalTag: string | undefined;
    for (const line of this.document.sections.get('Rule') ?? []) {
      const raw = line.raw.trim();
      if (raw === '') continue;
      const [kind = '', value = '', targetName = '', ...flags] = splitEntryValue(raw);
      const type = kind.toUpperCase();
      if (type === 'FINAL') {
        const tag = this.target(value, raw);
        if (tag !== undefined) finalTag ??= tag;
        continue;
      }
      const match = this.ruleMatch(type, value, flags, raw);
      if (match === undefined) continue;
      const tag = this.target(targetName, raw);
      if (tag === undefined) continue;
      rules.push({ type: 'field', ...match, outboundTag: tag });
    }
    if (finalTag === undefined) {
      const proxy = this.resolve('PROXY');
      finalTag = 'tag' in proxy ? proxy.tag : DIRECT_TAG;
      this.skip('Rule', '(no FINAL rule)', `unmatched traffic goes to ${finalTag}`);
    }
    return { rules, finalTag };
  }

  private ruleMatch(
    type: string,
    value: string,
    flags: readonly string[],
    raw: string,
  ): Omit<EngineRule, 'type' | 'outboundTag'> | undefined {
    const unknownFlag = flags.find((f) => f.toLowerCase() !== 'no-resolve');
    if (unknownFlag !== undefined) {
      this.skip('Rule', raw, `unknown option "${unknownFlag}"`);
      return undefined;
    }
    switch (type) {
      case 'DOMAIN':
        return { domain: [`full:${value}`] };
      case 'DOMAIN-SUFFIX':
        return { domain: [`domain:${value}`] };
      case 'DOMAIN-KEYWORD':
        // The engine takes a bare string as a keyword; one with a colon would read as a prefix.
        if (!value.includes(':')) return { domain: [value] };
        this.skip('Rule', raw, 'a keyword with ":" cannot be told apart from a match prefix');
        return undefined;
      case 'IP-CIDR':
      case 'IP-CIDR6': {
        const cidr = cidrOf(value);
        if (cidr !== undefined) return { ip: [cidr] };
        this.skip('Rule', raw, `"${value}" is no address range`);
        return undefined;
      }
      case 'GEOIP': {
        const ranges = this.countryRanges(value.toUpperCase());
        if (ranges !== undefined && ranges.length > 0) return { ip: [...ranges] };
        this.skip('Rule', raw, `no address ranges known for country "${value}"`);
        return undefined;
      }
      case 'DEST-PORT':
        return { port: value };
      case 'SRC-IP': {
        const cidr = cidrOf(value);
        if (cidr !== undefined) return { source: [cidr] };
        this.skip('Rule', raw, `"${value}" is no address range`);
        return undefined;
      }
      default:
        this.skip('Rule', raw, 'the engine has no such rule');
        return undefined;
    }
  }
}

/** The node's outbound, or why the engine cannot carry it. */
function nodeOutbound(
  tag: string,
  entry: ReturnType<typeof parseProxyEntry>,
): EngineOutbound | string {
  const port = Number(entry.port);
  if (entry.server === '') return 'no server address';
  if (!Number.isInteger(port) || port < 1 || port > 65535) return `"${entry.port}" is no port`;
  const { options } = entry;
  switch (entry.protocol) {
    case 'ss': {
      const method = SS_METHODS.get((options.get('encrypt-method') ?? '').toLowerCase());
      if (method === undefined) {
        return `the engine has no cipher "${options.get('encrypt-method') ?? ''}"`;
      }
      if (options.has('obfs')) return 'the engine has no obfs plug-in';
      const password = options.get('password');
      if (password === undefined) return 'no password';
      return {
        tag,
        protocol: 'shadowsocks',
        settings: { servers: [{ address: entry.server, port, method, password }] },
      };
    }
    case 'trojan': {
      const password = options.get('password');
      if (password === undefined) return 'no password';
      return {
        tag,
        protocol: 'trojan',
        settings: { servers: [{ address: entry.server, port, password }] },
        streamSettings: streamSettings(entry, true),
      };
    }
    case 'vmess': {
      const id = options.get('username') ?? '';
      if (!UUID.test(id)) return 'the username is no UUID';
      return {
        tag,
        protocol: 'vmess',
        settings: {
          vnext: [{ address: entry.server, port, users: [{ id, alterId: 0, security: 'auto' }] }],
        },
        streamSettings: streamSettings(entry, isTrue(options.get('tls'))),
      };
    }
    default:
      return `the engine has no protocol "${entry.protocol}"`;
  }
}

function streamSettings(
  entry: ReturnType<typeof parseProxyEntry>,
  tls: boolean,
): Record<string, unknown> {
  const { options } = entry;
  const stream: Record<string, unknown> = { network: 'tcp', security: tls ? 'tls' : 'none' };
  if (tls) {
    stream.tlsSettings = {
      serverName: options.get('sni') ?? entry.server,
      allowInsecure: isTrue(options.get('skip-cert-verify')),
    };
  }
  if (isTrue(options.get('ws'))) {
    stream.network = 'ws';
    stream.wsSettings = {
      path: options.get('ws-path') ?? '/',
      headers: wsHeaders(options.get('ws-headers') ?? ''),
    };
  }
  return stream;
}

/** "Host:example.com|User-Agent:x" as a header map. */
function wsHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const pair of text.split('|')) {
    const colon = pair.indexOf(':');
    if (colon > 0) headers[pair.slice(0, colon).trim()] = pair.slice(colon + 1).trim();
  }
  return headers;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** An address or address range in CIDR form, or undefined when `text` is neither. */
function cidrOf(text: string): string | undefined {
  const [address = '', bits, ...rest] = text.split('/');
  if (rest.length > 0) return undefined;
  const v4 = IPV4.exec(address);
  const isV4 = v4 !== null && v4.slice(1).every((part) => Number(part) <= 255);
  const isV6 = !isV4 && address.includes(':') && /^[0-9a-f:.]+$/i.test(address);
  if (!isV4 && !isV6) return undefined;
  const max = isV4 ? 32 : 128;
  if (bits === undefined) return `${address}/${max}`;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= max ? `${address}/${n}` : undefined;
}
