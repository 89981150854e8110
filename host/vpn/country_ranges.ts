import { readFile, rename, stat, writeFile } from 'node:fs/promises';

/**
 * The address ranges of one country in a MaxMind-format database (the app's "geo.mmdb"), in
 * CIDR form: the engine routes by address lists, not by this file. The search tree is walked
 * once per country and file version; IPv4 ranges, which an IPv6 database keeps under ::/96,
 * come out as IPv4.
 *
 * With `keptPath`, the ranges worked out are also kept in that file, and a later host run takes
 * them from there while the database is the same: the walk takes a while on a first start.
 *
 *     const ranges = await countryRangesOf('/data/configs/geo.mmdb', 'CN', '/engine/countries.json');
 */
export async function countryRangesOf(
  path: string,
  country: string,
  keptPath?: string,
): Promise<string[]> {
  const info = await stat(path);
  const version = `${path}\0${info.size}\0${info.mtimeMs}`;
  let file = cache.get(version);
  if (file === undefined) {
    cache.clear();
    file = { db: undefined, ranges: await keptRanges(keptPath, version) };
    cache.set(version, file);
  }
  let ranges = file.ranges.get(country);
  if (ranges === undefined) {
    file.db ??= new CountryDatabase(await readFile(path));
    ranges = file.db.rangesOf(country);
    file.ranges.set(country, ranges);
    // Kept for later runs on the way; a failure only means the next run walks again.
    if (keptPath !== undefined) {
      const all = new Map(file.ranges);
      keeping = keeping.then(() => keepRanges(keptPath, version, all)).catch(() => undefined);
    }
  }
  return ranges;
}

const cache = new Map<string, { db: CountryDatabase | undefined; ranges: Map<string, string[]> }>();

/** The writes of the kept file, one after another. */
let keeping: Promise<void> = Promise.resolve();

interface KeptRanges {
  version: string;
  ranges: Record<string, string[]>;
}

/** The ranges kept at `keptPath` for this version of the database; none when there are none. */
async function keptRanges(
  keptPath: string | undefined,
  version: string,
): Promise<Map<string, string[]>> {
  if (keptPath === undefined) return new Map();
  try {
    const kept = JSON.parse(await readFile(keptPath, 'utf8')) as KeptRanges;
    if (kept.version !== version) return new Map();
    return new Map(
      Object.entries(kept.ranges).filter(
        (entry): entry is [string, string[]] =>
          Array.isArray(entry[1]) && entry[1].every((range) => typeof range === 'string'),
      ),
    );
  } catch {
    return new Map();
  }
}

async function keepRanges(
  keptPath: string,
  version: string,
  ranges: ReadonlyMap<string, string[]>,
): Promise<void> {
  const kept: KeptRanges = { version, ranges: Object.fromEntries(ranges) };
  await writeFile(`${keptPath}.new`, JSON.stringify(kept), { mode: 0o600 });
  await rename(`${keptPath}.new`, keptPath);
}

const METADATA_MARKER = Buffer.from('\xab\xcd\xefMaxMind.com', 'latin1');

export class CountryDatabase {
  private readonly nodeCount: number;
  private readonly recordSize: number;
  private readonly ipVersion: number;
  private readonly dataStart: number;
  /** Data offset → the record's country code ("" for none). */
  private readonly countries = new Map<number, string>();

  constructor(private readonly bytes: Buffer) {
    const at = bytes.lastIndexOf(METADATA_MARKER);
    if (at < 0) throw new Error('not a MaxMind database: no metadata');
    const [metadata] = this.decode(at + METADATA_MARKER.length, 0);
    const meta = metadata as Record<string, unknown>;
    this.nodeCount = Number(meta.node_count);
    this.recordSize = Number(meta.record_size);
    this.ipVersion = Number(meta.ip_version);
    if (![24, 28, 32].includes(this.recordSize)) {
      throw new Error(`unsupported record size ${this.recordSize}`);
    }
    this.dataStart = (this.nodeCount * this.recordSize) / 4 + 16;
  }

  /** Every range whose record names `country` (ISO code, upper case). */
  rangesOf(country: string): string[] {
    const out: string[] = [];
    const bits = new Uint8Array(128);
    let ipv4Root = -1;
    if (this.ipVersion === 6) {
      ipv4Root = 0;
      for (let i = 0; i < 96 && ipv4Root < this.nodeCount; i++) ipv4Root = this.record(ipv4Root, 0);
    }
    const visit = (node: number, depth: number): void => {
      for (let side = 0; side < 2; side++) {
        bits[depth] = side;
        const next = this.record(node, side);
        if (next < this.nodeCount) {
          // IPv4-mapped and 6to4 space point back at the IPv4 subtree: walk it only once.
          if (next === ipv4Root && depth + 1 !== 96) continue;
          visit(next, depth + 1);
        } else if (next > this.nodeCount && this.countryAt(next) === country) {
          out.push(this.cidr(bits, depth + 1, ipv4Root >= 0));
        }
      }
    };
    visit(0, 0);
    return out;
  }

