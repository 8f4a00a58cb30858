export * from './palette';
export * from './type_scale';
export { AppTheme, type ThemeData, type TextSlot } from './app_theme';
export { ThemeColors } from './theme_colors';
