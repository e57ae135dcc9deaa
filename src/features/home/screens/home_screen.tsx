import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { deviceUrlLauncher } from '@/core/platform/url_launcher';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { interTight, poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppBottomNavBar } from '@/shared/widgets/app_bottom_nav_bar';
import { DrawerHost, DrawerMenuButton } from '@/shared/widgets/app_drawer';
import type { IconName } from '@/shared/widgets/empty_state';
import { vehiclePictures } from '@/shared/widgets/vehicle_pictures';
import { AppIcon, decorative } from '@/shared/widgets/app_icon';
import { OfflineBanner } from '@/shared/widgets/offline_banner';

import { fullNameGreeting, HomeScreenState } from './home_screen_state';

/**
 * A picture's box: `height` high and as wide as the picture's own ratio (width / height, as
 * scripts/make_images.mjs draws it) makes it, never wider than its place. That is what `contain`
 * drew in a box of the full width, without a box of another ratio (a browser reports a picture
 * drawn in one as stretched).
 */
const ownRatio = (height: number, ratio: number) => ({ height, width: height * ratio, maxWidth: '100%' as const });
const RATIO = { headerCar: 640 / 240, vehicle: 300 / 200, carApp: 300 / 200, contactUs: 360 / 320 };

const PICTURES = {
  headerCar: require('../../../../assets/images/header-car.png') as ImageSourcePropType,
  carApp: require('../../../../assets/images/carApp2.png') as ImageSourcePropType,
  serviceUpdate: require('../../../../assets/images/service_update_img.png') as ImageSourcePropType,
  contactUs: require('../../../../assets/images/contact-us.png') as ImageSourcePropType,
};

/** The landing screen: greeting, service figures, shortcuts, the latest service and the helpline. */
export function HomeScreen() {
  return (
    <DrawerHost>
      <HomeBody />
    </DrawerHost>
  );
}

// Home re-renders only what a notification changes: each store is read by the part that shows it
// (the bell, the greeting, the centre, the figures, the update card), and the rest is drawn once.
// A load notifies several times; drawing the whole screen each time kept a slow phone busy.
function HomeBody() {
  const g = useStoreGraph();
  const nav = useNavigator();
  const t = useT();
  const { top } = useSafeAreaInsets();
  const state = useScreenState(
    () =>
      new HomeScreenState({
        vehicles: g.vehicles,
        services: g.services,
        notifications: g.notifications,
        centres: g.centres,
        options: g.options,
        nav,
        launcher: deviceUrlLauncher,
      }),
    (s) => s.start(),
    { listen: false },
  );

  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: top }]}>
        <View style={styles.appBarSide}>
          <DrawerMenuButton />
        </View>
        <Text style={styles.brand} accessibilityRole="header">
          REVLANE
        </Text>
        <View style={[styles.appBarSide, styles.appBarEnd]}>
          <HomeBell state={state} />
        </View>
      </View>

      <SummaryOfflineBanner />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="home-scroll">
        <Greeting />
        <CentreLine state={state} />
        <Text style={styles.hub}>{t('home:hub')}</Text>

        <View style={styles.hero}>
          <Text style={styles.heroText}>{t('home:hero')}</Text>
          <Picture
            source={PICTURES.headerCar}
            style={styles.heroPicture}
            testID="home-header-car"
            fallback={<View style={styles.heroPictureSpace} />}
          />
          <View style={styles.strip}>
            <View style={styles.stripCell}>
              <Picture
                source={vehiclePictures.car}
                style={styles.stripVehicle}
                testID="home-strip-car"
                fallback={<View style={styles.stripSpace} />}
              />
            </View>
            <View style={styles.stripCell}>
              <Picture
                source={PICTURES.carApp}
                style={styles.stripApp}
                testID="home-strip-app"
                fallback={<View style={styles.stripSpace} />}
              />
            </View>
            <View style={styles.stripCell}>
              <Pressable
                testID="home-add-vehicle"
                accessibilityRole="button"
                accessibilityLabel={t('home:addVehicle')}
                onPress={() => state.addVehicle()}
                style={({ pressed }) => [styles.lightButton, pressed && styles.pressed]}
              >
                <Text style={styles.lightButtonText} numberOfLines={1}>
                  {t('home:addVehicle')}
                </Text>
              </Pressable>
            </View>
          </View>
        </View>

        <Text style={styles.caption}>{t('home:caption')}</Text>
        <ServiceFigures state={state} />
        <View style={styles.row}>
          <_ServiceCard
            testID="home-card-bookings"
            icon="receipt-text-outline"
            title={t('home:myBookings')}
            subtitle={t('home:viewAllBookings')}
            onPress={() => state.openBookings()}
          />
          <_ServiceCard
            testID="home-card-centres"
            icon="store-outline"
            title={t('home:serviceCenters')}
            subtitle={t('home:findNearYou')}
            onPress={() => state.openCentres()}
          />
        </View>

        <Text style={styles.updateHeading}>{t('home:serviceUpdate')}</Text>
        <View style={styles.updateCard}>
          <UpdateText state={state} />
          <View style={styles.updatePictureBox}>
            <Picture
              source={PICTURES.serviceUpdate}
              style={styles.updatePicture}
              testID="home-update-picture"
              fallback={<AppIcon name="car-wrench" size={96} color={colors.icon.placeholder} />}
            />
          </View>
        </View>

        <Text style={styles.addHeading}>{t('home:addNewVehicle')}</Text>
        <View style={styles.row}>
          <_VehicleTypeCard
            testID="home-add-car"
            picture={vehiclePictures.car}
            title={t('home:addFourWheeler')}
            subtitle={t('home:fourWheelerKinds')}
            onPress={() => state.addFourWheeler()}
          />
          <_VehicleTypeCard
            testID="home-add-bike"
            picture={vehiclePictures.bike}
            title={t('home:addTwoWheeler')}
            subtitle={t('home:twoWheelerKinds')}
            onPress={() => state.addTwoWheeler()}
          />
        </View>

        <Text style={styles.contactHeading}>{t('home:contactUs')}</Text>
        <_ContactCard onCall={() => void state.callNow()} t={t} />
      </ScrollView>

      <AppBottomNavBar currentIndex={0} />
    </View>
  );
}

