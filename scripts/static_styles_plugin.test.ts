/*
 * Checks the compiled page style sheet as text, then the tag the Vite plugin adds to the page. The
 * sheet is compiled once, in the default light theme, and the first group's tests search that one
 * string. Completeness is measured against the styles modules found on disk, so a new module
 * counts without being named here.
 */
import { describe, expect, it } from 'vitest';
import { lightColorScheme } from '../src/widgets/theme/color_scheme';
import { STATIC_PIECES, staticStyleSheet, staticStylesPlugin } from './static_styles_plugin';

const classNames = STATIC_PIECES.flatMap(({ classes }) => Object.values(classes));

describe('staticStyleSheet', () => {
  const sheet = staticStyleSheet();

  it('holds every class set a styles module offers', () => {
    const modules = import.meta.glob<Record<string, unknown>>('../src/**/*_styles.ts', {
      eager: true,
    });
    const offered = Object.entries(modules).flatMap(([path, exports]) =>
      Object.entries(exports)
        .filter(([name]) => name.endsWith('Classes'))
        .map(([name, classes]) => ({ name: `${path} ${name}`, classes })),
    );
    // Without this, a glob that matches nothing would let the check below pass on an empty list.
    expect(offered.length).toBeGreaterThan(0);
    // Compared by identity: a copy of a class set with equal contents would not count as held.
    const held = new Set<unknown>(STATIC_PIECES.map(({ classes }) => classes));
    expect(offered.filter(({ classes }) => !held.has(classes)).map(({ name }) => name)).toEqual([]);
  });

  it('writes a rule for every class, and no class twice', () => {
    expect(new Set(classNames).size).toBe(classNames.length);
    // The character after the name must open a block, a pseudo-class or an attribute selector, so
    // `.a-b{` does not stand in for `.a`.
    for (const name of classNames) expect(sheet).toMatch(new RegExp(`\\.${name}[{:\\[]`));
  });

  it('starts with the base styles and compiles nested rules, media queries and theme values', () => {
    expect(sheet.startsWith('html{')).toBe(true);
    expect(sheet).toContain(
      `.orvo-field-frame:focus-within>fieldset{border-width:2px;border-color:${lightColorScheme.primary};}`,
    );
    expect(sheet).toContain('@media (min-width:600px){.orvo-form-top-bar{min-height:64px;');
    expect(sheet).toContain('.orvo-page-place[hidden]{display:none;}');
  });

  it('writes the keyframes of every animation it names, each once', () => {
    const named = [...sheet.matchAll(/animation:(animation-\w+)/g)].map((match) => match[1]);
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(sheet).toContain(`@keyframes ${name ?? ''}{`);
    const written = [...sheet.matchAll(/@keyframes (animation-\w+)\{/g)].map((match) => match[1]);
    expect(new Set(written).size).toBe(written.length);
  });
});

describe('staticStylesPlugin', () => {
  it('carries the sheet at the end of the body, inert until the entry adopts it', () => {
    const hook = staticStylesPlugin().transformIndexHtml;
    if (typeof hook !== 'function') throw new Error('expected a plain hook');
    // Placeholders do for `this` and the arguments, because the hook reads none of them.
    expect(hook.call({} as never, '<html></html>', {} as never)).toEqual([
      {
        tag: 'template',
        attrs: { id: 'orvo-page-styles' },
        children: [{ tag: 'style', children: staticStyleSheet() }],
        injectTo: 'body',
      },
    ]);
  });
});
