import type { CSSObject } from '@emotion/react';

/**
 * The class names of pieces drawn from the page's own style sheet: their rules are compiled once,
 * when the app is built (scripts/static_styles_plugin.ts), and sit in index.html before any script
 * arrives, so the first screen renders plain elements and the styling engine compiles and inserts
 * nothing for them (see {@link adoptPageStyles}). Each piece's module keeps its names and, beside
 * them, its rules.
 *
 *     export const frameClasses = { column: 'orvo-frame-column' } as const;
 *     export function frameRules(theme: Theme): StyleRules<typeof frameClasses> { … }
 */
export type StyleClasses = Readonly<Record<string, string>>;

/** A rule for every class of `Classes`, in the styling engine's object form. */
export type StyleRules<Classes extends StyleClasses> = Readonly<Record<keyof Classes, CSSObject>>;

/** The id of the element index.html carries the page's own style sheet in. */
export const pageStylesId = 'orvo-page-styles';

/**
 * Puts the page's own style sheet into effect. index.html carries it inert, in a template at
 * the end of its body, so that its bytes and its parsing come after the launch screen has been
 * drawn, not before; the entry script adopts it before anything renders.
 *
 *     adoptPageStyles();
 */
export function adoptPageStyles(doc: Document = document): void {
  const carrier = doc.getElementById(pageStylesId);
  if (!(carrier instanceof HTMLTemplateElement)) return;
  doc.head.append(carrier.content);
  carrier.remove();
}