/** The bell and its unread count. */
function HomeBell({ state }: { state: HomeScreenState }) {
  useStore((g) => g.notifications);
  const t = useT();
  const badge = state.badge;
  return (
    <Pressable
      testID="home-bell"
      accessibilityRole="button"
      // the count it shows is part of its name
      accessibilityLabel={badge ? t('a11y:unreadNotifications', { badge }) : t('home:notifications')}
      onPress={() => state.openNotifications()}
      style={styles.bell}
      hitSlop={6}
    >
      <AppIcon name="bell-outline" size={20} color={AppColors.white} />
      {badge ? (
        <View style={styles.badge} testID="home-bell-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** "Offline · showing data from …" over the figures shown from the device. */
function SummaryOfflineBanner() {
  const services = useStore((g) => g.services);
  return <OfflineBanner savedAt={services.summaryAge.offlineAt} />;
}

function Greeting() {
  const auth = useStore((g) => g.auth);
  // rendered again when the language changes
  useT();
  return (
    <Text style={styles.greeting} testID="home-greeting">
      {fullNameGreeting(auth.user)}
    </Text>
  );
}

/** The centre the user works in. */
function CentreLine({ state }: { state: HomeScreenState }) {
  // the store itself, not the screen's state: the state listens only once the screen has started,
  // and a centre settled between the first frame and that start would never show
  useStore((g) => g.centres);
  const t = useT();
  return state.centreName ? (
    <Text style={styles.centre} testID="home-centre" numberOfLines={1}>
      {t('home:workingIn', { centre: state.centreName })}
    </Text>
  ) : null;
}

/** The due and next service cards. */
function ServiceFigures({ state }: { state: HomeScreenState }) {
  useStore((g) => g.services);
  const t = useT();
  return (
    <View style={styles.row}>
      <_ServiceCard
        testID="home-card-due"
        icon="tools"
        title={t('home:dueServices')}
        subtitle={state.dueText}
        onPress={() => state.openDue()}
      />
      <_ServiceCard
        testID="home-card-next"
        icon="calendar-month-outline"
        title={t('home:nextService')}
        subtitle={state.nextText}
        onPress={() => state.openNext()}
      />
    </View>
  );
}

/** The latest service's vehicle and items, and "Update Service". */
function UpdateText({ state }: { state: HomeScreenState }) {
  useStore((g) => g.services);
  const t = useT();
  const update = state.update;
  return (
    <View style={styles.updateText}>
      <Text style={styles.updateTitle} testID="home-update-title">
        {update.title}
      </Text>
      <View style={styles.updateLines} testID="home-update-lines">
        {update.lines.map((line, i) => (
          <Text key={i} style={styles.updateLine}>
            {line}
          </Text>
        ))}
      </View>
      <Pressable
        testID="home-update-service"
        accessibilityRole="button"
        accessibilityLabel={t('home:updateService')}
        onPress={() => state.updateService()}
        style={({ pressed }) => [styles.darkButton, pressed && styles.pressed]}
      >
        <Text style={styles.darkButtonText}>{t('home:updateService')}</Text>
      </Pressable>
    </View>
  );
}

/** A packaged picture, or what stands in for it when it cannot be loaded. */
function Picture({
  source,
  style,
  fallback,
  testID,
}: {
  source: ImageSourcePropType | null;
  style: StyleProp<ImageStyle>;
  fallback: ReactNode;
  testID: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed || source === null) {
    return (
      <View testID={`${testID}-fallback`} style={styles.fallback}>
        {fallback}
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={source}
      style={style}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      {...decorative}
    />
  );
}

/** A summary or shortcut card: icon box, title and subtitle; the whole card is tappable. */
function _ServiceCard(p: { testID: string; icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      onPress={p.onPress}
      style={({ pressed }) => [styles.card, styles.serviceCard, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <AppIcon name={p.icon} size={24} color={colors.icon.default} />
      </View>
      <View style={styles.serviceTexts}>
        <Text style={styles.serviceTitle} numberOfLines={1}>
          {p.title}
        </Text>
        <Text style={styles.serviceSubtitle} numberOfLines={1} testID={`${p.testID}-subtitle`}>
          {p.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** "+ Add Four-Wheeler" / "+ Add Two-Wheeler": a picture over a centred title and subtitle. */
function _VehicleTypeCard(p: {
  testID: string;
  picture: ImageSourcePropType | null;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.title}
      onPress={p.onPress}
      style={({ pressed }) => [styles.card, styles.typeCard, pressed && styles.pressed]}
    >
      <Picture
        source={p.picture}
        style={styles.typePicture}
        testID={`${p.testID}-picture`}
        fallback={<AppIcon name="car-outline" size={56} color={colors.status.neutral} />}
      />
      <Text style={styles.typeTitle} numberOfLines={1}>
        {p.title}
      </Text>
      <Text style={styles.typeSubtitle} numberOfLines={1}>
        {p.subtitle}
      </Text>
    </Pressable>
  );
}

/** The helpline card with "Call Now". */
function _ContactCard({ onCall, t }: { onCall: () => void; t: ReturnType<typeof useT> }) {
  return (
    <View style={[styles.card, styles.contactCard]} testID="home-contact">
      <View style={styles.contactText}>
        <Text style={styles.contactBody}>{t('home:contactBody')}</Text>
        <Pressable
          testID="home-call-now"
          accessibilityRole="button"
          accessibilityLabel={t('home:callNow')}
          onPress={onCall}
          style={({ pressed }) => [styles.smallDarkButton, pressed && styles.pressed]}
        >
          <Text style={styles.darkButtonText}>{t('home:callNow')}</Text>
        </Pressable>
      </View>
      <View style={styles.contactPictureBox}>
        <Picture
          source={PICTURES.contactUs}
          style={styles.contactPicture}
          testID="home-contact-picture"
          fallback={<AppIcon name="face-agent" size={72} color={colors.status.neutral} />}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, backgroundColor: AppColors.pageBackground },
  appBarSide: { width: 64, flexDirection: 'row', alignItems: 'center' },
  appBarEnd: { justifyContent: 'flex-end', paddingRight: 12 },
  brand: { ...interTight(700), flex: 1, textAlign: 'center', fontSize: 18, letterSpacing: 1, color: colors.text.appBarTitle },
  bell: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.surface.dark, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: AppColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins(700), fontSize: 9, lineHeight: 12, color: AppColors.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  greeting: { ...poppins(700), fontStyle: 'italic', fontSize: 24, color: colors.text.strong },
  centre: { ...poppins(600), fontSize: 13, color: AppColors.mainText, marginTop: 4 },
  hub: { ...poppins(500), fontSize: 14, color: colors.text.muted, marginBottom: 14 },
  hero: { backgroundColor: colors.surface.well, borderWidth: 1, borderColor: colors.border.choice, borderRadius: 14, overflow: 'hidden' },
  heroText: { ...poppins(600), fontSize: 16, color: AppColors.mainText, paddingHorizontal: 14, paddingTop: 14 },
  heroPicture: { ...ownRatio(106, RATIO.headerCar), alignSelf: 'center', marginVertical: 8 },
  heroPictureSpace: { width: '100%', height: 106, marginVertical: 8 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.well,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 8,
  },
  stripCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stripVehicle: ownRatio(38, RATIO.vehicle),
  stripApp: ownRatio(38, RATIO.carApp),
  stripSpace: { width: '100%', height: 38 },
  lightButton: {
    alignSelf: 'stretch',
    height: 36,
    borderRadius: 8,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: colors.border.control,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  lightButtonText: { ...poppins(600), fontSize: 12, color: AppColors.primary },
  caption: { ...poppins(700), fontSize: 12, letterSpacing: 1, color: colors.text.caption, marginTop: 20, marginBottom: 10 },
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  card: { backgroundColor: AppColors.white, borderRadius: 14, borderWidth: 1, borderColor: colors.border.card },
  serviceCard: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceTexts: { flex: 1, minWidth: 0 },
  serviceTitle: { ...poppins(600), fontSize: 14, color: AppColors.mainText },
  serviceSubtitle: { ...poppins(500), fontSize: 11, color: colors.text.muted },
  updateHeading: { ...poppins(600), fontSize: 17, color: AppColors.mainText, marginTop: 12, marginBottom: 10 },
  updateCard: {
    flexDirection: 'row',
    backgroundColor: colors.surface.screen,
    borderWidth: 1,
    borderColor: colors.border.card,
    borderRadius: 18,
    overflow: 'hidden',
    minHeight: 210,
  },
  updateText: { flex: 6, padding: 16, gap: 10, justifyContent: 'center' },
  updateTitle: { ...poppins(600), fontSize: 15, color: AppColors.mainText },
  updateLines: { gap: 4 },
  updateLine: { ...poppins(500), fontSize: 13.5, color: colors.text.label },
  updatePictureBox: { flex: 5, alignItems: 'flex-end', justifyContent: 'center' },
  updatePicture: { width: 160, height: 210 },
  darkButton: {
    alignSelf: 'flex-start',
    backgroundColor: colors.palette.primaryDark,
    borderRadius: 10,
    paddingHorizontal: 16,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  darkButtonText: { ...poppins(600), fontSize: 13, color: AppColors.white },
  addHeading: { ...poppins(600), fontSize: 15, color: AppColors.mainText, marginTop: 20, marginBottom: 10 },
  typeCard: { flex: 1, alignItems: 'center', padding: 12, gap: 4 },
  typePicture: ownRatio(72, RATIO.vehicle),
  typeTitle: { ...poppins(500), fontSize: 14, color: AppColors.mainText, textAlign: 'center' },
  typeSubtitle: { ...poppins(400), fontSize: 12, color: colors.text.muted, textAlign: 'center' },
  contactHeading: { ...poppins(600), fontSize: 19, color: AppColors.mainText, marginTop: 12, marginBottom: 10 },
  contactCard: { flexDirection: 'row', paddingVertical: 16, paddingLeft: 14, paddingRight: 8, gap: 4, alignItems: 'center' },
  contactText: { flex: 6, gap: 12 },
  contactBody: { ...poppins(400), fontSize: 13, lineHeight: 20, color: colors.text.label },
  smallDarkButton: {
    alignSelf: 'flex-start',
    backgroundColor: colors.palette.primaryDark,
    borderRadius: 8,
    paddingHorizontal: 14,
    height: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactPictureBox: { flex: 5, alignItems: 'center', justifyContent: 'center' },
  contactPicture: ownRatio(120, RATIO.contactUs),
  fallback: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  pressed: { opacity: 0.85 },
});
