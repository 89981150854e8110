import { Line } from './line';

/**
 * Consecutive key-less lines that stand in the source text separated by single LFs, kept as one
 * slice of it: the reader makes no string and no `Line` per rule, and the writer copies the whole
 * slice at once. `Line` objects for them are made when the lines are read.
 */
class SourceRun {
  constructor(
    readonly source: string,
    readonly start: number,
    public end: number,
    public count: number,
  ) {}

  *lines(): Generator<Line> {
    const { source, end } = this;
    let from = this.start;
    for (;;) {
      const lf = source.indexOf('\n', from);
      if (lf === -1 || lf >= end) {
        yield Line.of(source.slice(from, end));
        return;
      }
      yield Line.of(source.slice(from, lf));
      from = lf + 1;
    }
  }
}

type Slot = Line | SourceRun | undefined;

/** A stretch of a source text, `source.slice(start, end)`. */
export interface SourceSlice {
  readonly source: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The ordered lines of one section.
 *
 * Within a section at most one line carries a given non-empty key: inserting a keyed line removes the
 * older line of that key first, so the newest line of a key is always the last one of its kind. A
 * per-section index from key to slot makes that check, `first(key)` and `removeFirst(key)` constant
 * time; a removed line leaves a hole that is skipped on reading and squeezed out once holes outnumber
 * the lines, so every operation stays linear in the size of the section overall.
 *
 * The reader appends its lines with `appendRead` and leaves the index to be built by the first
 * operation that needs it; a line that a later line of the same key replaces is dropped then, which
 * leaves the same lines as inserting them one by one. Cloning and `removeOptionsExcept` work on the
 * unindexed lines directly, so a document that is read, cloned and filtered never indexes the keys
 * that the filter drops.
 *
 *     const lines = new Lines();
 *     lines.insert(Line.of('a = 1', 'a', '1'));
 *     lines.insert(Line.of('a = 2', 'a', '2')); // replaces the first line
 */
export class Lines implements Iterable<Line> {
  private _slots: Slot[] = [];
  private _index = new Map<string, number>();
  private _holes = 0;
  /** The number of lines, counting, while `_unique` is false, the ones still to be replaced. */
  private _length = 0;
  /** False while lines added by `appendRead` may still include older lines of a repeated key. */
  private _unique = true;
  /**
   * Whether `_index` is built. Reading the lines in order (their count, the keyed lines, the
   * text) only drops the replaced ones and builds none: a large section that is only read, such
   * as a feed's thousands of nodes, keeps no map of its keys.
   */
  private _indexed = true;
  /** The run that the last `appendKeyless` made or grew, while it is still the last slot. */
  private _openRun: SourceRun | undefined;

  /** The number of lines. */
  get length(): number {
    if (!this._unique) this._dropReplaced();
    return this._length;
  }

  /** The line of `key`, or `undefined` when none carries it (or `key` is ""). */
  first(key: string): Line | undefined {
    if (!this._indexed) this._buildIndex();
    const slot = this._index.get(key);
    return slot === undefined ? undefined : (this._slots[slot] as Line);
  }

  /** Appends `line`, first removing the line that carries the same non-empty key, if any. */
  insert(line: Line): void {
    if (!this._indexed) this._buildIndex();
    const key = line.key;
    if (key !== undefined && key !== '') {
      const previous = this._index.get(key);
      if (previous !== undefined) {
        this._clearSlot(previous);
        this._compactIfSparse();
      }
      this._index.set(key, this._slots.length);
    }
    this._slots.push(line);
    this._length++;
    this._openRun = undefined;
  }

  /**
   * Appends a line that the reader made, leaving the replacement of an older line of its key to the
   * index, which is built when first needed.
   */
  appendRead(line: Line): void {
    const key = line.key;
    if (key !== undefined && key !== '') {
      this._unique = false;
      this._indexed = false;
    }
    this._slots.push(line);
    this._length++;
    this._openRun = undefined;
  }

  /**
   * Appends the key-less line `source.slice(start, end)`. The reader uses it for lines that are not
   * entries, so that runs of them stay slices of the source.
   */
  appendKeyless(source: string, start: number, end: number): void {
    const run = this._openRun;
    if (
      run !== undefined &&
      run.source === source &&
      run.end + 1 === start &&
      source.charCodeAt(run.end) === 0x0a
    ) {
      run.end = end;
      run.count++;
    } else {
      const next = new SourceRun(source, start, end, 1);
      this._slots.push(next);
      this._openRun = next;
    }
    this._length++;
  }

  /** Removes the line of `key`; returns whether one was removed. Nothing happens for "". */
  removeFirst(key: string): boolean {
    if (!this._indexed) this._buildIndex();
    const slot = this._index.get(key);
    if (slot === undefined) return false;
    this._index.delete(key);
    this._clearSlot(slot);
    this._compactIfSparse();
    return true;
  }

