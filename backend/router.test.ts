/*
 * Checks that a route table finds the same result on a repeated lookup as on the first, for
 * literal paths and for patterns alike.
 */
import { describe, expect, it } from 'vitest';
import { json } from './http_util';
import { RouteTable, type Route } from './router';

const route = (name: string, method: Route['method'], pattern: RegExp): Route => ({
  name,
  method,
  pattern,
  handler: () => json(200, {}),
});

// A pattern with a group comes before a literal route it also matches: the first match wins.
const table = new RouteTable([
  route('getA', 'GET', /^\/a$/),
  route('postA', 'POST', /^\/a$/),
  route('getWord', 'GET', /^\/(?<word>[a-z%0-9]+)$/),
  route('getB', 'GET', /^\/b$/),
  route('getUpper', 'GET', /^\/c$/i),
]);

describe('a route table', () => {
  // GET /b yields `getWord` because that pattern stands earlier; %zz is no valid escape, so
  // decoding it fails.
  it.each<[string, string, string | undefined, Record<string, string>?]>([
    ['GET', '/a', 'getA'],
    ['HEAD', '/a', 'getA'],
    ['POST', '/a', 'postA'],
    ['PUT', '/a', 'methodMismatch'],
    ['GET', '/b', 'getWord', { word: 'b' }],
    ['POST', '/b', 'methodMismatch'],
    ['GET', '/x%41', 'getWord', { word: 'xA' }],
    ['GET', '/x%zz', 'malformedPath'],
    ['GET', '/C', 'getUpper'],
    ['GET', '/a/b', undefined],
  ])('finds %s %s as %s, the second time too', (method, path, expected, params) => {
    // For /a and /b the second round reads the remembered result; /x%41 and /C are spelled out by
    // no flagless literal pattern and are matched afresh.
    for (let i = 0; i < 2; i++) {
      const found = table.match(method, path);
      if (typeof found === 'object') {
        expect(found.route.name).toBe(expected);
        expect(found.params).toEqual(params ?? {});
      } else {
        expect(found).toBe(expected);
      }
    }
  });
});
