/**
 * Every colour of the app, once. Names say what a colour means where it
 * carries meaning, and how light it is where it is one of the greys; screens
 * reach these through the roles in `colors.ts` rather than by value.
 */
export const palette = {
  /** buttons, focused borders, selected tiles */
  primaryDark: '#1B1F26',
  /** the shared button and the shared field's focused border */
  buttonBlack: '#040404',
  /** selection, information, in progress, owner */
  info: '#2F7DE1',
  /** success, accepted, verified, partner */
  success: '#2F9E56',
  /** pending, edit, mechanic */
  pending: '#DA8A1D',
  /** error, danger, rejected, cancelled */
  danger: '#FF5963',
  /** neutral */
  neutral: '#9E9E9E',
  /** page background: scaffold and app bar */
  screen: '#F3F3F3',
  whatsapp: '#25D366',
  secondary: '#03DAC6',
  white: '#FFFFFF',
  black: '#000000',

  /**
   * Text in a meaning colour: the nearest shade of the same hue that reads at 4.5:1 on white,
   * on the screen grey and on the colour's own pale ground. The colours above stay for icons,
   * fills and borders, where they are decoration beside a text.
   */
  infoText: '#1D68C9',
  successText: '#247A42',
  pendingText: '#986014',
  dangerText: '#D7000D',
  neutralText: '#6C6C6C',
  tealText: '#1D776D',
  violetText: '#6445FF',
  expiringText: '#A85500',
  draftText: '#9D5D00',
  alertText: '#D0190B',

  /** pale grounds that go with the meaning colours (badges, icon squares) */
  infoTint: '#EAF2FF',
  /** the palest blue: unread rows, notes */
  infoWash: '#F0F7FF',
  successTint: '#E8F7EE',
  /** dark green text on a success ground */
  successDeep: '#1E6B3A',
  pendingTint: '#FFF0DE',
  dangerTint: '#FFECED',
  dangerBorder: '#FFD6D6',
  neutralTint: '#F0F0F0',

  /** failures shown in snack bars and urgent items */
  alert: '#F44336',
  /** the warning note: ground, border, icon and text */
  warningTint: '#FFF3CD',
  warningBorder: '#FFD700',
  warningIcon: '#B8860B',
  warningText: '#7A5C00',
  /** expiring warranties */
  expiring: '#F57C00',
  /** drafts */
  draft: '#FF9800',
  /** accents of statuses that have no colour of their own */
  violet: '#7B61FF',
  teal: '#249689',
  indigo: '#4B39EF',
  /** light blue of Paper's inverse primary */
  paleBlue: '#9CC3FF',

  /** text shades of the theme */
  mainText: '#14181B',
  secondaryText: '#57636C',
  inputBorder: '#E0E3E7',
  appBarIcon: '#3E3E3E',
  appBarTitle: '#232323',
  snack: '#323232',
  /** fill of segmented toggles */
  toggleFill: '#F1F4F8',
  /** Paper's containers */
  container: '#E4E6EA',

  /** greys, darkest first */
  grey900: '#1F1F1F',
  grey800: '#3A3A3A',
  grey700: '#5A5A5A',
  grey650: '#616161',
  grey550: '#757575',
  grey600: '#7A7A7A',
  grey400: '#AAAAAA',
  grey350: '#BDBDBD',
  grey300: '#D6D6D6',
  grey250: '#DCDCDC',
  grey200: '#E0E0E0',
  grey150: '#E8E8E8',
  grey100: '#EEEEEE',
  grey75: '#F2F2F2',
  grey50: '#F5F5F5',
  grey25: '#F8F8F8',

  /** see-through layers */
  scrim: 'rgba(0, 0, 0, 0.4)',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  transparent: 'transparent',
} as const;

/** `color` at `opacity` (0–1) as an 8-digit hex, for a `#rrggbb` colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color}${alpha}`;
}

/** White at `opacity`, for text and layers on the dark grounds. */
export const whiteAt = (opacity: number) => withOpacity(palette.white, opacity);
/** Black at `opacity`, for shadows. */
export const blackAt = (opacity: number) => withOpacity(palette.black, opacity);
