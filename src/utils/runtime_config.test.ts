/*
 * Checks how a feed, a chosen node and a routing mode become the config text the VPN host reads.
 * Most tests run one small feed through `toConfig` and compare the result section by section, with
 * inline snapshots where the exact text matters. The `generateConfig` tests then use `toConfig` as
 * the reference: a single generation must give the same template and the same text for each
 * descriptor as separate runs would. Feeds are parsed anew for each run because generating edits
 * the parsed document.
 */
import { describe, expect, it } from 'vitest';

import { parseIni, type Config } from '@/ini';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { VPNMode } from '@/models/vpn_mode';
import { wholeText } from '@/platform/services';
import { TUN_FD_PLACEHOLDER, generateConfig, toConfig } from '@/utils/runtime_config';

/**
 * Two nodes and two groups, so that a result shows both which node was dropped and how the groups
 * were rewritten. The tests below trace their expected values back to these lines.
 */
const workedFeed = [
  '[General]',
  'loglevel = info',
  'dns-server = 192.0.2.53',
  '[Proxy]',
  'DIRECT = direct',
  'REJECT = reject',
  'HK-1 = ss, 192.0.2.10, 8388',
  'JP-1 = ss, 192.0.2.20, 8388',
  '[Proxy Group]',
  'PROXY = select, HK-1, JP-1',
  'DEFAULT = select, PROXY, DIRECT',
  '[Rule]',
  'DOMAIN-SUFFIX,cn,DIRECT',
  'FINAL,DEFAULT',
].join('\n');

/**
 * `cnDirect` is true throughout, so the tests vary only the outbound and the final rule.
 */
function mode(outbound: Outbound, finalRule: FinalRule = FinalRule.proxy): VPNMode {
  return new VPNMode({ outbound, finalRule, cnDirect: true });
}

/** Each section's raw lines joined by "; ", in document order, as the worked example shows them. */
function bySection(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, lines] of parseIni(text).sections) {
    out[name] = lines
      .toArray()
      .map((line) => line.raw)
      .join('; ');
  }
  return out;
}

/**
 * These two sections come out alike in all modes: `loglevel` changes from info to error and moves
 * behind `dns-server`, `tun-fd` is added after it, and of the two nodes only the chosen HK-1 stays
 * beside DIRECT and REJECT.
 */
const sameGeneralAndProxy = {
  General: 'dns-server = 192.0.2.53; loglevel = error; tun-fd = REPLACE_ME_WITH_FD',
  Proxy: 'DIRECT = direct; REJECT = reject; HK-1 = ss, 192.0.2.10, 8388',
};

describe('toConfig on the worked example with node HK-1 and no descriptor', () => {
  // With rules, the feed's rules stay and the final rule acts through the DEFAULT group, which
  // points to PROXY or DIRECT. Global and direct replace all rules with a single FINAL line, so
  // the final rule has no effect. Global also writes PROXY anew, which puts it behind DEFAULT,
  // while direct leaves both groups as the feed has them.
  it.each<[label: string, mode: VPNMode, proxyGroup: string, rule: string]>([
    [
      'rules, final rule proxy',
      mode(Outbound.rules, FinalRule.proxy),
      'PROXY = tryall, HK-1; DEFAULT = tryall, PROXY',
      'DOMAIN-SUFFIX,cn,DIRECT; FINAL,DEFAULT',
    ],
    [
      'rules, final rule direct',
      mode(Outbound.rules, FinalRule.direct),
      'PROXY = tryall, HK-1; DEFAULT = tryall, DIRECT',
      'DOMAIN-SUFFIX,cn,DIRECT; FINAL,DEFAULT',
    ],
    [
      'global',
      mode(Outbound.global),
      'DEFAULT = select, PROXY, DIRECT; PROXY = tryall, HK-1',
      'FINAL, PROXY',
    ],
    [
      'global, final rule direct (the final rule does not matter)',
      mode(Outbound.global, FinalRule.direct),
      'DEFAULT = select, PROXY, DIRECT; PROXY = tryall, HK-1',
      'FINAL, PROXY',
    ],
    [
      'direct',
      mode(Outbound.direct),
      'PROXY = select, HK-1, JP-1; DEFAULT = select, PROXY, DIRECT',
      'FINAL, DIRECT',
    ],
    [
      'direct, final rule direct (the final rule does not matter)',
      mode(Outbound.direct, FinalRule.direct),
      'PROXY = select, HK-1, JP-1; DEFAULT = select, PROXY, DIRECT',
      'FINAL, DIRECT',
    ],
  ])('%s', (_label, routing, proxyGroup, rule) => {
    const text = toConfig(parseIni(workedFeed), 'HK-1', routing);
    expect(bySection(text)).toEqual({
      ...sameGeneralAndProxy,
      'Proxy Group': proxyGroup,
      Rule: rule,
    });
    // `toEqual` ignores the order of an object's keys, so the order of the sections is checked
    // separately.
    expect(Object.keys(bySection(text))).toEqual(['General', 'Proxy', 'Proxy Group', 'Rule']);
  });

  it('writes the rules template as the host reads it', () => {
    // Fixes the exact text, including the spacing: untouched lines keep the feed's form, such as
    // `FINAL,DEFAULT` without a space, and no newline follows the last line.
    expect(toConfig(parseIni(workedFeed), 'HK-1', mode(Outbound.rules))).toMatchInlineSnapshot(`
      "[General]
      dns-server = 192.0.2.53
      loglevel = error
      tun-fd = REPLACE_ME_WITH_FD
      [Proxy]
      DIRECT = direct
      REJECT = reject
      HK-1 = ss, 192.0.2.10, 8388
      [Proxy Group]
      PROXY = tryall, HK-1
      DEFAULT = tryall, PROXY
      [Rule]
      DOMAIN-SUFFIX,cn,DIRECT
      FINAL,DEFAULT"
    `);
  });
});

