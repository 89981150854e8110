import type { EngineRule } from './engine_config';

/**
 * Joins the rules into as few engine rules as keep their first-match meaning, because the
 * engine's start-up time grows with the number of rules (about 10 µs each), and a feed may
 * hold tens of thousands.
 *
 * The engine (with `IPIfNonMatch`) tries the domain rules against a host name first and the
 * address rules only after that name was resolved and no domain rule matched; against an
 * address it tries the address rules alone. So domain rules and address rules are two lists
 * of their own, each in feed order, and a port or source rule, which matches either, stays a
 * boundary between them. Within a list a rule may move up to join an earlier rule with the
 * same target unless a rule it would pass, with another target, can match a request it
 * matches too; otherwise it opens a group of its own.
 *
 *     groupRules([suffix('a.cn', 'direct'), full('x.com', 'reject'), suffix('b.cn', 'direct')]);
 *     // [{ domain: ['domain:a.cn', 'domain:b.cn'], … 'direct' }, { domain: ['full:x.com'], … }]
 */
export function groupRules(rules: readonly EngineRule[]): EngineRule[] {
  const out: EngineRule[] = [];
  let domains = new DomainGrouper();
  let addresses = new Grouper<Cidr>(cidrsOverlap);
  const flush = (): void => {
    out.push(
      ...domains.rules((patterns, tag) => ({ type: 'field', domain: patterns, outboundTag: tag })),
    );
    out.push(
      ...addresses.rules((cidrs, tag) => ({
        type: 'field',
        ip: cidrs.map((c) => c.text),
        outboundTag: tag,
      })),
    );
    domains = new DomainGrouper();
    addresses = new Grouper<Cidr>(cidrsOverlap);
  };
  for (const rule of rules) {
    if (rule.port !== undefined || rule.source !== undefined) {
      flush();
      out.push(rule);
    } else if (rule.domain !== undefined) {
      domains.add(rule.domain, rule.outboundTag);
    } else if (rule.ip !== undefined) {
      const cidrs = rule.ip.map(parseCidr);
      if (cidrs.every((c): c is Cidr => c !== undefined)) addresses.add(cidrs, rule.outboundTag);
      else {
        flush();
        out.push(rule);
      }
    }
  }
  flush();
  return out;
}

/** How many groups a rule may look back over before it simply opens a group of its own. */
const SCAN_LIMIT = 64;

interface Group<P> {
  tag: string;
  patterns: P[];
}

/** Groups in order, each pattern in the latest group of its target that it may move up to. */
class Grouper<P> {
  protected readonly groups: Group<P>[] = [];
  /** Target → index of its latest group. */
  private readonly latest = new Map<string, number>();

  constructor(private readonly overlap: (a: P, b: P) => boolean) {}

  add(patterns: readonly P[], tag: string): void {
    const at = this.latest.get(tag);
    if (at !== undefined && this.mayJoin(at, patterns, tag)) {
      this.groups[at]?.patterns.push(...patterns);
      this.placed(patterns, tag, at);
      return;
    }
    this.groups.push({ tag, patterns: [...patterns] });
    this.latest.set(tag, this.groups.length - 1);
    this.placed(patterns, tag, this.groups.length - 1);
  }

  rules(make: (patterns: P[], tag: string) => EngineRule): EngineRule[] {
    return this.groups.map((g) => make(g.patterns, g.tag));
  }

  /** Whether no group after `at` (all of other targets) can match what `patterns` match. */
  protected mayJoin(at: number, patterns: readonly P[], _tag: string): boolean {
    if (this.groups.length - at - 1 > SCAN_LIMIT) return false;
    for (let i = at + 1; i < this.groups.length; i++) {
      const passed = this.groups[i]?.patterns ?? [];
      for (const a of patterns) for (const b of passed) if (this.overlap(a, b)) return false;
    }
    return true;
  }

  /** Hook for indexes of where each pattern went. */
  protected placed(_patterns: readonly P[], _tag: string, _group: number): void {}
}

