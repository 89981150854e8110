import type { HexColor } from './color';
import { ThemeExtension } from './theme_extension.ts';

export interface OrderStatusColorValues {
  /** Badge background of orders "done" and "payed". */
  readonly successBackground: HexColor;
  /** Badge text of those orders. */
  readonly successForeground: HexColor;
  /** Badge background of "pending" orders. */
  readonly pendingBackground: HexColor;
  readonly pendingForeground: HexColor;
  /** Badge background of "canceled", "refunded" and "expired" orders. */
  readonly closedBackground: HexColor;
  readonly closedForeground: HexColor;
}

/** The badge colours of order states, a theme extension. */
export class OrderStatusColors extends ThemeExtension implements OrderStatusColorValues {
  readonly successBackground: HexColor;
  readonly successForeground: HexColor;
  readonly pendingBackground: HexColor;
  readonly pendingForeground: HexColor;
  readonly closedBackground: HexColor;
  readonly closedForeground: HexColor;

  constructor(values: OrderStatusColorValues) {
    super();
    this.successBackground = values.successBackground;
    this.successForeground = values.successForeground;
    this.pendingBackground = values.pendingBackground;
    this.pendingForeground = values.pendingForeground;
    this.closedBackground = values.closedBackground;
    this.closedForeground = values.closedForeground;
  }

  /** Light: the 50 and 900 shades of green, blue and grey. */
  static readonly light = new OrderStatusColors({
    successBackground: '#E8F5E9',
    successForeground: '#1B5E20',
    pendingBackground: '#E3F2FD',
    pendingForeground: '#0D47A1',
    closedBackground: '#FAFAFA',
    closedForeground: '#212121',
  });

  /** Dark: the light pairs swapped, so badges are light on dark. */
  static readonly dark = new OrderStatusColors({
    successBackground: '#1B5E20',
    successForeground: '#E8F5E9',
    pendingBackground: '#0D47A1',
    pendingForeground: '#E3F2FD',
    closedBackground: '#212121',
    closedForeground: '#FAFAFA',
  });
}
