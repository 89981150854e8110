import createCache from '@emotion/cache';

/**
 * Where the app's component styles are compiled and inserted. Unlike the styling engine's
 * default cache it adds no vendor-prefixed copies of declarations: the app runs in an evergreen
 * Chromium web view, which takes every property it uses unprefixed, and the prefixing pass is a
 * good part of the work each new style costs on the first screen. Same class-name key as the
 * default, so class names do not change.
 *
 *     <CacheProvider value={styleCache}>…</CacheProvider>
 */
export const styleCache = createCache({ key: 'css', stylisPlugins: [] });
