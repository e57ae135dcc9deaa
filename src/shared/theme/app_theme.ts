import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors as roles, radius, spacing } from './colors';
import { font, interTight, poppins } from './fonts';
import { palette } from './palette';

/**
 * The colours of the theme under the names the widgets and screens have long
 * used; each is a palette entry, so no value is written twice.
 */
export const AppColors = {
  /** dark primary: buttons, focused borders, selected tiles */
  primary: palette.primaryDark,
  /** the shared button and the focused field border */
  buttonBlack: palette.buttonBlack,
  /** selection, information, in progress, owner */
  blue: palette.info,
  /** success, accepted, verified, partner */
  green: palette.success,
  /** pending, edit, mechanic */
  amber: palette.pending,
  /** error, danger, rejected, cancelled */
  red: palette.danger,
  /** neutral */
  grey: palette.neutral,
  /** the meaning colours for text (the ones above are for icons, fills and borders) */
  blueText: palette.infoText,
  greenText: palette.successText,
  amberText: palette.pendingText,
  redText: palette.dangerText,
  greyText: palette.neutralText,
  whatsapp: palette.whatsapp,
  secondary: palette.secondary,
  white: palette.white,
  black: palette.black,

  /** scaffold and app bar */
  pageBackground: palette.screen,
  /** hints, labels, small body */
  secondaryText: palette.secondaryText,
  mainText: palette.mainText,
  /** idle input border */
  inputBorder: palette.inputBorder,

  appBarIcon: palette.appBarIcon,
  appBarTitle: palette.appBarTitle,
  /** light grey fill of icon boxes and inactive tiles */
  lightFill: palette.grey75,
  /** fill of segmented toggles */
  toggleFill: palette.toggleFill,
  divider: palette.grey200,

  /** pale backgrounds that go with the meaning colours (badges, icon squares) */
  blueTint: palette.infoTint,
  greenTint: palette.successTint,
  amberTint: palette.pendingTint,
  redTint: palette.dangerTint,
  greyTint: palette.neutralTint,
} as const;

export type AppColorName = keyof typeof AppColors;

/** Line height for a size: Poppins' ascenders need about one and a half ems. */
const lh = (size: number) => Math.round(size * 1.5);

type StyleEntry = { typeface: 'poppins' | 'interTight'; size: number; weight: 400 | 500 | 600 | 700; color: string };

const textTable = {
  displaySmall: { typeface: 'poppins', size: 24, weight: 700, color: AppColors.mainText },
  headlineMedium: { typeface: 'interTight', size: 28, weight: 600, color: AppColors.mainText },
  headlineSmall: { typeface: 'poppins', size: 24, weight: 700, color: AppColors.mainText },
  titleLarge: { typeface: 'poppins', size: 20, weight: 600, color: AppColors.mainText },
  titleMedium: { typeface: 'poppins', size: 16, weight: 600, color: AppColors.mainText },
  titleSmall: { typeface: 'poppins', size: 14, weight: 600, color: AppColors.mainText },
  bodyLarge: { typeface: 'poppins', size: 16, weight: 400, color: AppColors.mainText },
  bodyMedium: { typeface: 'poppins', size: 14, weight: 400, color: AppColors.mainText },
  bodySmall: { typeface: 'poppins', size: 12, weight: 400, color: AppColors.secondaryText },
} as const satisfies Record<string, StyleEntry>;

export type AppTextStyleName = keyof typeof textTable;

/** The text styles with their colours, ready for a `style` prop. */
export const AppTextStyles = Object.fromEntries(
  Object.entries(textTable).map(([name, s]) => [
    name,
    { ...font(s.typeface, s.weight), fontSize: s.size, lineHeight: lh(s.size), color: s.color },
  ]),
) as Record<AppTextStyleName, TextStyle>;

const typescale = (s: StyleEntry) => ({
  ...font(s.typeface, s.weight),
  fontSize: s.size,
  lineHeight: lh(s.size),
  letterSpacing: 0,
});

