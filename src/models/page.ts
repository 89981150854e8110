import { JsonFields } from './json_fields';

/** The JSON form of a {@link Page}, keys in this order. */
export interface PageJson {
  current: number;
  total: number;
}

/**
 * A paging position: `current` is the page just delivered, counted from 1; `total` the number of
 * pages.
 */
export class Page {
  readonly current: number;
  readonly total: number;

  constructor(fields: { current: number; total: number }) {
    this.current = fields.current;
    this.total = fields.total;
  }

  static fromJson(json: unknown): Page {
    const f = JsonFields.of(json, 'Page');
    return new Page({ current: f.int('current'), total: f.int('total') });
  }

  toJson(): PageJson {
    return { current: this.current, total: this.total };
  }
}