/** How many full names a keyword rule is checked against before it opens a group of its own. */
const FULL_SCAN_LIMIT = 4096;

/** Target → the latest group index that holds a pattern of that target. */
type LatestByTag = Map<string, number>;

function note(index: Map<string, LatestByTag>, key: string, tag: string, group: number): void {
  let byTag = index.get(key);
  if (byTag === undefined) index.set(key, (byTag = new Map<string, number>()));
  byTag.set(tag, Math.max(group, byTag.get(tag) ?? -1));
}

/** The latest group, of a target other than `tag`, in `byTag`. */
function latestOther(byTag: LatestByTag | undefined, tag: string): number {
  let latest = -1;
  if (byTag !== undefined) for (const [t, g] of byTag) if (t !== tag && g > latest) latest = g;
  return latest;
}

/** "a.b.example.com" → itself, "b.example.com", "example.com", "com". */
function labelSuffixes(name: string): string[] {
  const out = [name];
  for (let dot = name.indexOf('.'); dot >= 0; dot = name.indexOf('.', dot + 1)) {
    out.push(name.slice(dot + 1));
  }
  return out;
}

/**
 * The domain lists' grouper, with indexes of where each full name, suffix and keyword went,
 * so that a rule finds the latest rule it may not pass without scanning the groups.
 */
class DomainGrouper extends Grouper<string> {
  private readonly fulls = new Map<string, LatestByTag>();
  private readonly suffixes = new Map<string, LatestByTag>();
  /** Label suffix → where patterns (full or suffix) under it went. */
  private readonly under = new Map<string, LatestByTag>();
  private readonly keywords = new Map<string, LatestByTag>();
  private readonly anySuffix: LatestByTag = new Map();
  private readonly anyKeyword: LatestByTag = new Map();
  private readonly keywordLengths = new Set<number>();

  constructor() {
    super(domainsOverlap);
  }

  protected override mayJoin(at: number, patterns: readonly string[], tag: string): boolean {
    return patterns.every((pattern) => !this.blocked(pattern, tag, at));
  }

  protected override placed(patterns: readonly string[], tag: string, group: number): void {
    for (const pattern of patterns) {
      const [kind, name] = splitPattern(pattern);
      if (kind === 'keyword') {
        note(this.keywords, name, tag, group);
        this.anyKeyword.set(tag, Math.max(group, this.anyKeyword.get(tag) ?? -1));
        this.keywordLengths.add(name.length);
        continue;
      }
      note(kind === 'full' ? this.fulls : this.suffixes, name, tag, group);
      if (kind === 'suffix') {
        this.anySuffix.set(tag, Math.max(group, this.anySuffix.get(tag) ?? -1));
      }
      for (const x of labelSuffixes(name)) note(this.under, x, tag, group);
    }
  }

  /** Whether a group after `at`, of another target, holds a pattern that overlaps `pattern`. */
  private blocked(pattern: string, tag: string, at: number): boolean {
    const [kind, name] = splitPattern(pattern);
    if (kind === 'keyword') {
      // A keyword may meet any suffix or keyword, and the full names that hold it.
      if (latestOther(this.anySuffix, tag) > at || latestOther(this.anyKeyword, tag) > at) {
        return true;
      }
      return this.fullsHolding(name, tag, at);
    }
    if (
      latestOther(this.anyKeyword, tag) > at &&
      (kind === 'suffix' || this.keywordsIn(name, tag) > at)
    ) {
      return true;
    }
    const passed =
      kind === 'full'
        ? latestOther(this.fulls.get(name), tag)
        : latestOther(this.under.get(name), tag);
    if (passed > at) return true;
    return labelSuffixes(name).some((x) => latestOther(this.suffixes.get(x), tag) > at);
  }

