import { whenIdle } from '@/platform/idle';
import type { TextSlice } from '@/platform/services';
import type { TextPiece, TextVersion } from './protocol';
import type { Utf8Offsets } from './text_pieces';

type Piecing = typeof import('./text_pieces');

// The piecing code is not needed before the first large text, so it is fetched in idle time
// after one is known rather than with the first screen; until it is there, writes go whole.
let piecing: Piecing | undefined;
let piecingLoad: Promise<void> | undefined;

/** Fetches the piecing code in idle time (once; again after a failed fetch). */
function loadPiecing(): Promise<void> {
  piecingLoad ??= new Promise<void>((resolve) => {
    whenIdle(resolve);
  })
    .then(() => import('./text_pieces'))
    .then(
      (module) => {
        piecing = module;
      },
      () => {
        piecingLoad = undefined;
      },
    );
  return piecingLoad;
}

/**
 * Settles once the piecing code is there, fetching it if nobody has asked yet; until then
 * {@link KnownTexts.piecesOf} finds nothing and large texts are written whole.
 */
export function piecingReady(): Promise<void> {
  return loadPiecing();
}

/** A file text the host holds, as this page last read or wrote it. */
export interface KnownText extends TextVersion {
  path: string;
  text: string;
}

/** A text told as pieces of a known one, ranges in UTF-8 bytes. */
export interface PiecedText {
  base: KnownText;
  pieces: TextPiece[];
}

export interface KnownTextsOptions {
  /** Shortest text worth remembering and writing in pieces; default 16 Ki characters. */
  minLength?: number;
  /** Most characters kept in all; the least recently used texts go first. Default 32 Mi. */
  maxTotalLength?: number;
}

/**
 * The large file texts this page has read or written, with the versions the host gave them, so
 * that a write can send only what differs from one of them ({@link piecesOf}) and let the host
 * copy the rest from its own file. A version is a digest of the content: a text remembered
 * under a path the host has changed since is refused by the host, never misused.
 */
export class KnownTexts {
  private readonly texts = new Map<string, KnownText>();
  private readonly minLength: number;
  private readonly maxTotalLength: number;
  private totalLength = 0;
  /** What is known of each base's UTF-8 offsets, shared by the texts of one version. */
  private readonly offsets = new WeakMap<KnownText, Utf8Offsets>();
  /** The text last told as pieces, in characters of its base, for the next one's edits. */
  private lastPieced: { text: string; base: KnownText; pieces: TextPiece[] } | undefined;

  constructor(options: KnownTextsOptions = {}) {
    this.minLength = options.minLength ?? 16 * 1024;
    this.maxTotalLength = options.maxTotalLength ?? 32 * 1024 * 1024;
  }

  /** Whether a text is long enough to be remembered and written in pieces. */
  worthPieces(text: string): boolean {
    return text.length >= this.minLength;
  }

  remember(path: string, text: string, version: TextVersion): void {
    this.forget(path);
    if (!this.worthPieces(text) || text.length > this.maxTotalLength) return;
    const entry = { path, text, version: version.version, bytes: version.bytes };
    const same = [...this.texts.values()].find(
      (other) => other.version === entry.version && other.bytes === entry.bytes,
    );
    const offsets = same === undefined ? undefined : this.offsets.get(same);
    if (offsets !== undefined) this.offsets.set(entry, offsets);
    this.texts.set(path, entry);
    this.totalLength += text.length;
    void loadPiecing();
    for (const [oldest, known] of this.texts) {
      if (this.totalLength <= this.maxTotalLength) break;
      this.texts.delete(oldest);
      this.totalLength -= known.text.length;
    }
  }

  /**
   * A remembered text of `version`, under any path: the same content (a version is its digest),
   * to hold instead of a second copy of a large text just read.
   */
  textOf(version: TextVersion): string | undefined {
    for (const known of this.texts.values()) {
      if (known.version === version.version && known.bytes === version.bytes) return known.text;
    }
    return undefined;
  }

  forget(path: string): void {
    const known = this.texts.get(path);
    if (known === undefined) return;
    this.texts.delete(path);
    this.totalLength -= known.text.length;
  }

  /**
   * `text` as pieces of the known text that shares most with it (the one of `path` first, then
   * the most recent), or undefined when none saves at least half of it or the piecing code is
   * not there yet.
   */
  piecesOf(path: string, text: string): PiecedText | undefined {
    if (!this.worthPieces(text) || piecing === undefined) return undefined;
    const { editedPieces, literalLength, textPieces } = piecing;
    const last = this.lastPieced;
    // A text that is the last one with a few lines changed (a file written from the same
    // document as another) is cut from its pieces instead of searched again.
    const edited =
      last !== undefined && this.texts.get(last.base.path) === last.base
        ? editedPieces(text, last, text.length / 64)
        : undefined;
    if (last !== undefined && edited !== undefined) {
      this.lastPieced = { text, base: last.base, pieces: edited };
      return { base: last.base, pieces: this.utf8Ranges(piecing, edited, last.base) };
    }
    const own = this.texts.get(path);
    const others = [...this.texts.values()].filter((known) => known !== own).reverse();
    let best: { base: KnownText; pieces: TextPiece[]; literal: number } | undefined;
    for (const base of own === undefined ? others : [own, ...others]) {
      const pieces = textPieces(text, base.text);
      const literal = literalLength(pieces);
      if (best === undefined || literal < best.literal) best = { base, pieces, literal };
      // Good enough: the rest is a few lines.
      if (literal <= text.length / 64) break;
    }
    if (best === undefined || best.literal > text.length / 2) return undefined;
    // Used: it moves to the most recent end.
    this.texts.delete(best.base.path);
    this.texts.set(best.base.path, best.base);
    this.lastPieced = { text, base: best.base, pieces: best.pieces };
    return { base: best.base, pieces: this.utf8Ranges(piecing, best.pieces, best.base) };
  }

  /**
   * A text given as `parts` as pieces of the known text its long slices are of, found by the
   * slices themselves, without comparing texts; undefined when they are of no known text (or of
   * more than one), name less than half of it, or the piecing code is not there yet.
   */
  piecesOfParts(parts: readonly (string | TextSlice)[]): PiecedText | undefined {
    if (piecing === undefined) return undefined;
    let length = 0;
    let longest: TextSlice | undefined;
    for (const part of parts) {
      if (typeof part === 'string') {
        length += part.length;
        continue;
      }
      const size = part.end - part.start;
      length += size;
      if (longest === undefined || size > longest.end - longest.start) longest = part;
    }
    if (longest === undefined || length < this.minLength) return undefined;
    const source = longest.source;
    const base = [...this.texts.values()].find((known) => known.text === source);
    const pieces = base === undefined ? undefined : piecing.slicePieces(parts, base.text);
    if (base === undefined || pieces === undefined) return undefined;
    if (piecing.literalLength(pieces) > length / 2) return undefined;
    this.texts.delete(base.path);
    this.texts.set(base.path, base);
    return { base, pieces: this.utf8Ranges(piecing, pieces, base) };
  }

  /** `pieces` of `base` with their ranges in UTF-8 bytes, counted from what is known of it. */
  private utf8Ranges(code: Piecing, pieces: readonly TextPiece[], base: KnownText): TextPiece[] {
    let offsets = this.offsets.get(base);
    if (offsets === undefined) {
      offsets = new code.Utf8Offsets(base.text.length, base.bytes);
      this.offsets.set(base, offsets);
    }
    return code.toUtf8Ranges(pieces, base.text, base.bytes, offsets);
  }
}
