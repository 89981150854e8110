/*
 * Feeds small runtime files to translateRuntime and compares the parts of the result that each
 * test is about. A test passes only the sections it cares about; the builder fills in the rest, so
 * that by default unmatched traffic runs from FINAL through DEFAULT and PROXY to the single node
 * N. Small helpers then pick out that node's outbound, the outbound behind the "final" copy, and
 * the rules after the two fixed ones. The translator keeps its last worked-out rules at module
 * level, so the tests share that state, and the last one exercises it on purpose.
 */
import { describe, expect, it } from 'vitest';
import { translateRuntime, type EngineConfig, type EngineOutbound } from './engine_config';

const PORTS = { socksPort: 1080, httpPort: 1081 };
/**
 * Has the 8-4-4-4-12 hex shape that the translator demands of a vmess username; anything else
 * fails the node.
 */
const UUID = 'b831381d-6324-4d53-ad4f-8cda48b30811';

/**
 * A section that is passed replaces its default lines, and an empty list counts as passed: `proxy:
 * []` leaves N undefined while the default groups still name it.
 */
function runtime(sections: {
  general?: string[];
  proxy?: string[];
  groups?: string[];
  rules?: string[];
}): string {
  // DIRECT and REJECT map to fixed outbounds and use up no node number, so the first other line
  // under [Proxy] becomes "node-0". The tun-fd line is accepted silently and must add no entry to
  // `notCarried`.
  return [
    '[General]',
    ...(sections.general ?? []),
    'tun-fd = 7',
    '[Proxy]',
    'DIRECT = direct',
    'REJECT = reject',
    ...(sections.proxy ?? ['N = ss, 192.0.2.1, 8388, encrypt-method=aes-128-gcm, password=pw']),
    '[Proxy Group]',
    ...(sections.groups ?? ['PROXY = tryall, N', 'DEFAULT = tryall, PROXY']),
    '[Rule]',
    ...(sections.rules ?? ['FINAL,DEFAULT']),
    '',
  ].join('\n');
}

/**
 * A country missing from `ranges` yields undefined, which the translator treats as having no known
 * addresses.
 */
const translate = (text: string, ranges: Record<string, string[]> = {}) =>
  translateRuntime(text, PORTS, (code) => ranges[code]);
const node = (config: EngineConfig) => config.outbounds.find((o) => o.tag === 'node-0');
/** The outbound that unmatched traffic takes: first, tagged "final", a copy of the FINAL target. */
const finalTarget = (config: EngineConfig): string | undefined => {
  const [first, ...rest] = config.outbounds;
  if (first?.tag !== 'final') return undefined;
  // Comparing as JSON depends on key order. Spreading first and then setting `tag` keeps the key
  // in its old place, just as the translator does when it makes the copy.
  const same = (o: EngineOutbound) =>
    JSON.stringify({ ...o, tag: 'final' }) === JSON.stringify(first);
  return rest.find(same)?.tag;
};
/** The rules after the two that refuse requests aimed at the proxy itself. */
const rules = (config: EngineConfig) => config.routing.rules.slice(2);

