// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvoTheme } from '@/widgets/theme';
import { PlainButton } from './plain_button';

// Both tests render a button named 登录, so one left mounted would make the next `getByRole` find
// two and throw.
afterEach(cleanup);

function showButton(loading: boolean, onSubmit: () => void, onClick?: () => void): void {
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which jsdom does not implement; only the spy
          // records the submit.
          event.preventDefault();
          onSubmit();
        }}
      >
        <PlainButton variant="contained" type="submit" loading={loading} onClick={onClick}>
          登录
        </PlainButton>
      </form>
    </ThemeProvider>,
  );
}

describe('PlainButton', () => {
  it('submits its form when pressed', () => {
    const submitted = vi.fn();
    const clicked = vi.fn();
    showButton(false, submitted, clicked);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // One press must reach both the click handler and the form, once each.
    expect([submitted.mock.calls.length, clicked.mock.calls.length]).toEqual([1, 1]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('while loading refuses presses and shows a spinner named by its label', () => {
    const submitted = vi.fn();
    showButton(true, submitted);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '登录' });
    // `loading` sets `disabled`, so this click never activates the button and no submit event
    // follows.
    fireEvent.click(button);
    expect(submitted).not.toHaveBeenCalled();
    expect(button.disabled).toBe(true);
    // The spinner has no text: its `aria-labelledby` points to the button's id, which is set only
    // while loading.
    expect(screen.getByRole('progressbar', { name: '登录' })).toBeTruthy();
  });
});
