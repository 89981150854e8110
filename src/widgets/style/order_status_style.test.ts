/*
 * Checks the label colours for each status against three themes: light, dark and one without order
 * status colours. Together the cases cover the themed pair, the fallback and the constant style
 * for statuses outside the table.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, test } from 'vitest';
import { OrvoTheme } from '@/widgets/theme';
import { OrderStatusStyle } from './order_status_style';

/**
 * A plain MUI theme carries no OrderStatusColors, so every lookup drops to the fallback.
 */
const bare = createTheme();

describe('OrderStatusStyle.getStyle', () => {
  test.each([
    ['done', '#E8F5E9', '#1B5E20', '#4CAF50'],
    ['payed', '#E8F5E9', '#1B5E20', '#4CAF50'],
    ['pending', '#E3F2FD', '#0D47A1', '#FF9800'],
    ['canceled', '#FAFAFA', '#212121', '#9E9E9E'],
    ['refunded', '#FAFAFA', '#212121', '#9E9E9E'],
    ['expired', '#FAFAFA', '#212121', '#9E9E9E'],
  ])(
    '%s: themed pair, and without theme colours the fallback on white',
    (status, bg, fg, fallback) => {
      expect(OrderStatusStyle.getStyle(OrvoTheme.light, status)).toEqual({
        background: bg,
        foreground: fg,
      });
      expect(OrderStatusStyle.getStyle(bare, status)).toEqual({
        background: fallback,
        foreground: '#FFFFFF',
      });
    },
  );

  test.each(['abnormal', '', 'unheard_of'])(
    '%j: black 87 %% with white, never themed',
    (status) => {
      // The default branch returns one constant whatever the theme, so light and dark must agree.
      const style = { background: 'rgba(0, 0, 0, 0.87)', foreground: '#FFFFFF' };
      expect(OrderStatusStyle.getStyle(OrvoTheme.light, status)).toEqual(style);
      expect(OrderStatusStyle.getStyle(OrvoTheme.dark, status)).toEqual(style);
    },
  );

  // Compared with the light theme, background and foreground trade places.
  test('the dark theme swaps each pair', () => {
    expect(OrderStatusStyle.getStyle(OrvoTheme.dark, 'pending')).toEqual({
      background: '#0D47A1',
      foreground: '#E3F2FD',
    });
  });
});
