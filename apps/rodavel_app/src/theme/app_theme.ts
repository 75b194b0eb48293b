/**
 * The colours of the application's theme. The same values are the CSS custom properties of
 * `app_theme.css`; components styled in CSS read those, code that needs a value reads these.
 */
export const AppColors = {
  /** Selected and confirming elements; the theme's secondary colour. */
  green: '#009265',
  /** Titles and values. */
  darkBlue: '#002D47',
  /** List backgrounds and filled fields. */
  lightGrey: '#F2F4F6',
  /** The theme's primary colour: labels, hints, chevrons, list spinners. */
  primaryGrey: '#999999',
  /** The theme's error colour (error bars at 70 % opacity). */
  error: '#B00020',
  /** Success bars. */
  success: '#5CB85C',
  /** "Não" of the sign-in confirmation. */
  red: '#DD295C',
  white: '#FFFFFF',
  black: '#000000',
  /** Shadows and dividers: black at 50 %. */
  shadow: 'rgba(0, 0, 0, 0.5)',
} as const;

export type AppColor = keyof typeof AppColors;

export const AppTheme = {
  colors: AppColors,
  fontFamily: "'Source Sans Pro', system-ui, sans-serif",
  /** Logical width of the phone the layout is drawn for. */
  phoneWidth: 390,
} as const;
