import { Line } from './line';

/**
 * The ordered lines of one section.
 *
 * Within a section at most one line carries a given non-empty key: inserting a keyed line removes the
 * older line of that key first, so the newest line of a key is always the last one of its kind. A
 * per-section index from key to slot makes that check, `first(key)` and `removeFirst(key)` constant
 * time; removed lines leave a hole that is skipped on reading and squeezed out once holes outnumber
 * the lines, so every operation stays linear in the size of the section overall.
 *
 *     const lines = new Lines();
 *     lines.insert(new Line('a = 1', 'a', '1'));
 *     lines.insert(new Line('a = 2', 'a', '2')); // replaces the first line
 */
export class Lines implements Iterable<Line> {
  private _slots: (Line | undefined)[];
  private _index: Map<string, number>;
  private _holes: number;

  constructor() {
    this._slots = [];
    this._index = new Map();
    this._holes = 0;
  }

  /** The number of lines. */
  get length(): number {
    return this._slots.length - this._holes;
  }

  /** The line of `key`, or `undefined` when none carries it (or `key` is ""). */
  first(key: string): Line | undefined {
    const slot = this._index.get(key);
    return slot === undefined ? undefined : this._slots[slot];
  }

  /** Appends `line`, first removing the line that carries the same non-empty key, if any. */
  insert(line: Line): void {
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
  }

  /** Removes the line of `key`; returns whether one was removed. Nothing happens for "". */
  removeFirst(key: string): boolean {
    const slot = this._index.get(key);
    if (slot === undefined) return false;
    this._index.delete(key);
    this._clearSlot(slot);
    this._compactIfSparse();
    return true;
  }

  /** Removes every line. */
  clear(): void {
    this._slots = [];
    this._index = new Map();
    this._holes = 0;
  }

  /** The lines in order, as a new array. */
  toArray(): Line[] {
    if (this._holes === 0) return this._slots.slice() as Line[];
    const out: Line[] = [];
    for (const line of this._slots) if (line !== undefined) out.push(line);
    return out;
  }

  /** Appends the raw texts of the lines, in order, to `out`. */
  appendRawTo(out: string[]): void {
    const slots = this._slots;
    for (let i = 0; i < slots.length; i++) {
      const line = slots[i];
      if (line !== undefined) out.push(line.raw);
    }
  }

  /** A deep copy: new `Line` objects with the same texts, in the same order. */
  clone(): Lines {
    const copy = new Lines();
    const slots = this._slots;
    const copySlots: Line[] = new Array<Line>(this.length);
    let n = 0;
    if (this._holes === 0) {
      for (; n < slots.length; n++) copySlots[n] = (slots[n] as Line).clone();
      copy._index = new Map(this._index);
    } else {
      const index = copy._index;
      for (const line of slots) {
        if (line === undefined) continue;
        const key = line.key;
        if (key !== undefined && key !== '') index.set(key, n);
        copySlots[n++] = line.clone();
      }
    }
    copy._slots = copySlots;
    return copy;
  }

  *[Symbol.iterator](): Iterator<Line> {
    for (const line of this._slots) if (line !== undefined) yield line;
  }

  private _clearSlot(slot: number): void {
    this._slots[slot] = undefined;
    this._holes++;
  }

  private _compactIfSparse(): void {
    if (this._holes < 64 || this._holes * 2 < this._slots.length) return;
    const live: Line[] = [];
    const index = new Map<string, number>();
    for (const line of this._slots) {
      if (line === undefined) continue;
      const key = line.key;
      if (key !== undefined && key !== '') index.set(key, live.length);
      live.push(line);
    }
    this._slots = live;
    this._index = index;
    this._holes = 0;
  }
}
