/**
 * A text told as pieces of a base text that the other side already holds: literal texts, and
 * ranges of the base. Large configuration files are mostly made of another file's lines (the
 * generated files keep the feed's rules), so a write can send the few lines that differ and
 * name the rest.
 *
 *     const pieces = textPieces(template, feed);
 *     joinPieces(pieces, feed) === template; // true
 */

import type { TextSlice } from '@/platform/services';
import type { TextPiece } from './protocol';

export type { TextPiece };

export interface TextPiecesOptions {
  /** Shortest stretch worth naming instead of sending; default 256 characters. */
  minCopy?: number;
  /** How many searches for a common stretch one text may take; default 64. */
  searchBudget?: number;
}

/** Characters a search looks for in the base. */
const PROBE_LENGTH = 48;
/** Where in a stretch of the text the searches probe, in turn. */
const PROBE_AT = [0.5, 0.25, 0.75] as const;
/** Characters compared by the first step of a comparison. */
const FIRST_STEP = 256;

/**
 * `text` as pieces of `base`, in order: character ranges of `base` for the stretches both share
 * (each at least `minCopy` long) and literal texts for the rest. A range never splits a
 * surrogate pair. The ranges follow one another in `base` as in `text`, as a diff's do.
 */
export function textPieces(
  text: string,
  base: string,
  options: TextPiecesOptions = {},
): TextPiece[] {
  const search = {
    text,
    base,
    minCopy: Math.max(PROBE_LENGTH, options.minCopy ?? 256),
    budget: options.searchBudget ?? 64,
    out: [] as TextPiece[],
  };
  split(search, 0, text.length, 0, base.length);
  return search.out;
}

/**
 * `text` as pieces of the base that `earlier.pieces` describe `earlier.text` with, when the two
 * texts differ only in one stretch of at most `maxChange` characters: the earlier pieces are
 * cut around it and the stretch goes literally, without searching the base again. Undefined
 * when they differ more.
 *
 *     const runtime = editedPieces(runtimeText, { text: template, pieces }, 4096);
 */
export function editedPieces(
  text: string,
  earlier: { readonly text: string; readonly pieces: readonly TextPiece[] },
  maxChange: number,
): TextPiece[] | undefined {
  const old = earlier.text;
  if (Math.abs(text.length - old.length) > maxChange) return undefined;
  const limit = Math.min(text.length, old.length);
  let head = commonPrefix(text, 0, old, 0, limit);
  // All but at most `maxChange` characters after the head must be shared: one comparison
  // settles most of it, and the search for the end of the change stays within the rest.
  const sure = Math.max(0, limit - head - maxChange);
  if (text.slice(text.length - sure) !== old.slice(old.length - sure)) return undefined;
  let tail =
    sure + commonSuffix(text, text.length - sure, old, old.length - sure, limit - head - sure);
  // The cuts fall between two characters, never inside a surrogate pair.
  if (head > 0 && isHighSurrogate(text.charCodeAt(head - 1))) head--;
  if (tail > 0 && isLowSurrogate(text.charCodeAt(text.length - tail))) tail--;
  if (text.length - head - tail > maxChange) return undefined;
  const out: TextPiece[] = [];
  cutPieces(earlier.pieces, 0, head, out);
  pushLiteral(out, text.slice(head, text.length - tail));
  cutPieces(earlier.pieces, old.length - tail, old.length, out);
  return out;
}

/**
 * The text of `parts` as pieces of `base`: each slice of `base` at least `minCopy` long (default
 * 256) as its range, the rest literally. Undefined when a slice that long is of another text.
 * The slices' ends must not split surrogate pairs.
 *
 *     slicePieces(['[General]\n', { source: feed, start: 120, end: 90_000 }], feed);
 */
export function slicePieces(
  parts: readonly (string | TextSlice)[],
  base: string,
  minCopy = 256,
): TextPiece[] | undefined {
  const out: TextPiece[] = [];
  for (const part of parts) {
    if (typeof part === 'string') pushLiteral(out, part);
    else if (part.end - part.start < minCopy) {
      pushLiteral(out, part.source.slice(part.start, part.end));
    } else if (part.source === base) out.push([part.start, part.end]);
    else return undefined;
  }
  return out;
}

