import { describe, expect, it } from 'vitest';
import { rowsInView, type ListView } from './row_window';
import { rowsToDraw } from './proxies_list';

const layout = { rowHeight: 50, overscan: 2, leastTop: 0 };

describe('rowsInView', () => {
  it.each<[string, ListView, number, number, number, number]>([
    // Unmeasured: what is in view wherever the list starts at or below its least top.
    [
      'unmeasured at the top, from the page top',
      { scrollTop: 0, height: 400, listTop: null },
      0,
      100,
      0,
      7,
    ],
    [
      'unmeasured, below a 250 header',
      { scrollTop: 0, height: 400, listTop: null },
      250,
      100,
      0,
      2,
    ],
    ['unmeasured, scrolled 100', { scrollTop: 100, height: 400, listTop: null }, 250, 100, 0, 4],
    [
      'unmeasured, the header filling the view',
      { scrollTop: 0, height: 400, listTop: null },
      400,
      100,
      0,
      -1,
    ],
    ['unmeasured, fewer rows than fit', { scrollTop: 0, height: 400, listTop: null }, 0, 3, 0, 2],
    // Measured: the rows in view and the overscan beyond each edge.
    ['measured, below a 250 header', { scrollTop: 0, height: 400, listTop: 250 }, 250, 100, 0, 4],
    [
      'measured, scrolled into the list',
      { scrollTop: 1275, height: 400, listTop: 250 },
      250,
      100,
      18,
      30,
    ],
    // What stands below the list lets the page scroll further than the list's end: a row more.
    ['measured, at the page end', { scrollTop: 4900, height: 400, listTop: 250 }, 250, 100, 90, 99],
    [
      'measured, scrolled past the end of a list that became shorter',
      { scrollTop: 4900, height: 400, listTop: 250 },
      250,
      10,
      0,
      9,
    ],
    [
      'measured, the list below the view',
      { scrollTop: 0, height: 200, listTop: 250 },
      250,
      100,
      0,
      0,
    ],
  ])('%s', (_case, view, leastTop, count, first, last) => {
    expect(rowsInView(view, count, { ...layout, leastTop })).toEqual({ first, last });
  });
});

describe('rowsToDraw', () => {
  it.each([
    ['inside the run', 12, { first: 10, last: 20, apart: null }],
    ['next to its start', 9, { first: 9, last: 20, apart: null }],
    ['next to its end', 21, { first: 10, last: 21, apart: null }],
    ['away from it', 3, { first: 10, last: 20, apart: 3 }],
  ])('keeps the row Tab reaches %s', (_case, focus, drawn) => {
    expect(rowsToDraw({ first: 10, last: 20 }, focus)).toEqual(drawn);
  });

  it('draws the row Tab reaches when no row is in view', () => {
    expect(rowsToDraw({ first: 0, last: -1 }, 4)).toEqual({ first: 4, last: 4, apart: null });
  });
});