const fonts = configureFonts({
  config: {
    // Paper's own sizes for the large styles the app does not name; Poppins throughout.
    displayLarge: { ...poppins(400), letterSpacing: 0 },
    displayMedium: { ...poppins(400), letterSpacing: 0 },
    headlineLarge: { ...poppins(600), letterSpacing: 0 },
    ...(Object.fromEntries(Object.entries(textTable).map(([k, s]) => [k, typescale(s)])) as Record<
      AppTextStyleName,
      ReturnType<typeof typescale>
    >),
    // Button captions, chips, tabs.
    labelLarge: { ...poppins(500), fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
    labelMedium: { ...poppins(500), fontSize: 12, lineHeight: 18, letterSpacing: 0.2 },
    labelSmall: { ...poppins(500), fontSize: 11, lineHeight: 16, letterSpacing: 0.2 },
  },
});

const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: AppColors.primary,
  onPrimary: AppColors.white,
  primaryContainer: palette.container,
  onPrimaryContainer: AppColors.primary,
  secondary: AppColors.secondary,
  onSecondary: AppColors.black,
  secondaryContainer: palette.container,
  onSecondaryContainer: AppColors.primary,
  tertiary: AppColors.blue,
  onTertiary: AppColors.white,
  tertiaryContainer: AppColors.blueTint,
  onTertiaryContainer: AppColors.blue,
  error: AppColors.red,
  onError: AppColors.white,
  errorContainer: AppColors.redTint,
  onErrorContainer: AppColors.red,
  surface: AppColors.white,
  onSurface: AppColors.black,
  background: AppColors.white,
  onBackground: AppColors.black,
  surfaceVariant: AppColors.pageBackground,
  // Paper uses this for idle labels, placeholders and icons.
  onSurfaceVariant: AppColors.secondaryText,
  outline: AppColors.inputBorder,
  outlineVariant: AppColors.inputBorder,
  inversePrimary: palette.paleBlue,
  backdrop: palette.backdrop,
  // Neutral surfaces: no tint by elevation.
  elevation: {
    level0: palette.transparent,
    level1: AppColors.white,
    level2: AppColors.white,
    level3: AppColors.white,
    level4: AppColors.white,
    level5: AppColors.white,
  },
};

const light: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors,
  fonts: { ...fonts, default: { ...poppins(400), letterSpacing: 0 } },
};

/** Values for the app bar, text inputs and raised buttons, shared by the widgets and screens. */
const components = {
  appBar: {
    style: { backgroundColor: AppColors.pageBackground, elevation: 0, shadowOpacity: 0 } satisfies ViewStyle,
    iconColor: AppColors.appBarIcon,
    titleStyle: {
      ...poppins(700),
      fontSize: 16,
      color: AppColors.appBarTitle,
      letterSpacing: 1,
      textAlign: 'center',
    } satisfies TextStyle,
    centerTitle: true,
  },
  input: {
    backgroundColor: AppColors.white,
    borderRadius: radius.md,
    borderWidth: 1,
    idleBorder: AppColors.inputBorder,
    focusedBorder: AppColors.primary,
    errorBorder: AppColors.red,
    labelStyle: { ...poppins(400), fontSize: 14, color: AppColors.secondaryText } satisfies TextStyle,
  },
  button: {
    style: {
      backgroundColor: AppColors.primary,
      borderRadius: radius.md,
      minHeight: 50,
      alignSelf: 'stretch',
      elevation: 0,
    } satisfies ViewStyle,
    labelStyle: { ...poppins(600), fontSize: 16, color: AppColors.white } satisfies TextStyle,
  },
} as const;

export const AppTheme = {
  /** The only theme of the app (there is no dark theme). */
  light,
  components,
  text: AppTextStyles,
  colors: AppColors,
  /** colours by role: `AppTheme.roles.text.muted`, `AppTheme.roles.chip.owner` … */
  roles,
  spacing,
  radius,
  /** The shared button's caption and the shared text field use Inter Tight. */
  buttonFont: interTight(600),
} as const;
