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
  /** The sign-in shell's tab that is not selected. */
  tabIdle: 'gray',
  error: 'red',
  muted: '#888',
  text: '#222',
  /** Body text of cards and dialogs. */
  textSoft: '#444',
  /** Read-only field text, the cancel button of a dialog. */
  textDim: '#555',
  success: '#2e9e4f',
  /** The cash to collect at the door: a darker green that reads on white at small sizes. */
  collect: '#1B6E36',
  danger: '#d93025',
  info: '#1e6fd9',
  backdrop: 'rgba(0,0,0,0.45)',
  /** Border of the focused box on the meal detail page. */
  focusBorder: '#ff6200',
  /** Badge of a meal waiting for validation. */
  pending: '#f39c12',
  /** Background of the seller pages and the settings hub. */
  surface: '#F7F7F7',
  /** Border of the settings rows. */
  rowBorder: '#E5E5E5',
  /** An option pill that is not chosen. */
  chip: '#E6E6E6',
  /** The grey rows of the profile editor. */
  field: '#f2f2f2',
  /** The warm cards of the about page and the help center's icon boxes. */
  warmCard: '#FFF8F0',
  warmIcon: '#FFE9DD',
  /** The far end of the dashboard chart's gradient. */
  gradientEnd: '#551100',
  /** The edge of an error toast. */
  toastError: '#FE6301',
  /** Lines and rules drawn over the dashboard's orange chart. */
  onAccentRule: 'rgba(255,255,255,0.25)',
  onAccentAxis: 'rgba(255,255,255,0.5)',
  transparent: 'transparent',
} as const;

/** The review states of a new chef account, and the registration page's button. */
export const reviewColors = {
  verified: '#46C562',
  rejected: '#C54646',
  pending: '#46A6C5',
  loginButton: '#4B1834',
} as const;

/** Each kind of notification: its icon colour and the tint of its card. */
export const notificationColors = {
  order: { color: '#4CAF50', tint: '#E8F5E9' },
  system: { color: '#2196F3', tint: '#E3F2FD' },
  rating: { color: '#FFB300', tint: '#FFF8E1' },
  payment: { color: '#673AB7', tint: '#F3E5F5' },
  ads: { color: '#F44336', tint: '#FFEBEE' },
} as const;
