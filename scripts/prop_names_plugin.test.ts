/*
 * Compares the generated prop check with the library's own, then checks that unfamiliar library
 * source is refused and that a real build contains the lookup. The names tested are read from the
 * installed library's pattern, so they follow its list.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import isPropValid from '@emotion/is-prop-valid';
import { expect, test } from 'vitest';
import { buildProbe } from './plugin_build.test_helpers';
import { propCheckSource, propNamesPlugin } from './prop_names_plugin';

/**
 * `require` resolution gives the CommonJS file, so its name is swapped for the ES module beside
 * it. A path with another ending would stay unchanged.
 */
const libraryPath = createRequire(import.meta.url)
  .resolve('@emotion/is-prop-valid')
  .replace(/emotion-is-prop-valid\.cjs\.js$/, 'emotion-is-prop-valid.esm.js');

async function standIn(): Promise<(prop: string) => boolean> {
  const source = propCheckSource(await readFile(libraryPath, 'utf8'));
  const module = (await import(
    `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`
  )) as { default: (prop: string) => boolean };
  return module.default;
}

test('the stand-in answers as the library does for its names and for names around them', async () => {
  const check = await standIn();
  const library = await readFile(libraryPath, 'utf8');
  const names = /\^\(\(([A-Za-z0-9|]+)\)/.exec(library)?.[1]?.split('|') ?? [];
  expect(names.length).toBeGreaterThan(400);
  const around = names.flatMap((name) => [
    name,
    name.toUpperCase(),
    name.charAt(0).toUpperCase() + name.slice(1),
    `${name}s`,
    name.slice(1),
    ` ${name}`,
    `${name}\n`,
  ]);
  // `on@` (code 64) and `on[` (91) straddle the `< 91` limit: the first passes, the second fails.
  // `on` alone fails because its missing third character gives NaN. `children|key` must not match
  // across the list's separators.
  const edges = [
    ...['', 'o', 'on', 'onClick', 'onclick', 'on1', 'on@', 'on[', 'ona', 'onÉ', 'Onclick'],
    ...['data', 'data-', 'data-x', 'DATA-x', 'dAtA-foo-bar', 'data-a\nb', 'data-a\rb'],
    ...['aria-', 'aria-label', 'ARIA-x', 'aria-\u2028', 'aria-\u2029x', 'ariа-x', 'dat-x'],
    ...['x-', 'x-a', 'x-ab-c', 'X-a', 'xx-a', 'x-a\nb', 'x', '-x', 'ſata-x', 'İd'],
    ...['children|key', 'key|', '|', '|key', 'a|b', '__proto__', 'constructor', 'toString'],
    ...['theme', 'sx', 'as', 'ownerState', 'classes', 'hasOwnProperty', 'valueOf'],
  ];
  const inputs = [...around, ...edges];
  expect(inputs.map(check)).toEqual(inputs.map((prop) => isPropValid(prop)));
  // Equal answers would also result if both checks refused everything, so more inputs than the
  // listed names must pass.
  expect(inputs.filter(check).length).toBeGreaterThan(names.length);
});

test('a library module of another shape fails the build instead of being replaced', () => {
  expect(() => propCheckSource('export default () => true;')).toThrow(
    /no longer checks props with its name pattern/,
  );
});

test('a build of the styling library carries the name lookup, not the pattern', async () => {
  const code = await buildProbe(
    propNamesPlugin(),
    "import styled from '@emotion/styled';\nglobalThis.__probeStyled = styled;\n",
  );
  expect(code).not.toContain('[Dd][Aa][Tt][Aa]');
  expect(code).toContain('|children|dangerouslySetInnerHTML|key|');
});
