import { blackAt, palette as p, whiteAt, withOpacity } from './palette';

/**
 * What screens paint, by role. A screen asks for `colors.text.muted` or
 * `colors.chip.owner`, never for a grey by value, so one change here restyles
 * every place that plays the same part.
 */
export const colors = {
  palette: p,
  text: {
    /** headings and body text */
    main: p.mainText,
    /** hints, labels, small body */
    secondary: p.secondaryText,
    /** strong dark text and icons on light cards */
    strong: p.grey900,
    /** labels and titles a step below the main text */
    label: p.grey800,
    /** body text of cards and the idle choice chips */
    body: p.grey700,
    /** section captions */
    caption: p.grey650,
    /** subtitles, dates, idle tabs */
    muted: p.neutralText,
    /** neutral or idle */
    neutral: p.neutralText,
    /** the faintest text: times under a row (still readable: 4.5:1 on white) */
    faint: p.neutralText,
    onDark: p.white,
    /** secondary text on a dark ground */
    onDarkSoft: whiteAt(0.85),
    onDarkMuted: whiteAt(0.7),
    onDarkFaint: whiteAt(0.6),
    appBarTitle: p.appBarTitle,
  },
  icon: {
    /** icons of app bars and row leads */
    default: p.appBarIcon,
    /** big icons of empty and failed panels, chevrons */
    placeholder: p.grey350,
    neutral: p.neutral,
    strong: p.grey900,
  },
  surface: {
    screen: p.screen,
    card: p.white,
    /** light grey fill of icon boxes and inactive tiles */
    fill: p.grey75,
    /** a tile or row being pressed */
    pressed: p.grey50,
    /** a side column or strip a shade off white */
    strip: p.grey25,
    /** the rail of a step track and other idle tracks */
    track: p.grey200,
    /** idle toggles and image wells */
    well: p.grey100,
    /** a selected row or unread item */
    selected: p.infoWash,
    /** dark tiles: the notification bell, selected chips */
    dark: p.grey900,
    /** a raised layer on a dark ground */
    onDark: whiteAt(0.14),
    onDarkFaint: whiteAt(0.08),
    scrim: p.scrim,
  },
  border: {
    /** outline of cards and sheets' rows */
    card: p.grey150,
    /** dividers inside cards and sheets */
    divider: p.grey100,
    /** idle chips and switches */
    control: p.grey300,
    /** idle outlined choices */
    choice: p.grey250,
    input: p.inputBorder,
    /** the highlighted outline of the owner's or the latest card */
    selected: withOpacity(p.info, 0.3),
  },
  ripple: {
    onDark: whiteAt(0.18),
    onDarkStrong: whiteAt(0.2),
  },
  /** membership role chips: text and ground */
  chip: {
    owner: { color: p.infoText, background: p.infoTint },
    partner: { color: p.successText, background: p.successTint },
    mechanic: { color: p.pendingText, background: p.pendingTint },
    staff: { color: p.grey700, background: p.grey75 },
  },
  status: {
    info: p.info,
    success: p.success,
    pending: p.pending,
    danger: p.danger,
    neutral: p.neutral,
    alert: p.alert,
    expiring: p.expiring,
    draft: p.draft,
    replaced: p.violet,
    confirmed: p.teal,
    completed: p.indigo,
  },
  warning: {
    ground: p.warningTint,
    border: p.warningBorder,
    icon: p.warningIcon,
    text: p.warningText,
  },
  shadow: {
    color: p.black,
    /** the bottom bar's shadow, cast upwards */
    bar: `0px -2px 12px ${blackAt(0.08)}`,
    menu: `0px 4px 16px ${blackAt(0.16)}`,
    fab: `0px 4px 10px ${blackAt(0.2)}`,
    card: `0px 2px 6px ${blackAt(0.04)}`,
  },
} as const;

/** Steps of space between and around things, in logical pixels. */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
} as const;

/** Corner radii. */
export const radius = {
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  sheet: 20,
  pill: 999,
} as const;

const TEXT_SHADES: Record<string, string> = {
  [p.info]: p.infoText,
  [p.success]: p.successText,
  [p.pending]: p.pendingText,
  [p.danger]: p.dangerText,
  [p.neutral]: p.neutralText,
  [p.grey600]: p.neutralText,
  [p.grey400]: p.neutralText,
  [p.teal]: p.tealText,
  [p.violet]: p.violetText,
  [p.expiring]: p.expiringText,
  [p.draft]: p.draftText,
  [p.alert]: p.alertText,
};

/**
 * The colour to write text in where a widget is given a meaning colour (a status, a role):
 * its readable shade when it has one, else the colour itself.
 */
export function textShade(colour: string): string {
  return TEXT_SHADES[colour.toUpperCase()] ?? colour;
}
