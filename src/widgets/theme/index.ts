import './theme_augmentation';

export { OrderStatusColors } from './order_status_colors';
export { OrvoTheme } from './orvo_theme';
export { themeExtension } from './theme_extension';
