/** The accent colour of the whole app. */
export const mainColor = '#FB5607';

/** Named colours; the meal detail screen draws from these. */
export const palette = {
  black: '#000',
  dark: 'rgb(70,70,70)',
  yellow: 'rgb(250,230,50)',
  gray: 'rgb(120,120,120)',
  light: 'rgb(240,240,240)',
  white: '#fff',
  orange: '#FB5621',
} as const;

/** Colours shared by several screens that are not part of the palette. */
export const colors = {
  border: '#ddd',
  brown: '#5E3D1E',
  brownMarker: '#5E3D1E33',
  tabInactive: '#877',
  error: 'red',
  muted: '#888',
  text: '#222',
  success: '#2e9e4f',
  danger: '#d93025',
  info: '#1e6fd9',
  backdrop: 'rgba(0,0,0,0.45)',
  /** Border of the focused box on the meal detail page. */
  focusBorder: '#ff6200',
  /** Badge of a meal waiting for validation. */
  pending: '#f39c12',
} as const;

/** The review states of a new chef account, and the registration page's button. */
export const reviewColors = {
  verified: '#46C562',
  rejected: '#C54646',
  pending: '#46A6C5',
  loginButton: '#4B1834',
} as const;
