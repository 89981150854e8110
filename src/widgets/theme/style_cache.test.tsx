// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { styleCache } from './style_cache';

afterEach(cleanup);

describe('styleCache', () => {
  it('writes declarations as given, without vendor-prefixed copies', () => {
    render(
      <CacheProvider value={styleCache}>
        <Box sx={{ userSelect: 'none', display: 'flex', backdropFilter: 'blur(6px)' }} />
      </CacheProvider>,
    );
    // Emotion starts each style element's data-emotion attribute with the cache key, here css, and
    // may spread rules over several elements, so their text is joined before matching.
    const css = Array.from(document.head.querySelectorAll('style[data-emotion^="css"]'))
      .map((style) => style.textContent)
      .join('');
    // The positive checks matter for the negative one below, which would also pass on empty text.
    expect(css).toContain('user-select:none;');
    expect(css).toContain('backdrop-filter:blur(6px);');
    expect(css).not.toMatch(/-webkit-|-moz-|-ms-/);
  });
});