  /** The latest group of another target with a keyword that `name` holds. */
  private keywordsIn(name: string, tag: string): number {
    let latest = -1;
    for (const length of this.keywordLengths) {
      for (let start = 0; start + length <= name.length; start++) {
        const byTag = this.keywords.get(name.slice(start, start + length));
        if (byTag !== undefined) latest = Math.max(latest, latestOther(byTag, tag));
      }
    }
    return latest;
  }

  /** Whether a full name after `at`, of another target, holds `keyword` (scanned, up to a bound). */
  private fullsHolding(keyword: string, tag: string, at: number): boolean {
    if (this.fulls.size > FULL_SCAN_LIMIT) return true;
    for (const [name, byTag] of this.fulls) {
      if (latestOther(byTag, tag) > at && name.includes(keyword)) return true;
    }
    return false;
  }
}

/** Whether some host name can match both engine domain patterns (full:, domain:, keyword). */
export function domainsOverlap(a: string, b: string): boolean {
  const [kindA, nameA] = splitPattern(a);
  const [kindB, nameB] = splitPattern(b);
  if (kindA === 'keyword' || kindB === 'keyword') {
    if (kindA === 'full') return nameA.includes(nameB);
    if (kindB === 'full') return nameB.includes(nameA);
    return true;
  }
  const under = (name: string, suffix: string) => name === suffix || name.endsWith(`.${suffix}`);
  if (kindA === 'full' && kindB === 'full') return nameA === nameB;
  if (kindA === 'full') return under(nameA, nameB);
  if (kindB === 'full') return under(nameB, nameA);
  return under(nameA, nameB) || under(nameB, nameA);
}

function splitPattern(pattern: string): ['full' | 'suffix' | 'keyword', string] {
  if (pattern.startsWith('full:')) return ['full', pattern.slice(5).toLowerCase()];
  if (pattern.startsWith('domain:')) return ['suffix', pattern.slice(7).toLowerCase()];
  return ['keyword', pattern.toLowerCase()];
}

interface Cidr {
  text: string;
  v6: boolean;
  /** The address as a big-endian bit string's first `bits` bits, in a bigint. */
  value: bigint;
  bits: number;
}

/** Parsed ranges by text: a feed's country ranges come again with every translation. */
const parsedCidrs = new Map<string, Cidr | undefined>();

function parseCidr(text: string): Cidr | undefined {
  if (parsedCidrs.has(text)) return parsedCidrs.get(text);
  const cidr = readCidr(text);
  if (parsedCidrs.size > 200_000) parsedCidrs.clear();
  parsedCidrs.set(text, cidr);
  return cidr;
}

function readCidr(text: string): Cidr | undefined {
  const [address = '', bitsText = ''] = text.split('/');
  const bits = Number(bitsText);
  if (address.includes(':')) {
    const value = ipv6Value(address);
    return value === undefined
      ? undefined
      : { text, v6: true, value: value >> BigInt(128 - bits), bits };
  }
  const parts = address.split('.').map(Number);
  if (parts.length !== 4) return undefined;
  const value = parts.reduce((acc, p) => (acc << 8n) | BigInt(p), 0n);
  return { text, v6: false, value: value >> BigInt(32 - bits), bits };
}

function ipv6Value(address: string): bigint | undefined {
  const [head = '', tail] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - headGroups.length - tailGroups.length;
  if (tail === undefined ? missing !== 0 : missing < 0) return undefined;
  const groups = [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups];
  let value = 0n;
  for (const group of groups) {
    const n = parseInt(group, 16);
    if (!/^[0-9a-f]{1,4}$/i.test(group) || Number.isNaN(n)) return undefined;
    value = (value << 16n) | BigInt(n);
  }
  return value;
}

/** Whether two ranges share an address: one holds the other. */
export function cidrsOverlap(a: Cidr, b: Cidr): boolean {
  if (a.v6 !== b.v6) return false;
  const bits = Math.min(a.bits, b.bits);
  return a.value >> BigInt(a.bits - bits) === b.value >> BigInt(b.bits - bits);
}