describe('translateRuntime', () => {
  // Each row gives the whole expected outbound except its tag. The ss row also checks that a
  // quoted comma stays inside the password and that the "ietf" cipher name is mapped to the
  // engine's own.
  it.each<[string, string, object]>([
    [
      'ss',
      'N = ss, 192.0.2.1, 8388, encrypt-method=chacha20-ietf-poly1305, password="a,b"',
      {
        protocol: 'shadowsocks',
        settings: {
          servers: [
            { address: '192.0.2.1', port: 8388, method: 'chacha20-poly1305', password: 'a,b' },
          ],
        },
      },
    ],
    [
      'trojan',
      'N = trojan, example.net, 443, password=pw, sni=cdn.example.net, skip-cert-verify=true',
      {
        protocol: 'trojan',
        settings: { servers: [{ address: 'example.net', port: 443, password: 'pw' }] },
        streamSettings: {
          network: 'tcp',
          security: 'tls',
          tlsSettings: { serverName: 'cdn.example.net', allowInsecure: true },
        },
      },
    ],
    [
      'vmess over TLS and WebSocket',
      `N = vmess, example.net, 443, username=${UUID}, ws=true, ws-path=/v, ws-headers=Host:a.example|X-A:1, tls=true, sni=a.example`,
      {
        protocol: 'vmess',
        settings: {
          vnext: [
            {
              address: 'example.net',
              port: 443,
              users: [{ id: UUID, alterId: 0, security: 'auto' }],
            },
          ],
        },
        streamSettings: {
          network: 'ws',
          security: 'tls',
          tlsSettings: { serverName: 'a.example', allowInsecure: false },
          wsSettings: { path: '/v', headers: { Host: 'a.example', 'X-A': '1' } },
        },
      },
    ],
  ])('carries a %s node', (_, line, outbound) => {
    const { config, notCarried, nodeFailure } = translate(runtime({ proxy: [line] }));
    expect(node(config)).toEqual({ tag: 'node-0', ...outbound });
    expect(finalTarget(config)).toBe('node-0');
    expect([notCarried, nodeFailure]).toEqual([[], undefined]);
  });

  it.each([
    [
      'N = ss, 192.0.2.1, 8388, encrypt-method=rc4-md5, password=pw',
      'the engine has no cipher "rc4-md5"',
    ],
    [
      'N = ss, 192.0.2.1, 8388, encrypt-method=aes-128-gcm, password=pw, obfs=http',
      'the engine has no obfs plug-in',
    ],
    ['N = vmess, 192.0.2.1, 443, username=not-a-uuid', 'the username is no UUID'],
    ['N = snell, 192.0.2.1, 443, psk=x', 'the engine has no protocol "snell"'],
    ['N = trojan, 192.0.2.1, 99999, password=pw', '"99999" is no port'],
  ])('fails on a chosen node it cannot carry, without its secrets in the log: %s', (line, why) => {
    const { nodeFailure, notCarried } = translate(runtime({ proxy: [line] }));
    // The reason starts at the [Proxy] line, is stored under the node's name, and is wrapped when
    // FINAL resolves to it. It becomes `nodeFailure` only because N is a member of PROXY.
    expect(nodeFailure).toBe(`节点「N」无法使用：${why}`);
    expect(notCarried.join('\n')).not.toMatch(/password=pw|psk=x/);
  });

  it('fails when the chosen node is not in the file', () => {
    expect(translate(runtime({ proxy: [] })).nodeFailure).toBe('节点「N」不在配置中');
  });

  it('needs no node where no rule leads to one (direct mode keeps the feed groups)', () => {
    const text = runtime({
      proxy: [],
      groups: ['PROXY = select, A, B', 'DEFAULT = select, PROXY, DIRECT'],
      rules: ['FINAL, DIRECT'],
    });
    const { config, nodeFailure } = translate(text);
    // Groups are resolved even when no rule uses them, to build the cache key, but only a rule's
    // own target can set `nodeFailure`. A and B are missing here without harm.
    expect(nodeFailure).toBeUndefined();
    expect(finalTarget(config)).toBe('direct');
  });

  it('translates the rules in order, joining neighbours with the same kind and target', () => {
    const { config, notCarried } = translate(
      runtime({
        rules: [
          'DOMAIN,a.example,DIRECT',
          'DOMAIN-SUFFIX,b.example,DIRECT',
          'DOMAIN-KEYWORD,tracker,REJECT',
          'IP-CIDR,192.168.0.0/16,DIRECT,no-resolve',
          'IP-CIDR6,2001:db8::/32,DIRECT',
          'GEOIP,CN,DIRECT',
          'DEST-PORT,25,REJECT',
          'DOMAIN-SUFFIX,c.example,PROXY',
          'USER-AGENT,curl*,DIRECT',
          'FINAL,DEFAULT',
        ],
      }),
      { CN: ['1.0.1.0/24', '2001:250::/35'] },
    );
    // Only adjacent rules of one kind and one target are joined. The keyword rule is also a domain
    // rule but leads to reject, so it stays apart; IP-CIDR, IP-CIDR6 and the expanded GEOIP all
    // match on `ip` and merge into one.
    expect(rules(config)).toEqual([
      { type: 'field', domain: ['full:a.example', 'domain:b.example'], outboundTag: 'direct' },
      { type: 'field', domain: ['tracker'], outboundTag: 'reject' },
      {
        type: 'field',
        ip: ['192.168.0.0/16', '2001:db8::/32', '1.0.1.0/24', '2001:250::/35'],
        outboundTag: 'direct',
      },
      { type: 'field', port: '25', outboundTag: 'reject' },
      { type: 'field', domain: ['domain:c.example'], outboundTag: 'node-0' },
    ]);
    expect(finalTarget(config)).toBe('node-0');
    expect(notCarried).toEqual(['[Rule] USER-AGENT,curl*,DIRECT: the engine has no such rule']);
  });

  it.each([
    ['GEOIP,XX,REJECT', 'no address ranges known for country "XX"'],
    ['IP-CIDR,300.0.0.0/8,DIRECT', '"300.0.0.0/8" is no address range'],
    ['DOMAIN,a.example,Streaming', '节点「Streaming」不在配置中'],
    ['DOMAIN,a.example,DIRECT,force', 'unknown option "force"'],
  ])('names a rule it cannot carry and leaves it out: %s', (line, why) => {
    const { config, notCarried, nodeFailure } = translate(
      runtime({ rules: [line, 'FINAL,DEFAULT'] }),
    );
    expect(notCarried).toEqual([`[Rule] ${line}: ${why}`]);
    expect(rules(config)).toEqual([]);
    // "Streaming" is missing as well, but it is no member of PROXY, so the rule is merely dropped.
    expect(nodeFailure).toBeUndefined();
  });

  it('resolves groups to their first member that remains', () => {
    const { config } = translate(
      runtime({
        groups: [
          'Media = url-test, Gone, N, url=http://x/, interval=600',
          'PROXY = select, Media, DIRECT',
          'DEFAULT = tryall, DIRECT',
        ],
        rules: ['DOMAIN-SUFFIX,v.example,PROXY', 'FINAL,DEFAULT'],
      }),
    );
    // PROXY leads to Media, where Gone fails and N is taken, giving node-0. The members containing
    // "=" are group options and are dropped before that.
    expect(rules(config)).toEqual([
      { type: 'field', domain: ['domain:v.example'], outboundTag: 'node-0' },
    ]);
    expect(finalTarget(config)).toBe('direct');
  });

  it('reads General: log level, DNS, skip-proxy and ipv6; names the rest', () => {
    const { config, notCarried } = translate(
      runtime({
        general: [
          'loglevel = notify',
          'dns-server = system, 223.5.5.5',
          'skip-proxy = 127.0.0.1, 10.0.0.0/8, localhost, *.local',
          'ipv6 = false',
          'bypass-tun = 10.0.0.0/8',
        ],
      }),
    );
    expect(config.log).toEqual({ loglevel: 'warning', access: 'none' });
    expect(config.dns).toEqual({ servers: ['localhost', '223.5.5.5'] });
    // Names come before addresses whatever their order in the line, and a bare address becomes a
    // /32.
    expect(config.routing.rules.slice(2, 4)).toEqual([
      { type: 'field', domain: ['full:localhost', 'domain:local'], outboundTag: 'direct' },
      { type: 'field', ip: ['127.0.0.1/32', '10.0.0.0/8'], outboundTag: 'direct' },
    ]);
    expect(config.outbounds.find((o) => o.tag === 'direct')?.settings).toEqual({
      domainStrategy: 'UseIPv4',
    });
    expect(notCarried).toEqual([
      '[General] bypass-tun = 10.0.0.0/8: the engine has no such setting',
    ]);
  });

  it('listens on loopback only and refuses requests aimed at itself', () => {
    const { config } = translate(runtime({}));
    expect(config.inbounds.map((i) => [i.protocol, i.listen, i.port])).toEqual([
      ['socks', '127.0.0.1', 1080],
      ['http', '127.0.0.1', 1081],
    ]);
    // The conditions inside one engine rule must all hold, so the host name and the addresses need
    // a rule each.
    expect(config.routing.rules.slice(0, 2)).toEqual([
      { type: 'field', domain: ['full:localhost'], port: '1080,1081', outboundTag: 'reject' },
      {
        type: 'field',
        ip: ['127.0.0.1/32', '0.0.0.0/32'],
        port: '1080,1081',
        outboundTag: 'reject',
      },
    ]);
  });

  it('works the rules out again when a new node changes where one of them leads', () => {
    const lines = ['DOMAIN,a.example,N', 'DOMAIN,b.example,PROXY', 'FINAL,DEFAULT'];
    const first = translate(runtime({ rules: lines }));
    // N and PROXY both end at node-0, so the two neighbours merge.
    expect(rules(first.config)).toEqual([
      { type: 'field', domain: ['full:a.example', 'full:b.example'], outboundTag: 'node-0' },
    ]);
    // Another node chosen: the rule naming N no longer leads anywhere.
    const other = runtime({
      proxy: ['M = ss, 192.0.2.2, 8388, encrypt-method=aes-128-gcm, password=pw'],
      groups: ['PROXY = tryall, M', 'DEFAULT = tryall, PROXY'],
      rules: lines,
    });
    // PROXY still resolves to node-0, so the group outcomes equal those of the first run. The
    // cached rules are passed over only because the key also holds the nodes whose names occur in
    // the rule text: N before, M now.
    const second = translate(other);
    expect(rules(second.config)).toEqual([
      { type: 'field', domain: ['full:b.example'], outboundTag: 'node-0' },
    ]);
    expect(second.notCarried).toEqual(['[Rule] DOMAIN,a.example,N: 节点「N」不在配置中']);
    // And back: the same answer as the first time, with its notes.
    expect(translate(runtime({ rules: lines }))).toEqual(first);
  });
});