/** Appends the pieces that make characters [from, to) of the text `pieces` make. */
function cutPieces(pieces: readonly TextPiece[], from: number, to: number, out: TextPiece[]): void {
  let at = 0;
  for (const piece of pieces) {
    if (at >= to) return;
    const length = typeof piece === 'string' ? piece.length : piece[1] - piece[0];
    const start = Math.max(from, at) - at;
    const end = Math.min(to, at + length) - at;
    if (start < end) {
      if (typeof piece === 'string') pushLiteral(out, piece.slice(start, end));
      else out.push([piece[0] + start, piece[0] + end]);
    }
    at += length;
  }
}

/** Appends a literal text, joined to a literal before it. */
function pushLiteral(out: TextPiece[], text: string): void {
  if (text.length === 0) return;
  const last = out.at(-1);
  if (typeof last === 'string') out[out.length - 1] = last + text;
  else out.push(text);
}

/** The text that `pieces` make of `base`. */
export function joinPieces(pieces: readonly TextPiece[], base: string): string {
  return pieces.map((piece) => (typeof piece === 'string' ? piece : base.slice(...piece))).join('');
}

/** How many characters of `pieces` are literal: what naming the base did not save. */
export function literalLength(pieces: readonly TextPiece[]): number {
  let length = 0;
  for (const piece of pieces) if (typeof piece === 'string') length += piece.length;
  return length;
}

/**
 * The same pieces with their ranges counted in bytes of the base's UTF-8 form (`baseBytes` long)
 * rather than in characters. Each boundary is counted from the nearest one `offsets` knows (the
 * base's ends when none is given), and is known there afterwards: a base written from again and
 * again, with the same cuts, is counted once.
 */
export function toUtf8Ranges(
  pieces: readonly TextPiece[],
  base: string,
  baseBytes: number,
  offsets: Utf8Offsets = new Utf8Offsets(base.length, baseBytes),
): TextPiece[] {
  const boundaries = new Set<number>();
  for (const piece of pieces) {
    if (typeof piece !== 'string') boundaries.add(piece[0]).add(piece[1]);
  }
  const bytesAt = new Map<number, number>();
  // In order, so that each boundary is counted from the one before it at the farthest.
  for (const at of [...boundaries].sort((a, b) => a - b)) {
    bytesAt.set(at, offsets.byteOffset(base, at));
  }
  return pieces.map((piece) =>
    typeof piece === 'string' ? piece : [bytesAt.get(piece[0]) ?? 0, bytesAt.get(piece[1]) ?? 0],
  );
}

/** Most offsets one text keeps; past it, only its ends are kept and the counting starts again. */
const MAX_OFFSETS = 1024;

/**
 * Character offsets of one text (`length` characters, `bytes` in UTF-8) with the UTF-8 byte
 * offsets they stand at, the text's ends always among them.
 */
export class Utf8Offsets {
  private chars: number[];
  private bytes: number[];

  constructor(
    private readonly length: number,
    private readonly byteLength: number,
  ) {
    this.chars = [0, length];
    this.bytes = [0, byteLength];
  }

  /** The byte offset of character `at` of `text` (the text these offsets are of). */
  byteOffset(text: string, at: number): number {
    const { chars, bytes } = this;
    // The first known offset past `at`; the one before it is at or below `at`.
    let low = 1;
    let high = chars.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((chars[mid] ?? 0) > at) high = mid;
      else low = mid + 1;
    }
    const below = chars[low - 1] ?? 0;
    const above = chars[low] ?? this.length;
    if (below === at) return bytes[low - 1] ?? 0;
    if (above === at) return bytes[low] ?? this.byteLength;
    const encoder = new TextEncoder();
    const found =
      at - below <= above - at
        ? (bytes[low - 1] ?? 0) + utf8Length(encoder, text, below, at)
        : (bytes[low] ?? this.byteLength) - utf8Length(encoder, text, at, above);
    if (chars.length >= MAX_OFFSETS) {
      this.chars = [0, this.length];
      this.bytes = [0, this.byteLength];
    } else {
      chars.splice(low, 0, at);
      bytes.splice(low, 0, found);
    }
    return found;
  }
}

// Small enough that the scratch space, kept for the page's life, is no weight of its own.
const UTF8_CHUNK = 1 << 14;
let utf8Scratch: Uint8Array | undefined;