describe('toConfig', () => {
  it('puts a live descriptor in place of the placeholder, an empty one included', () => {
    expect(
      bySection(toConfig(parseIni(workedFeed), 'HK-1', mode(Outbound.direct), '42')).General,
    ).toBe('dns-server = 192.0.2.53; loglevel = error; tun-fd = 42');
    // An empty descriptor counts as given. Only a missing one yields the placeholder, so a
    // truthiness test in the generator would break this case.
    const empty = toConfig(parseIni(workedFeed), 'HK-1', mode(Outbound.direct), '');
    expect(empty.split('\n')).toContain('tun-fd = ');
    expect(parseIni(empty).getOption('General', 'tun-fd')).toBe('');
    expect(TUN_FD_PLACEHOLDER).toBe('REPLACE_ME_WITH_FD');
  });

  // Sections the feed lacks are appended after its own, so General ends up behind Rule here
  // instead of at the top.
  it('adds General and Proxy Group at the end of a feed without them', () => {
    const feed = '[Proxy]\nHK-1 = ss, 192.0.2.10, 8388\n[Rule]\nFINAL,DIRECT';
    expect(toConfig(parseIni(feed), 'HK-1', mode(Outbound.rules))).toMatchInlineSnapshot(`
      "[Proxy]
      HK-1 = ss, 192.0.2.10, 8388
      [Rule]
      FINAL,DIRECT
      [General]
      loglevel = error
      tun-fd = REPLACE_ME_WITH_FD
      [Proxy Group]
      PROXY = tryall, HK-1
      DEFAULT = tryall, PROXY"
    `);
  });

  it('adds the Rule section for a feed without one in direct and global modes', () => {
    const feed = '[Proxy]\nHK-1 = ss, 192.0.2.10, 8388';
    expect(bySection(toConfig(parseIni(feed), 'HK-1', mode(Outbound.direct))).Rule).toBe(
      'FINAL, DIRECT',
    );
    expect(bySection(toConfig(parseIni(feed), 'HK-1', mode(Outbound.global))).Rule).toBe(
      'FINAL, PROXY',
    );
  });

  // An unlisted name is not an error: HK-1 and JP-1 are both removed, and the PROXY group still
  // names GONE-1.
  it('removes every node for a name the feed does not list, and the groups name the missing node', () => {
    const text = toConfig(parseIni(workedFeed), 'GONE-1', mode(Outbound.rules));
    expect(bySection(text).Proxy).toBe('DIRECT = direct; REJECT = reject');
    expect(bySection(text)['Proxy Group']).toBe('PROXY = tryall, GONE-1; DEFAULT = tryall, PROXY');
  });

  it('keeps Proxy entries with an empty value and key-less lines, and a feed default section', () => {
    // `note = kept` stands before any section header, so it belongs to the default section and
    // must be written first, without a header. Of the Proxy lines only HK-1 goes, being a node
    // other than the chosen one.
    const feed = 'note = kept\n[Proxy]\nEMPTY =\njust text\nHK-1 = ss, h, 1\nJP-1 = ss, h, 2';
    const text = toConfig(parseIni(feed), 'JP-1', mode(Outbound.direct));
    expect(bySection(text).Proxy).toBe('EMPTY =; just text; JP-1 = ss, h, 2');
    expect(text.startsWith('note = kept\n')).toBe(true);
  });

  it('replaces earlier loglevel and tun-fd entries, which end up last in General', () => {
    // The old values 7 and debug must disappear rather than leave duplicate keys, while `ipv6`
    // stays and moves to the front.
    const feed = '[General]\ntun-fd = 7\nloglevel = debug\nipv6 = false';
    expect(bySection(toConfig(parseIni(feed), 'X', mode(Outbound.direct))).General).toBe(
      'ipv6 = false; loglevel = error; tun-fd = REPLACE_ME_WITH_FD',
    );
  });

  it('edits only the document it is given', () => {
    const feed: Config = parseIni(workedFeed);
    const before = feed.toString();
    // Global mode rewrites both groups and rules, so anything the clone still shared with the feed
    // would show as a change in the feed's text.
    toConfig(feed.clone(), 'HK-1', mode(Outbound.global));
    expect(feed.toString()).toBe(before);
  });
});

