/*
 * Checks that groupRules merges engine rules without changing which target a request reaches.
 * Hand-written lists pin the exact output, down to the order of groups and of the patterns inside
 * them. A generated list is judged by its effect instead: the sample names must get the same first
 * target before and after grouping.
 */
import { describe, expect, it } from 'vitest';
import type { EngineRule } from './engine_config';
import { domainsOverlap, groupRules } from './rule_groups';

const d = (tag: string, ...domain: string[]): EngineRule => ({
  type: 'field',
  domain,
  outboundTag: tag,
});
const ip = (tag: string, ...cidrs: string[]): EngineRule => ({
  type: 'field',
  ip: cidrs,
  outboundTag: tag,
});
/**
 * A port makes groupRules flush both groupers, so no later rule can join a group built before it.
 */
const port = (tag: string, value: string): EngineRule => ({
  type: 'field',
  port: value,
  outboundTag: tag,
});

describe('groupRules', () => {
  // In the keyword row, domain:b.cn cannot rise past google, since some host name can match both.
  // full:c.net passes only domain:b.cn, which cannot match it, and so joins google. In the range
  // row the last rule stays put because 2001:db8:1::/48 lies inside 2001:db8::/32, and a rule's
  // patterns move together.
  it.each<[string, EngineRule[], EngineRule[]]>([
    [
      'joins rules with one target across rules that cannot match the same names',
      [d('direct', 'domain:a.cn'), d('reject', 'full:ads.example'), d('direct', 'domain:b.cn')],
      [d('direct', 'domain:a.cn', 'domain:b.cn'), d('reject', 'full:ads.example')],
    ],
    [
      'keeps a rule below one it overlaps: a name under both suffixes',
      [
        d('direct', 'domain:example.com'),
        d('proxy', 'domain:x.example.com'),
        d('direct', 'full:x.example.com'),
      ],
      [
        d('direct', 'domain:example.com'),
        d('proxy', 'domain:x.example.com'),
        d('direct', 'full:x.example.com'),
      ],
    ],
    [
      'treats a keyword as overlapping every suffix, and a full name only when it holds it',
      [
        d('direct', 'domain:a.cn'),
        d('proxy', 'google'),
        d('direct', 'domain:b.cn'),
        d('proxy', 'full:c.net'),
      ],
      [d('direct', 'domain:a.cn'), d('proxy', 'google', 'full:c.net'), d('direct', 'domain:b.cn')],
    ],
    [
      'puts address rules after domain rules, each list in its own order',
      [
        ip('direct', '10.0.0.0/8'),
        d('proxy', 'domain:a.com'),
        ip('reject', '10.1.0.0/16'),
        ip('direct', '192.168.0.0/16'),
      ],
      [
        d('proxy', 'domain:a.com'),
        ip('direct', '10.0.0.0/8', '192.168.0.0/16'),
        ip('reject', '10.1.0.0/16'),
      ],
    ],
    [
      'joins disjoint ranges past another target, IPv4 apart from IPv6',
      [
        ip('direct', '10.0.0.0/8'),
        ip('reject', '2001:db8::/32', '172.16.0.0/12'),
        ip('direct', '192.168.0.0/16', '2001:db8:1::/48'),
      ],
      [
        ip('direct', '10.0.0.0/8'),
        ip('reject', '2001:db8::/32', '172.16.0.0/12'),
        ip('direct', '192.168.0.0/16', '2001:db8:1::/48'),
      ],
    ],
    [
      'keeps port rules where they stand, as boundaries',
      [d('direct', 'domain:a.cn'), port('reject', '25'), d('direct', 'domain:b.cn')],
      [d('direct', 'domain:a.cn'), port('reject', '25'), d('direct', 'domain:b.cn')],
    ],
  ])('%s', (_, rules, expected) => {
    expect(groupRules(rules)).toEqual(expected);
  });

  it('gives every name the target its first matching rule gave it', () => {
    // A generated mix, checked against first-match lookups over sample names.
    const patterns = [
      'domain:a.com',
      'full:x.a.com',
      'ads',
      'domain:b.org',
      'full:b.org',
      'domain:x.a.com',
      'cdn',
    ];
    const tags = ['direct', 'proxy', 'reject'];
    // The indexes cycle with periods 3 and 7, so 60 rules cover all 21 pairs of target and
    // pattern. The first two are direct domain:a.com and proxy domain:x.a.com, so x.a.com must
    // stay direct.
    const rules = Array.from({ length: 60 }, (_, i) =>
      d(tags[(i * 7) % 3] ?? 'direct', patterns[(i * 5) % patterns.length] ?? ''),
    );
    const names = ['a.com', 'x.a.com', 'y.x.a.com', 'ads.b.org', 'b.org', 'cdn.a.com', 'other.net'];
    // Against a full: pattern, domainsOverlap serves as a match test. other.net matches nothing
    // and gives undefined for both lists.
    const first = (list: EngineRule[], name: string) =>
      list.find((r) => r.domain?.some((p) => domainsOverlap(p, `full:${name}`)))?.outboundTag;
    const grouped = groupRules(rules);
    // Without this, a groupRules that joined nothing would pass the loop below.
    expect(grouped.length).toBeLessThan(rules.length);
    for (const name of names)
      expect([name, first(grouped, name)]).toEqual([name, first(rules, name)]);
  });
});
