/*
 * Shows the account, the active service centre, the notification and preference rows, help and
 * logout on one scrolling page. Values are read from the stores and from a screen state object,
 * and a press or a changed control goes back to a method of that object. The rows keep no values
 * themselves, so a change becomes visible when a store or the state makes the screen draw again.
 * Dialogs are handed to the state object as functions, which lets it ask for a confirmation or a
 * sheet without knowing any components. The row components at the end share one layout for icon
 * and texts and differ in what stands at the right.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Switch } from 'react-native-paper';

import { useT } from '@/core/i18n';
import { deviceUrlLauncher } from '@/core/platform/url_launcher';
import type { Messenger, Navigator } from '@/core/ports';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors, textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppBottomNavBar } from '@/shared/widgets/app_bottom_nav_bar';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { SwitcherSheet } from '@/shared/widgets/centre_switcher';
import { AppHeader } from '@/shared/widgets/app_header';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { confirmLogout } from '@/shared/widgets/logout_dialog';
import type { IconName } from '@/shared/widgets/empty_state';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';

import {
  LANGUAGE_CHOICES,
  languageLabel,
  reminderLabel,
  SettingsScreenState,
  vehicleTypeLabel,
  type SettingsDialogs,
} from './settings_screen_state';

/** The version the settings screen shows. */
const APP_VERSION = '1.0.0';

/** The logout confirmation and the centre switcher, opened through the messenger. */
function makeSettingsDialogs(messenger: Messenger, centres: ServiceCentreProvider, nav: Navigator, waiting: () => number): SettingsDialogs {
  // The returned functions close over the messenger, the centres and the navigator, so the screen
  // state can call them with no arguments.
  return {
    // The number of waiting entries is fetched by a function at the moment of the tap. Passed as a
    // plain number it would keep its old value: 2 entries at creation and 5 at logout must give 5.
    confirmLogout: () => confirmLogout(messenger, waiting()),
    switchCentre: async () => {
      // Awaiting the sheet makes switchCentre settle only when the sheet's own promise does. The
      // switcher gets the close function wrapped in an arrow, so whatever it passes to onClose is
      // not taken as the sheet's result.
      await messenger.sheet<void>((close) => (
        <BottomSheet radius={20} testID="switcher-sheet">
          <SwitcherSheet centres={centres} nav={nav} onClose={() => close()} />
        </BottomSheet>
      ));
    },
  };
}

/**
 * Joins the stores to the page. It subscribes to them, builds the screen state with its dialogs,
 * and then draws either a spinner or the full list, with the header and the bottom bar in place in
 * both cases.
 */