/** The UTF-8 length of text[start, end), where neither end splits a surrogate pair. */
function utf8Length(encoder: TextEncoder, text: string, start: number, end: number): number {
  utf8Scratch ??= new Uint8Array(UTF8_CHUNK * 3);
  let bytes = 0;
  let at = start;
  while (at < end) {
    let next = Math.min(end, at + UTF8_CHUNK);
    // A step ends between two characters, never inside a surrogate pair.
    if (next < end && isHighSurrogate(text.charCodeAt(next - 1))) next--;
    bytes += encoder.encodeInto(text.slice(at, next), utf8Scratch).written;
    at = next;
  }
  return bytes;
}

interface Search {
  readonly text: string;
  readonly base: string;
  readonly minCopy: number;
  budget: number;
  readonly out: TextPiece[];
}

/** Describes text[ts, te) with base[bs, be): shared ends first, then a stretch found inside. */
function split(s: Search, ts: number, te: number, bs: number, be: number): void {
  const { text, base, minCopy } = s;
  if (te - ts < minCopy || be - bs < minCopy) {
    literal(s, ts, te);
    return;
  }
  const limit = Math.min(te - ts, be - bs);
  let head = commonPrefix(text, ts, base, bs, limit);
  let tail = commonSuffix(text, te, base, be, limit - head);
  if (head < minCopy) head = 0;
  if (tail < minCopy) tail = 0;
  if (head > 0 || tail > 0) {
    if (head > 0) copy(s, ts, bs, head);
    split(s, ts + head, te - tail, bs + head, be - tail);
    if (tail > 0) copy(s, te - tail, be - tail, tail);
    return;
  }
  // A probe that spans a difference finds nothing: when all do, the stretches just after them
  // are tried (evenly spaced probes can each fall on one of evenly spaced removed lines).
  const probes = PROBE_AT.map((at) => ts + Math.floor((te - ts - PROBE_LENGTH) * at));
  for (const probe of probes.slice())
    probes.push(Math.min(probe + PROBE_LENGTH, te - PROBE_LENGTH));
  for (const probe of probes) {
    if (s.budget <= 0) break;
    s.budget--;
    const found = base.indexOf(text.slice(probe, probe + PROBE_LENGTH), bs);
    if (found === -1 || found + PROBE_LENGTH > be) continue;
    const back = commonSuffix(text, probe, base, found, Math.min(probe - ts, found - bs));
    const ahead = commonPrefix(
      text,
      probe + PROBE_LENGTH,
      base,
      found + PROBE_LENGTH,
      Math.min(te - probe, be - found) - PROBE_LENGTH,
    );
    const start = probe - back;
    const length = back + PROBE_LENGTH + ahead;
    if (length < minCopy) continue;
    const baseStart = found - back;
    split(s, ts, start, bs, baseStart);
    copy(s, start, baseStart, length);
    split(s, start + length, te, baseStart + length, be);
    return;
  }
  literal(s, ts, te);
}

function literal(s: Search, start: number, end: number): void {
  if (end > start) pushLiteral(s.out, s.text.slice(start, end));
}

/** Names base[bs, bs + length) for text[ts, ts + length), keeping surrogate pairs whole. */
function copy(s: Search, ts: number, bs: number, length: number): void {
  let start = 0;
  let end = length;
  if (isLowSurrogate(s.text.charCodeAt(ts))) start = 1;
  if (isHighSurrogate(s.text.charCodeAt(ts + length - 1))) end = length - 1;
  literal(s, ts, ts + start);
  if (end > start) s.out.push([bs + start, bs + end]);
  literal(s, ts + end, ts + length);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** How many characters a[ai…] and b[bi…] share from their start, at most `limit`. */
function commonPrefix(a: string, ai: number, b: string, bi: number, limit: number): number {
  // Steps grow while the texts agree and shrink at a difference, down to one character.
  let n = 0;
  let step = FIRST_STEP;
  while (step > 0) {
    if (n + step <= limit && a.slice(ai + n, ai + n + step) === b.slice(bi + n, bi + n + step)) {
      n += step;
      step *= 2;
    } else {
      step >>= 1;
    }
  }
  return n;
}

/** How many characters a[…ae) and b[…be) share at their end, at most `limit`. */
function commonSuffix(a: string, ae: number, b: string, be: number, limit: number): number {
  let n = 0;
  let step = FIRST_STEP;
  while (step > 0) {
    if (n + step <= limit && a.slice(ae - n - step, ae - n) === b.slice(be - n - step, be - n)) {
      n += step;
      step *= 2;
    } else {
      step >>= 1;
    }
  }
  return n;
}