  /**
   * Removes, in one pass, every line whose key and value are both non-empty and whose key `keep`
   * refuses; the other lines keep their order.
   */
  removeOptionsExcept(keep: (key: string) => boolean): void {
    let live: Slot[] = [];
    let index = new Map<string, number>();
    let removed = 0;
    let dropped = 0;
    // Kept lines with an empty value: only those can carry the key of a later refused line.
    let keptEmpty = 0;
    for (const slot of this._slots) {
      if (slot === undefined) continue;
      if (slot instanceof Line) {
        const key = slot.key;
        if (key !== undefined && key !== '') {
          if (slot.value !== '' && !keep(key)) {
            removed++;
            if (keptEmpty > 0) {
              // Unindexed, a refused line still replaces an earlier kept line of its key.
              const earlier = index.get(key);
              if (earlier !== undefined) {
                live[earlier] = undefined;
                index.delete(key);
                dropped++;
              }
            }
            continue;
          }
          const earlier = index.get(key);
          if (earlier !== undefined) {
            live[earlier] = undefined;
            dropped++;
          }
          index.set(key, live.length);
          if (slot.value === '') keptEmpty++;
        }
      }
      live.push(slot);
    }
    if (dropped > 0) {
      const dense: Slot[] = [];
      index = new Map();
      for (const slot of live) {
        if (slot === undefined) continue;
        if (slot instanceof Line && slot.key !== undefined && slot.key !== '') {
          index.set(slot.key, dense.length);
        }
        dense.push(slot);
      }
      live = dense;
    }
    this._openRun = undefined;
    this._slots = live;
    this._index = index;
    this._holes = 0;
    this._length -= removed + dropped;
    this._unique = true;
    this._indexed = true;
  }

  /** Removes every line. */
  clear(): void {
    this._openRun = undefined;
    this._slots = [];
    this._index = new Map();
    this._holes = 0;
    this._length = 0;
    this._unique = true;
    this._indexed = true;
  }

  /** The lines in order, as a new array. */
  toArray(): Line[] {
    return [...this];
  }

  /** The lines that carry a key (possibly ""), in order; faster than reading every line. */
  *keyedLines(): Generator<Line> {
    if (!this._unique) this._dropReplaced();
    for (const slot of this._slots) if (slot instanceof Line && slot.key !== undefined) yield slot;
  }

  /** Appends the raw texts of the lines, in order and joined by LF where they come as one run, to `out`. */
  appendRawTo(out: string[]): void {
    if (!this._unique) this._dropReplaced();
    const slots = this._slots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      if (slot === undefined) continue;
      out.push(slot instanceof Line ? slot.raw : slot.source.slice(slot.start, slot.end));
    }
  }

  /**
   * Appends what {@link appendRawTo} does, with each run of lines that stands in the source text
   * as a slice of it rather than its text.
   */
  appendPartsTo(out: (string | SourceSlice)[]): void {
    if (!this._unique) this._dropReplaced();
    for (const slot of this._slots) {
      if (slot === undefined) continue;
      out.push(
        slot instanceof Line ? slot.raw : { source: slot.source, start: slot.start, end: slot.end },
      );
    }
  }

  /** A deep copy: new lines with the same texts, in the same order. */
  clone(): Lines {
    const copy = new Lines();
    const slots: Slot[] = [];
    const index = copy._index;
    const indexed = this._indexed;
    for (const slot of this._slots) {
      if (slot === undefined) continue;
      if (slot instanceof Line) {
        const key = slot.key;
        if (indexed && key !== undefined && key !== '') index.set(key, slots.length);
        slots.push(slot.clone());
      } else {
        slots.push(new SourceRun(slot.source, slot.start, slot.end, slot.count));
      }
    }
    copy._slots = slots;
    copy._length = this._length;
    copy._unique = this._unique;
    copy._indexed = this._indexed;
    return copy;
  }

  *[Symbol.iterator](): Iterator<Line> {
    if (!this._unique) this._dropReplaced();
    for (const slot of this._slots) {
      if (slot === undefined) continue;
      if (slot instanceof Line) yield slot;
      else yield* slot.lines();
    }
  }

  /** Drops every line that a later line of the same key replaces, keeping no index. */
  private _dropReplaced(): void {
    this._collectKeys();
    this._index = new Map();
    this._indexed = false;
  }

  /** Indexes the keys, dropping every line that a later line of the same key replaces. */
  private _buildIndex(): void {
    this._collectKeys();
    this._indexed = true;
  }

  /** Sets `_index` to the keys' slots, dropping the lines that later lines of their keys replace. */
  private _collectKeys(): void {
    this._unique = true;
    const slots = this._slots;
    const index = new Map<string, number>();
    this._index = index;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      if (!(slot instanceof Line)) continue;
      const key = slot.key;
      if (key === undefined || key === '') continue;
      const earlier = index.get(key);
      if (earlier !== undefined) this._clearSlot(earlier);
      index.set(key, i);
    }
    this._compactIfSparse();
  }

  private _clearSlot(slot: number): void {
    this._slots[slot] = undefined;
    this._holes++;
    this._length--;
  }

  private _compactIfSparse(): void {
    if (this._holes < 64 || this._holes * 2 < this._slots.length) return;
    this._openRun = undefined;
    const live: Slot[] = [];
    const index = new Map<string, number>();
    for (const slot of this._slots) {
      if (slot === undefined) continue;
      if (slot instanceof Line) {
        const key = slot.key;
        if (key !== undefined && key !== '') index.set(key, live.length);
      }
      live.push(slot);
    }
    this._slots = live;
    this._index = index;
    this._holes = 0;
  }
}
