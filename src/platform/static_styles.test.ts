// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { adoptPageStyles } from './static_styles';

describe('adoptPageStyles', () => {
  it('moves the sheet index.html carries inert into the head, once', () => {
    document.body.innerHTML =
      '<div id="root"></div><template id="orvo-page-styles"><style>.a{color:red}</style></template>';
    adoptPageStyles();
    // The first call moved the template's content and removed the template, so this one finds no
    // element under the id and returns, leaving a single style element in the head.
    adoptPageStyles();
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    expect(document.head.querySelector('style')?.textContent).toBe('.a{color:red}');
    expect(document.getElementById('orvo-page-styles')).toBeNull();
  });
});
