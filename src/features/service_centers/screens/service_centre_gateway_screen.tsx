/*
 * Shows the landing screen with two ways forward: registering a service centre, which pushes a
 * route, and joining one, which opens a sheet through the messenger. The outer component supplies
 * the drawer, and the body inside it reads the signed-in user from the store for the greeting and
 * takes its texts from the translations. Two small helpers draw the repeated pieces, the banner's
 * chips and the option cards, from values passed in by the body. Nothing is loaded or kept in
 * local state here, so what is drawn follows from the store, the translations and the safe-area
 * insets.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { Routes } from '@/core/utils/router';
import { useNavigator } from '@/shared/navigation';
import { useStore } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { DrawerHost, DrawerMenuButton } from '@/shared/widgets/app_drawer';
import { AppHeader } from '@/shared/widgets/app_header';
import type { IconName } from '@/shared/widgets/empty_state';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';

import { openJoinSheet } from './join_service_centre_sheet';
import { firstNameGreeting } from './service_centre_gateway_screen_state';

/** The way in for a partner without a centre: register one, or ask to join one. */
export function ServiceCentreGatewayScreen() {
  // The body is a child of DrawerHost rather than part of this component, so the DrawerMenuButton
  // in its header is rendered below the host that holds the drawer.
  return (
    <DrawerHost>
      <GatewayBody />
    </DrawerHost>
  );
}

/**
 * Gathers the hooks the page needs and lays out the header, banner, two option cards and help box.
 * The two cards differ in what a tap does: the first leaves for Routes.serviceCentersAdd, the
 * second stays on this page and opens a sheet over it.
 */
function GatewayBody() {
  const t = useT();
  // The user may be absent, so the greeting below reads auth.user?.displayName and leaves the rest
  // to firstNameGreeting. It trims and splits on whitespace: " Ravi K " gives "Ravi", while null,
  // undefined or blank text ends as an empty first word and selects the greeting without a name.
  const auth = useStore((g) => g.auth);
  const nav = useNavigator();
  const messenger = useMessenger();
  // The bottom inset is added to the scroll content's own 24, so the help box can scroll clear of
  // the system bar. With an inset of 34 the padding becomes 58, and with no inset it stays 24.
  const { bottom } = useSafeAreaInsets();
  // The void drops whatever openJoinSheet returns, which makes this fit the card's onPress type of
  // () => void. Nothing on this page waits for the sheet to close or changes with its outcome.
  const _openJoinSheet = () => void openJoinSheet(messenger);

  // The header sits outside the ScrollView and so stays in place while the banner, cards and help
  // box scroll beneath it. In the content style array the computed paddingBottom comes last,
  // because later entries win in React Native styles.
  return (
    <View style={styles.page}>
      <AppHeader
        title={t('service_centers:gateway.title')}
        leading={<DrawerMenuButton />}
        actions={
          <>
            <AppIconButton
              icon="swap-horizontal"
              tooltip={t('service_centers:header.requests')}
              testID="gateway-requests"
              onPress={() => nav.push(Routes.requests)}
            />
            <AppIconButton
              icon="bell-outline"
              tooltip={t('service_centers:header.notifications')}
              testID="gateway-notifications"
              onPress={() => nav.push(Routes.notifications)}
            />
          </>
        }
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]}>
        <View style={styles.banner}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{t('service_centers:gateway.pill')}</Text>
          </View>
          <Text style={styles.greeting} testID="gateway-greeting">
            {firstNameGreeting(auth.user?.displayName)}
          </Text>
          <Text style={styles.headline}>{t('service_centers:gateway.headline')}</Text>
          <Text style={styles.bannerText}>{t('service_centers:gateway.banner')}</Text>
          <View style={styles.stats}>
            {_statChip('store-plus-outline', t('service_centers:gateway.statRegister'), t('service_centers:gateway.statRegisterSub'))}
            {_statChip('account-multiple-plus-outline', t('service_centers:gateway.statJoin'), t('service_centers:gateway.statJoinSub'))}
            {_statChip('check-decagram-outline', t('service_centers:gateway.statVerified'), t('service_centers:gateway.statVerifiedSub'))}
          </View>
        </View>

        <Text style={styles.caption}>{t('service_centers:gateway.choose')}</Text>

        <_OptionCard
          icon="store-plus"
          color={AppColors.blue}
          light={AppColors.blueTint}
          tag={t('service_centers:gateway.registerTag')}
          title={t('service_centers:gateway.registerTitle')}
          text={t('service_centers:gateway.registerText')}
          lines={[
            t('service_centers:gateway.registerLine1'),
            t('service_centers:gateway.registerLine2'),
            t('service_centers:gateway.registerLine3'),
            t('service_centers:gateway.registerLine4'),
          ]}
          buttonLabel={t('service_centers:gateway.registerButton')}
          buttonIcon="arrow-right"
          testID="gateway-register"
          onPress={() => nav.push(Routes.serviceCentersAdd)}
        />
        <_OptionCard
          icon="account-multiple-plus"
          color={AppColors.green}
          light={AppColors.greenTint}
          tag={t('service_centers:gateway.joinTag')}
          title={t('service_centers:gateway.joinTitle')}
          text={t('service_centers:gateway.joinText')}
          lines={[
            t('service_centers:gateway.joinLine1'),
            t('service_centers:gateway.joinLine2'),
            t('service_centers:gateway.joinLine3'),
            t('service_centers:gateway.joinLine4'),
          ]}
          buttonLabel={t('service_centers:gateway.joinButton')}
          buttonIcon="magnify"
          testID="gateway-join"
          onPress={_openJoinSheet}
        />

        <View style={styles.help}>
          <AppIcon name="help-circle" size={24} color={AppColors.amber} />
          <View style={styles.flex}>
            <Text style={styles.helpTitle}>{t('service_centers:gateway.helpTitle')}</Text>
            <Text style={styles.helpText}>{t('service_centers:gateway.helpText')}</Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws one chip of the banner's row: icon, bold line, faint line. It is called as a plain
 * function, not rendered as a component, so a hook added here would run as one of GatewayBody's
 * own hooks.
 */
