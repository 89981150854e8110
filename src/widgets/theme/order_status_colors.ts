import { lerpColor, type HexColor } from './color';
import { ThemeExtension } from './theme_extension';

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

  copyWith(values: Partial<OrderStatusColorValues>): OrderStatusColors {
    return new OrderStatusColors({ ...this.values(), ...values });
  }

  /**
   * Every colour interpolated between this one's (t = 0) and `other`'s (t = 1); an `other` of
   * another type gives this extension unchanged.
   */
  override lerp(other: ThemeExtension | null | undefined, t: number): OrderStatusColors {
    if (!(other instanceof OrderStatusColors)) return this;
    return new OrderStatusColors({
      successBackground: lerpColor(this.successBackground, other.successBackground, t),
      successForeground: lerpColor(this.successForeground, other.successForeground, t),
      pendingBackground: lerpColor(this.pendingBackground, other.pendingBackground, t),
      pendingForeground: lerpColor(this.pendingForeground, other.pendingForeground, t),
      closedBackground: lerpColor(this.closedBackground, other.closedBackground, t),
      closedForeground: lerpColor(this.closedForeground, other.closedForeground, t),
    });
  }

  private values(): OrderStatusColorValues {
    return {
      successBackground: this.successBackground,
      successForeground: this.successForeground,
      pendingBackground: this.pendingBackground,
      pendingForeground: this.pendingForeground,
      closedBackground: this.closedBackground,
      closedForeground: this.closedForeground,
    };
  }
}