  private record(node: number, side: number): number {
    const b = this.bytes;
    switch (this.recordSize) {
      case 24: {
        const o = node * 6 + side * 3;
        return ((b[o] ?? 0) << 16) | ((b[o + 1] ?? 0) << 8) | (b[o + 2] ?? 0);
      }
      case 28: {
        const o = node * 7;
        if (side === 0)
          return (
            (((b[o + 3] ?? 0) & 0xf0) << 20) |
            ((b[o] ?? 0) << 16) |
            ((b[o + 1] ?? 0) << 8) |
            (b[o + 2] ?? 0)
          );
        return (
          (((b[o + 3] ?? 0) & 0x0f) << 24) |
          ((b[o + 4] ?? 0) << 16) |
          ((b[o + 5] ?? 0) << 8) |
          (b[o + 6] ?? 0)
        );
      }
      default:
        return b.readUInt32BE(node * 8 + side * 4);
    }
  }

  private countryAt(record: number): string {
    const offset = record - this.nodeCount - 16;
    let code = this.countries.get(offset);
    if (code === undefined) {
      const [value] = this.decode(this.dataStart + offset, this.dataStart);
      code = countryCodeOf(value);
      this.countries.set(offset, code);
    }
    return code;
  }

  private cidr(bits: Uint8Array, length: number, v6Tree: boolean): string {
    if (!v6Tree || (length >= 96 && bits.subarray(0, 96).every((b) => b === 0))) {
      const start = v6Tree ? 96 : 0;
      const octets = [0, 0, 0, 0];
      for (let i = start; i < length; i++) {
        if (bits[i] === 1)
          octets[(i - start) >> 3] = (octets[(i - start) >> 3] ?? 0) | (0x80 >> ((i - start) & 7));
      }
      return `${octets.join('.')}/${length - start}`;
    }
    const groups = new Array<number>(8).fill(0);
    for (let i = 0; i < length; i++) {
      if (bits[i] === 1) groups[i >> 4] = (groups[i >> 4] ?? 0) | (0x8000 >> (i & 15));
    }
    return `${groups.map((g) => g.toString(16)).join(':')}/${length}`;
  }

  /** Decodes the data field at `offset`; pointers are relative to `base`. */
  private decode(offset: number, base: number): [unknown, number] {
    const b = this.bytes;
    const control = b[offset++] ?? 0;
    let type = control >> 5;
    if (type === 1) {
      const size = (control >> 3) & 3;
      const low = control & 7;
      let pointer: number;
      if (size === 0) pointer = (low << 8) | (b[offset] ?? 0);
      else if (size === 1) pointer = ((low << 16) | b.readUInt16BE(offset)) + 2048;
      else if (size === 2) pointer = ((low << 24) | b.readUIntBE(offset, 3)) + 526336;
      else pointer = b.readUInt32BE(offset);
      const [value] = this.decode(base + pointer, base);
      return [value, offset + size + 1];
    }
    if (type === 0) type = 7 + (b[offset++] ?? 0);
    let size = control & 0x1f;
    if (size === 29) size = 29 + (b[offset++] ?? 0);
    else if (size === 30) {
      size = 285 + b.readUInt16BE(offset);
      offset += 2;
    } else if (size === 31) {
      size = 65821 + b.readUIntBE(offset, 3);
      offset += 3;
    }
    switch (type) {
      case 2:
        return [b.toString('utf8', offset, offset + size), offset + size];
      case 7: {
        const map: Record<string, unknown> = {};
        for (let i = 0; i < size; i++) {
          const [key, afterKey] = this.decode(offset, base);
          const [value, afterValue] = this.decode(afterKey, base);
          map[String(key)] = value;
          offset = afterValue;
        }
        return [map, offset];
      }
      case 11: {
        const list: unknown[] = [];
        for (let i = 0; i < size; i++) {
          const [value, next] = this.decode(offset, base);
          list.push(value);
          offset = next;
        }
        return [list, offset];
      }
      case 3:
        return [b.readDoubleBE(offset), offset + 8];
      case 15:
        return [b.readFloatBE(offset), offset + 4];
      case 14:
        return [size !== 0, offset];
      default:
        // Unsigned and signed integers, bytes: big-endian numbers, of which only sizes matter here.
        return [size === 0 ? 0 : size <= 6 ? b.readUIntBE(offset, size) : null, offset + size];
    }
  }
}

/** The country code of a record: `country_code`, or `country.iso_code` in the GeoIP2 layout. */
function countryCodeOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const record = value as Record<string, unknown>;
  if (typeof record.country_code === 'string') return record.country_code.toUpperCase();
  const country = record.country as Record<string, unknown> | undefined;
  return typeof country?.iso_code === 'string' ? country.iso_code.toUpperCase() : '';
}