function _statChip(icon: IconName, strong: string, faint: string) {
  // The bold text doubles as the React key, so chips placed side by side need different titles in
  // every language.
  return (
    <View style={styles.stat} key={strong}>
      <AppIcon name={icon} size={20} color={AppColors.white} />
      <Text style={styles.statStrong}>{strong}</Text>
      <Text style={styles.statFaint}>{faint}</Text>
    </View>
  );
}

/**
 * Draws one option as a card with a heading, a paragraph, a ticked list and a button. It holds no
 * state and knows nothing of routes or sheets: the caller decides what the button does and which
 * pair of colours sets the card apart.
 */
function _OptionCard({
  icon,
  color,
  light,
  tag,
  title,
  text,
  lines,
  buttonLabel,
  buttonIcon,
  testID,
  onPress,
}: {
  icon: IconName;
  /**
   * The strong accent, used for the icon, the tag's text and the ticks. The button does not take
   * it and keeps AppColors.primary on every card.
   */
  color: string;
  /**
   * The pale partner of color, used as the background behind those same three elements, so the two
   * should be chosen together to stay readable.
   */
  light: string;
  tag: string;
  title: string;
  text: string;
  /**
   * One ticked row is drawn for each entry, in this order. The text is also the row's key, so a
   * card must not list the same sentence twice. An empty array leaves the divider straight after
   * the paragraph.
   */
  lines: string[];
  /**
   * Used twice, as the visible caption and as the accessibility label, so screen readers hear the
   * same words that are shown.
   */
  buttonLabel: string;
  buttonIcon: IconName;
  /**
   * Ends up on the Pressable, not on the card around it, so a test that finds this id can press it
   * directly.
   */
  testID: string;
  /**
   * Runs from the button alone. The rest of the card is made of plain views and does not react to
   * a tap.
   */
  onPress: () => void;
}) {
  // The button's style is a function of the pressed state. When it is not pressed, the expression
  // yields false, which React Native skips in a style array, so the 0.8 opacity applies only while
  // a finger is down.
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <View style={[styles.cardIcon, { backgroundColor: light }]}>
          <AppIcon name={icon} size={24} color={color} />
        </View>
        <View style={styles.flex}>
          <View style={[styles.tag, { backgroundColor: light }]}>
            <Text style={[styles.tagText, { color }]}>{tag}</Text>
          </View>
          <Text style={styles.cardTitle}>{title}</Text>
        </View>
      </View>
      <Text style={styles.cardText}>{text}</Text>
      {lines.map((l) => (
        <View style={styles.tickRow} key={l}>
          <View style={[styles.tick, { backgroundColor: light }]}>
            <AppIcon name="check" size={12} color={color} />
          </View>
          <Text style={styles.tickText}>{l}</Text>
        </View>
      ))}
      <View style={styles.cardDivider} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.cardButton, pressed && styles.pressed]}
      >
        <Text style={styles.cardButtonText}>{buttonLabel}</Text>
        <AppIcon name={buttonIcon} size={18} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Colours that vary by card are left out of cardIcon, tag, tagText and tick and are added inline.
 * The chips share their row through flex: 1: on a screen 360 wide, 32 goes to the content padding,
 * 40 to the banner padding and 20 to the two gaps, leaving 268, or about 89 for each of three
 * chips. The tick's radius of 10 is half its size of 20, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 16 },
  banner: { backgroundColor: AppColors.primary, borderRadius: 20, padding: 20 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface.onDark,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { ...poppins(600), fontSize: 11, color: AppColors.white },
  greeting: { ...poppins(500), fontSize: 15, color: colors.text.onDarkSoft, marginTop: 14 },
  headline: { ...poppins(700), fontSize: 22, lineHeight: 30, color: AppColors.white, marginTop: 4 },
  bannerText: { ...poppins(400), fontSize: 13, lineHeight: 19, color: colors.text.onDarkMuted, marginTop: 8 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 16 },
  stat: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.surface.onDarkFaint,
    borderRadius: 12,
    paddingVertical: 10,
  },
  statStrong: { ...poppins(700), fontSize: 13, color: AppColors.white, marginTop: 4 },
  statFaint: { ...poppins(400), fontSize: 11, color: colors.text.onDarkFaint },
  caption: { ...poppins(700), fontSize: 12, letterSpacing: 1.2, color: AppColors.greyText, marginTop: 4 },
  card: { backgroundColor: AppColors.white, borderRadius: 16, borderWidth: 1, borderColor: colors.border.card, padding: 16 },
  cardHead: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  cardIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tag: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { ...poppins(700), fontSize: 10, letterSpacing: 0.8 },
  cardTitle: { ...poppins(700), fontSize: 15, color: AppColors.primary, marginTop: 4 },
  cardText: { ...poppins(400), fontSize: 13, lineHeight: 19, color: AppColors.secondaryText, marginTop: 12, marginBottom: 8 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  tick: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tickText: { ...poppins(400), fontSize: 13, color: AppColors.mainText },
  cardDivider: { height: 1, backgroundColor: colors.border.divider, marginVertical: 14 },
  cardButton: {
    height: 48,
    borderRadius: 10,
    backgroundColor: AppColors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  cardButtonText: { ...poppins(600), fontSize: 14, color: AppColors.white },
  pressed: { opacity: 0.8 },
  help: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border.card,
  },
  helpTitle: { ...poppins(700), fontSize: 14, color: AppColors.primary },
  helpText: { ...poppins(400), fontSize: 13, lineHeight: 19, color: AppColors.secondaryText, marginTop: 2 },
});