describe('generateConfig', () => {
  // Without General, the `tun-fd` line comes from an appended section, so the descriptor has to be
  // placed correctly there too.
  const noGeneral = '[Proxy]\nHK-1 = ss, 192.0.2.10, 8388\n[Rule]\nFINAL,DEFAULT';
  // The last case puts a line identical to the placeholder line in an earlier section. Only the
  // one in General may receive the descriptor, so replacing the first match in the text would
  // fail.
  it.each<[label: string, feed: string, mode: VPNMode, tunFd: string]>([
    ['rules', workedFeed, mode(Outbound.rules), '17'],
    ['rules, final rule direct', workedFeed, mode(Outbound.rules, FinalRule.direct), '3'],
    ['global', workedFeed, mode(Outbound.global), '17'],
    ['direct, an empty descriptor', workedFeed, mode(Outbound.direct), ''],
    ['a feed without General or Proxy Group', noGeneral, mode(Outbound.rules), '9'],
    [
      'a section before General with a line like the placeholder one',
      `[Host]\ntun-fd = ${TUN_FD_PLACEHOLDER}\n${workedFeed}`,
      mode(Outbound.rules),
      '5',
    ],
  ])('gives the texts of two separate generations from one edit (%s)', (_l, feed, m, tunFd) => {
    const generated = generateConfig(parseIni(feed), 'HK-1', m);
    expect(wholeText(generated.template)).toBe(toConfig(parseIni(feed), 'HK-1', m));
    const runtime = (fd: string) => wholeText(generated.withDescriptor(fd));
    expect(runtime(tunFd)).toBe(toConfig(parseIni(feed), 'HK-1', m, tunFd));
    // A second descriptor on the same result must give its own full text, so the first call may
    // not use up or alter the generated parts.
    expect(runtime('20')).toBe(toConfig(parseIni(feed), 'HK-1', m, '20'));
  });

  it("keeps the feed's rules as a slice of the feed's text in both texts", () => {
    // Makes the rules much longer than the rest of the feed; they follow the worked feed's own
    // rules in the same section.
    const rules = 'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(50);
    const feed = `${workedFeed}\n${rules}FINAL,DEFAULT`;
    const generated = generateConfig(parseIni(feed), 'HK-1', mode(Outbound.rules));
    for (const parts of [generated.template, generated.withDescriptor('17')]) {
      // A text may be one string or a list of parts, where each part is a string or a range of a
      // source text. Only the list form can hold a slice, so a plain string fails the test.
      if (typeof parts === 'string') throw new Error('the text was not given as parts');
      const slices = parts.filter((part) => typeof part !== 'string');
      // Exactly one slice is expected, running from the first rule to the end of the feed.
      // Everything before it, the edited sections included, is given as plain strings.
      expect(slices.map((s) => s.source.slice(s.start, s.end))).toEqual([
        feed.slice(feed.indexOf('DOMAIN-SUFFIX,cn')),
      ]);
      expect(slices[0]?.source).toBe(feed);
    }
  });
});
