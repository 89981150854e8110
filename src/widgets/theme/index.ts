import './theme_augmentation';

export { lerpColor, withAlpha, type HexColor } from './color';
export {
  darkColorScheme,
  lightColorScheme,
  type Brightness,
  type OrvoColorScheme,
} from './color_scheme';
export { OrderStatusColors, type OrderStatusColorValues } from './order_status_colors';
export { OrvoTheme, themeAnimationMs } from './orvo_theme';
export { ThemeExtension, themeExtension } from './theme_extension';
export { PhoneFrame, phoneFrameContainer, phoneFrameId } from './phone_frame';
export { phoneMaxWidth } from './phone_width';