export function SettingsScreen() {
  // The whole graph is needed to build the screen state, while the useStore calls below are there
  // to draw the page again when a single store changes.
  const g = useStoreGraph();
  const nav = useNavigator();
  const messenger = useMessenger();
  const t = useT();
  // The results of this call and the next are dropped on purpose: the page reads the user and the
  // centre through the screen state, and these subscriptions are what redraw it after a login
  // change or a centre switch.
  useStore((s) => s.auth);
  useStore((s) => s.centres);
  // Here the store itself is kept, since the switches, the interval and the vehicle type are read
  // straight from it while drawing.
  const settings = useStore((s) => s.settings);
  // The first function builds the state from the same graph the page subscribes to, so a value
  // written through the state comes back through the stores. The second starts it; void marks the
  // promise as deliberately not awaited, so the page is drawn without waiting for the start to
  // finish.
  const state = useScreenState(
    () =>
      new SettingsScreenState({
        auth: g.auth,
        centres: g.centres,
        settings: g.settings,
        nav,
        launcher: deviceUrlLauncher,
        dialogs: makeSettingsDialogs(messenger, g.centres, nav, () => g.outbox.entries.length),
        prefs: g.prefs,
      }),
    (s) => void s.start(),
  );
  // Reading the centre once lets the null check below hold for the name drawn after it, and keeps
  // the check and the name on the same object within one render.
  const centre = state.activeCentre;
  // An empty or null email drops its line from the account card, so no blank row is left between
  // the name and the role.
  const email = state.userEmail;

  // Loading swaps only the middle of the page. When the loading flag turns on, the scroll view is
  // unmounted, so its scroll position and anything open inside it start afresh afterwards. Without
  // a centre the card shows the "no centre" text and keeps the switch button, so that one can
  // still be chosen; the edit link depends on canEditCentre alone. The handlers put void before
  // calls that return promises, which means that errors are not caught here and have to be dealt
  // with in the state or the stores.
  return (
    <View style={styles.page}>
      <AppHeader title={t('settings:title')} back={false} />
      {settings.isLoading ? (
        <View style={styles.loading} testID="settings-loading">
          <ActivityIndicator color={AppColors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="settings-content">
          <Pressable
            testID="settings-account"
            accessibilityRole="button"
            onPress={() => state.openProfile()}
            style={({ pressed }) => [styles.card, styles.row, styles.cardPad, pressed && styles.pressed]}
          >
            <_DarkSquare icon="account" size={48} />
            <View style={styles.flex}>
              <Text style={styles.accountName} numberOfLines={1}>
                {state.userName}
              </Text>
              {email ? (
                <Text style={styles.accountEmail} numberOfLines={1}>
                  {email}
                </Text>
              ) : null}
              <View style={styles.rolePill}>
                <Text style={styles.rolePillText}>{state.userRole}</Text>
              </View>
            </View>
            <AppIcon name="chevron-right" size={22} color={AppColors.grey} />
          </Pressable>

          <_SectionLabel text={t('settings:section.centre')} />
          <View style={[styles.card, styles.row, styles.cardPad]} testID="settings-centre">
            <_DarkSquare icon="store-outline" size={44} />
            <View style={styles.flex}>
              {centre ? (
                <>
                  <Text style={styles.centreName} numberOfLines={1} testID="settings-centre-name">
                    {centre.name}
                  </Text>
                  <Text style={styles.subtitle} numberOfLines={1} testID="settings-centre-line">
                    {state.centreLine}
                  </Text>
                </>
              ) : (
                <Text style={[styles.centreName, styles.greyText]} testID="settings-centre-name">
                  {t('widgets:switcher.noCentre')}
                </Text>
              )}
            </View>
            <Pressable
              testID="settings-switch"
              accessibilityRole="button"
              accessibilityLabel={t('settings:switch')}
              onPress={() => void state.switchCentre()}
              style={({ pressed }) => [styles.switchPill, pressed && styles.pressed]}
              hitSlop={6}
            >
              <Text style={styles.switchPillText}>{t('settings:switch')}</Text>
            </Pressable>
          </View>
          {state.canEditCentre ? (
            <Pressable
              testID="settings-edit-centre"
              accessibilityRole="link"
              accessibilityLabel={t('settings:editCentre')}
              onPress={() => state.editCentre()}
              style={styles.editLink}
              hitSlop={6}
            >
              <AppIcon name="pencil" size={14} color={colors.status.info} />
              <Text style={styles.editLinkText}>{t('settings:editCentre')}</Text>
            </Pressable>
          ) : null}

          <_SectionLabel text={t('settings:section.notifications')} />
          <_Card>
            <_ToggleRow
              icon="wrench-outline"
              title={t('settings:serviceReminders.title')}
              subtitle={t('settings:serviceReminders.subtitle')}
              value={settings.notifyServiceReminder}
              onChanged={(v) => void state.setNotifyServiceReminder(v)}
              testID="settings-notify-service-reminder"
            />
            <_ToggleRow
              icon="calendar-outline"
              title={t('settings:bookingUpdates.title')}
              subtitle={t('settings:bookingUpdates.subtitle')}
              value={settings.notifyBookingUpdates}
              onChanged={(v) => void state.setNotifyBookingUpdates(v)}
              testID="settings-notify-booking-updates"
            />
            <_ToggleRow
              icon="alert-outline"
              iconColor={colors.status.pending}
              iconGround={colors.palette.pendingTint}
              title={t('settings:partsExpiry.title')}
              subtitle={t('settings:partsExpiry.subtitle')}
              value={settings.notifyPartsExpiry}
              onChanged={(v) => void state.setNotifyPartsExpiry(v)}
              testID="settings-notify-parts-expiry"
            />
            <_ToggleRow
              icon="account-multiple-plus-outline"
              title={t('settings:joinRequests.title')}
              subtitle={t('settings:joinRequests.subtitle')}
              value={settings.notifyJoinRequests}
              onChanged={(v) => void state.setNotifyJoinRequests(v)}
              testID="settings-notify-join-requests"
            />
            <_DropdownRow
              icon="timer-outline"
              title={t('settings:reminderInterval.title')}
              subtitle={t('settings:reminderInterval.subtitle')}
              value={settings.reminderDaysBefore}
              items={state.reminderChoices}
              label={reminderLabel}
              onChanged={(v) => void state.setReminderDaysBefore(v)}
              testID="settings-reminder-days"
            />
          </_Card>

          <_SectionLabel text={t('settings:section.preferences')} />
          <_Card>
            <_DropdownRow
              icon="translate"
              title={t('settings:languageRow.title')}
              subtitle={t('settings:languageRow.subtitle')}
              value={state.language}
              items={LANGUAGE_CHOICES}
              label={languageLabel}
              onChanged={(v) => void state.chooseLanguage(v)}
              testID="settings-language"
            />
            <_DropdownRow
              icon="car-outline"
              title={t('settings:defaultVehicleType.title')}
              subtitle={t('settings:defaultVehicleType.subtitle')}
              value={settings.defaultVehicleType}
              items={state.vehicleTypeChoices}
              label={vehicleTypeLabel}
              onChanged={(v) => void state.setDefaultVehicleType(v)}
              testID="settings-default-vehicle-type"
            />
            <_ToggleRow
              icon="weather-night"
              title={t('settings:darkMode.title')}
              subtitle={t('settings:darkMode.subtitle')}
              value={settings.darkMode}
              onChanged={(v) => void state.setDarkMode(v)}
              testID="settings-dark-mode"
            />
          </_Card>

          <_SectionLabel text={t('settings:section.support')} />
          <_Card>
            <_NavRow
              icon="help-circle-outline"
              title={t('settings:help.title')}
              subtitle={t('settings:help.subtitle')}
              onTap={() => void state.openHelp()}
              testID="settings-help"
            />
          </_Card>

          <Pressable
            testID="settings-logout"
            accessibilityRole="button"
            accessibilityLabel={t('widgets:logout.title')}
            onPress={() => void state.logout()}
            style={({ pressed }) => [styles.logoutCard, styles.row, pressed && styles.pressed]}
          >
            <AppIcon name="logout" size={22} color={AppColors.red} />
            <Text style={styles.logoutText}>{t('widgets:logout.title')}</Text>
            <AppIcon name="chevron-right" size={22} color={AppColors.red} />
          </Pressable>

          <View style={styles.versionPill}>
            <Text style={styles.versionText}>{t('settings:version', { version: APP_VERSION })}</Text>
          </View>
        </ScrollView>
      )}
      <AppBottomNavBar currentIndex={3} />
    </View>
  );
}

/**
 * The icon takes half the square, rounded to a whole number: 48 gives 24 and 44 gives 22. Width
 * and height come from the same size, so the shape stays square whatever size is passed.
 */
function _DarkSquare({ icon, size }: { icon: IconName; size: number }) {
  return (
    <View style={[styles.darkSquare, { width: size, height: size }]}>
      <AppIcon name={icon} size={Math.round(size * 0.5)} color={AppColors.white} />
    </View>
  );
}

/**
 * The header role lets screen readers jump from one section to the next, which the small text
 * style alone would not allow.
 */
function _SectionLabel({ text }: { text: string }) {
  return (
    <Text style={styles.sectionLabel} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A white card of setting rows, with thin dividers between them. */
export function _Card({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider: a row, a null and a row become two rows with one divider. A divider comes before each
  // row but the first, hence none at the card's edges. A fragment counts as a single row, so rows
  // wrapped in one would get no dividers between them. The index serves as key because the cards
  // on this page list their rows in a fixed order.
  const rows = Children.toArray(children);
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * These are the props common to the row kinds below. Each row takes out its own props and passes
 * the rest on to _RowStart, so a field added here reaches every row without further changes.
 */
interface RowLook {
  icon: IconName;
  iconColor?: string;
  iconGround?: string;
  title: string;
  subtitle: string;
}

/**
 * Draws the left part of a row as a fragment, not a view, so the icon and the texts become direct
 * children of the row's flex container and get its gap. The text column takes the free width,
 * which pushes the control that follows to the right edge. The default colours apply when a colour
 * is left out; the parts expiry row passes both to stand out.
 */
function _RowStart({ icon, iconColor = colors.text.main, iconGround = colors.surface.screen, title, subtitle }: RowLook) {
  return (
    <>
      <View style={[styles.iconSquare, { backgroundColor: iconGround }]}>
        <AppIcon name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </>
  );
}

/** A setting with a switch: shows a boolean and reports each flip. */
export function _ToggleRow({
  value,
  onChanged,
  testID,
  ...look
}: RowLook & { value: boolean; onChanged: (v: boolean) => void; testID: string }) {
  // The switch is controlled: it shows the value passed in, and a flip only calls onChanged. If
  // the caller does not change the value, the switch does not stay flipped. The title is repeated
  // as its accessibility label, since the visible text is a separate element that a screen reader
  // would not tie to the switch.
  return (
    <View style={[styles.row, styles.rowPad]}>
      <_RowStart {...look} />
      <Switch value={value} onValueChange={onChanged} color={colors.status.info} testID={testID} accessibilityLabel={look.title} />
    </View>
  );
}

/** A setting with a compact drop-down over a fixed list of values. */
export function _DropdownRow<T extends string | number | null>({
  value,
  items,
  label,
  onChanged,
  testID,
  ...look
}: RowLook & { value: T; items: readonly T[]; label: (v: T) => string; onChanged: (v: T) => void; testID: string }) {
  // T may include null, so null can be a real choice, as with the vehicle type, where it reads
  // "All"; a truthiness check on the value would confuse it with nothing chosen. The options are
  // built anew on each render, so their labels follow the language. The same label function is
  // also given as unknownLabel, so a value is worded alike in both places.
  return (
    <View style={[styles.row, styles.rowPad]}>
      <_RowStart {...look} />
      <AppDropdown
        compact
        color={colors.status.info}
        label={look.title}
        value={value}
        options={items.map((v) => ({ value: v, label: label(v) }))}
        unknownLabel={label}
        onChange={onChanged}
        testID={testID}
      />
    </View>
  );
}

/** A setting that leads somewhere: the whole row is tappable. */
export function _NavRow({ onTap, testID, ...look }: RowLook & { onTap: () => void; testID: string }) {
  // The press handler sits on the row itself, so the icon, both texts and the chevron form one
  // target. No accessibility label is set, so a screen reader falls back on the title and subtitle
  // inside.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.row, styles.rowPad, pressed && styles.pressed]}
    >
      <_RowStart {...look} />
      <AppIcon name="chevron-right" size={22} color={AppColors.grey} />
    </Pressable>
  );
}

/**
 * Some of these numbers depend on each other. The divider's left margin of 64 is the row padding
 * 14 plus the icon square 38 plus the gap 12, so it starts where the texts do and has to change
 * with them. The content fills a narrow window, but stops at 640 and is centred in a wider one.
 * The card hides overflow so that its rows are cut at the rounded corners. Text in the info colour
 * goes through textShade, while icons and switches use that colour directly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 24, width: '100%', maxWidth: 640, alignSelf: 'center' },
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border.card,
    boxShadow: colors.shadow.card,
    overflow: 'hidden',
  },
  cardPad: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowPad: { paddingHorizontal: 14, paddingVertical: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border.card, marginLeft: 64 },
  darkSquare: { borderRadius: 12, backgroundColor: colors.text.main, alignItems: 'center', justifyContent: 'center' },
  accountName: { ...poppins(700), fontSize: 16, color: colors.text.main },
  accountEmail: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
  rolePill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface.screen,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
    marginTop: 4,
  },
  rolePillText: { ...poppins(600), fontSize: 11, color: colors.text.main },
  sectionLabel: {
    ...poppins(700),
    fontSize: 11,
    letterSpacing: 1.1,
    color: colors.text.neutral,
    marginTop: 22,
    marginBottom: 8,
    marginLeft: 4,
  },
  centreName: { ...poppins(600), fontSize: 14, color: colors.text.main },
  greyText: { color: AppColors.grey },
  switchPill: { backgroundColor: colors.surface.screen, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  switchPillText: { ...poppins(600), fontSize: 12, color: textShade(colors.status.info) },
  editLink: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', marginTop: 10, marginLeft: 4 },
  editLinkText: { ...poppins(600), fontSize: 13, color: textShade(colors.status.info) },
  iconSquare: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { ...poppins(600), fontSize: 13, color: colors.text.main },
  subtitle: { ...poppins(400), fontSize: 11, color: AppColors.greyText },
  logoutCard: {
    marginTop: 22,
    backgroundColor: colors.palette.dangerTint,
    borderColor: colors.palette.dangerBorder,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  logoutText: { ...poppins(600), fontSize: 14, color: AppColors.redText, flex: 1 },
  versionPill: {
    alignSelf: 'center',
    backgroundColor: colors.border.card,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 20,
  },
  versionText: { ...poppins(500), fontSize: 11, color: AppColors.greyText },
});
