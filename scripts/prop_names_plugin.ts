import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const MODULE = '@emotion/is-prop-valid';
const IMPORTER = /[\\/]@emotion[\\/]styled[\\/]/;
const STAND_IN = '\0orvo-prop-names';

/** The library's pattern: its list of attribute names, then the data-, aria- and x- prefixes. */
const PATTERN =
  /var reactPropsRegex = \/\^\(\(([A-Za-z0-9|]+)\)\|\(\(\[Dd\]\[Aa\]\[Tt\]\[Aa\]\|\[Aa\]\[Rr\]\[Ii\]\[Aa\]\|x\)-\.\*\)\)\$\/;/;
/** Its check: the pattern, or "on" and a capital (an event handler's name). */
const CHECK =
  /return reactPropsRegex\.test\(prop\) \|\| prop\.charCodeAt\(0\) === 111\s*(\/\*[^*]*\*\/\s*)?&& prop\.charCodeAt\(1\) === 110\s*(\/\*[^*]*\*\/\s*)?&& prop\.charCodeAt\(2\) < 91/;

/**
 * The styling library's check of which props reach an HTML element, as a lookup in its own
 * list of names instead of its one large pattern. The library runs the check at import (it
 * builds its shorthand element makers then), and the engine compiles that pattern to ~70 KB of
 * machine code that the page keeps for its whole life. The stand-in gives the same answer for
 * every prop name: a listed name; "data-", "aria-" (either case) or "x-" and then no line
 * break; or "on" and a capital. Fails when the library's module no longer has that shape.
 *
 *     propCheckSource(await readFile(libraryModule, 'utf8'));
 */
export function propCheckSource(library: string): string {
  const names = PATTERN.exec(library)?.[1];
  if (names === undefined || !CHECK.test(library)) {
    throw new Error(`${MODULE} no longer checks props with its name pattern`);
  }
  return `const NAMES = '|${names}|';
const LINE_BREAK = /[\\n\\r\\u2028\\u2029]/;
const lower = (prop, at) => prop.charCodeAt(at) | 32;
function prefixed(prop) {
  const l0 = lower(prop, 0), l1 = lower(prop, 1), l2 = lower(prop, 2), l3 = lower(prop, 3);
  const dataOrAria =
    prop.charCodeAt(4) === 45 &&
    ((l0 === 100 && l1 === 97 && l2 === 116 && l3 === 97) || (l0 === 97 && l1 === 114 && l2 === 105 && l3 === 97));
  if (dataOrAria) return !LINE_BREAK.test(prop.slice(5));
  return prop.charCodeAt(0) === 120 && prop.charCodeAt(1) === 45 && !LINE_BREAK.test(prop.slice(2));
}
const known = Object.create(null);
export default function isPropValid(prop) {
  if (known[prop] === undefined) {
    known[prop] =
      (prop.indexOf('|') < 0 && NAMES.indexOf('|' + prop + '|') >= 0) ||
      prefixed(prop) ||
      (prop.charCodeAt(0) === 111 && prop.charCodeAt(1) === 110 && prop.charCodeAt(2) < 91);
  }
  return known[prop];
}
`;
}

/**
 * Builds the styling library's prop check from its own name list (see {@link propCheckSource}).
 *
 *     plugins: [react(), propNamesPlugin()]
 */
export function propNamesPlugin(): Plugin {
  let library: string | undefined;
  return {
    name: 'orvo-prop-names',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== MODULE || importer === undefined || !IMPORTER.test(importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null) return null;
      library = resolved.id;
      return STAND_IN;
    },
    async load(id) {
      if (id !== STAND_IN || library === undefined) return null;
      try {
        return propCheckSource(await readFile(library, 'utf8'));
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
