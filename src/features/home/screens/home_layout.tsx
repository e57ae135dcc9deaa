/*
 * Lays out the home page from ready-made nodes, so the layout itself reads no store. HomeLayout
 * places those nodes among its own headings, pictures and shortcut cards, and HomeFrame fills the
 * same places with blank versions built from Bell, HomeLine, FigureCards and UpdateBlock. Null
 * actions travel down as missing handlers, and a card or button without a handler is disabled.
 * Picture holds the one piece of local state, whether its image failed to load, and swaps in the
 * fallback its caller chose.
 */
import { useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type ImageURISource,
  type StyleProp,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { interTight, poppins } from '@/shared/theme/fonts';
import { AppBottomNavBar } from '@/shared/widgets/app_bottom_nav_bar';
import type { IconName } from '@/shared/widgets/empty_state';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { vehiclePictures } from '@/shared/widgets/vehicle_pictures';
import { AppIcon, decorative } from '@/shared/widgets/app_icon';

// Home's layout, apart from the stores: the screen fills it with what they hold, and the web page
// of /home draws it empty (`HomeFrame`) from its HTML and while a stored session is restored, so
// the page is not blank until then and nothing moves when the screen takes its place.

/**
 * A picture's box: `height` high and as wide as the picture's own ratio (width / height, as
 * scripts/make_images.mjs draws it) makes it, never wider than its place. That is what `contain`
 * drew in a box of the full width, without a box of another ratio (a browser reports a picture
 * drawn in one as stretched).
 */
const ownRatio = (height: number, ratio: number) => ({ height, width: height * ratio, maxWidth: '100%' as const });
/**
 * Width over height of the picture files, used by ownRatio when the styles are built: the header
 * car is 106 high, so 106 × 640 / 240 gives about 283 wide, and a vehicle 72 high becomes 108
 * wide. A file redrawn in other proportions needs its entry changed too. `vehicle` serves the car
 * and the bike alike, so those two pictures must share one ratio. The service update picture has
 * no entry because its style gives a fixed width and height.
 */
const RATIO = { headerCar: 640 / 240, vehicle: 300 / 200, carApp: 300 / 200, contactUs: 360 / 320 };

/**
 * The paths are written out as literals because the bundler resolves `require` when it builds, so
 * they cannot be put together from variables. The car and bike pictures come from vehiclePictures
 * instead.
 */
const PICTURES = {
  headerCar: require('../../../../assets/images/header-car.png') as ImageSourcePropType,
  carApp: require('../../../../assets/images/carApp2.png') as ImageSourcePropType,
  serviceUpdate: require('../../../../assets/images/service_update_img.png') as ImageSourcePropType,
  contactUs: require('../../../../assets/images/contact-us.png') as ImageSourcePropType,
};

/** What home's shortcuts do; null in the frame drawn before the app is in, where nothing reacts yet. */
export interface HomeActions {
  /**
   * Called by the button in the hero strip, which is always drawn and is disabled while the
   * actions are null.
   */
  addVehicle(): void;
  /**
   * The layout wraps this and the other actions in arrow functions instead of passing the methods
   * on, so they are called on the actions object and keep their `this`, and the press event does
   * not reach them.
   */
  openBookings(): void;
  openCentres(): void;
  /**
   * This and addTwoWheeler belong to the two picture cards near the end of the page, while
   * addVehicle carries no choice of type.
   */
  addFourWheeler(): void;
  addTwoWheeler(): void;
  /**
   * Typed `unknown` so an implementation may return a promise or nothing; the layout drops the
   * result with `void` and does not wait for it.
   */
  callNow(): unknown;
}

/** The parts of home that show what the stores hold (drawn by the screen, each reading its own store). */
export interface HomeParts {
  /**
   * Sits in a side box 64 wide. The bell's box has the same width, which keeps the brand between
   * them centred on the page.
   */
  menu: ReactNode;
  bell: ReactNode;
  /**
   * Drawn between the app bar and the scroll view, so it stays in sight while the content scrolls.
   * Null takes up no room.
   */
  banner: ReactNode;
  /**
   * The first thing in the scrolled content, directly above `centre`. HomeLine gives both their
   * text styles and holds their line while the text is unknown.
   */
  greeting: ReactNode;
  centre: ReactNode;
  /**
   * Has to bring its own row and bottom margin, as FigureCards does, because the layout puts it
   * straight into the scrolled column between the caption and the shortcut cards.
   */
  figures: ReactNode;
  /**
   * Placed in a row beside the service picture, so its root needs its own flex share: UpdateBlock
   * takes 6 parts against the picture box's 5.
   */
  update: ReactNode;
  /**
   * One null switches off all the layout's shortcuts together; the handlers of the bell, the
   * figures and the update block are given to those nodes separately.
   */
  actions: HomeActions | null;
}

/** The landing screen's layout: greeting, service figures, shortcuts, the latest service and the helpline. */
export function HomeLayout({ menu, bell, banner, greeting, centre, figures, update, actions }: HomeParts) {
  const t = useT();
  // The top inset becomes padding of the app bar, so the bar's background reaches up behind the
  // status bar while its content starts below it. The padding counts towards the bar's minimum
  // height of 56: with an inset of 47, the 36 high bell alone already makes it at least 83.
  const { top } = useSafeAreaInsets();
  // The app bar, banner and bottom bar are siblings of the scroll view, so only the content
  // between them moves. In the hero, the picture fallbacks are empty boxes of the pictures'
  // heights (106 and 38), so a picture that fails to load does not shift what is below it. The
  // cards receive `undefined` instead of a function that does nothing, because they decide from
  // the missing handler whether to be disabled.
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: top }]}>
        <View style={styles.appBarSide}>{menu}</View>
        <Text style={styles.brand} accessibilityRole="header">
          REVLANE
        </Text>
        <View style={[styles.appBarSide, styles.appBarEnd]}>{bell}</View>
      </View>

      {banner}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="home-scroll">
        {greeting}
        {centre}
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
                disabled={!actions}
                onPress={() => actions?.addVehicle()}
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
        {figures}
        <View style={styles.row}>
          <ServiceCard
            testID="home-card-bookings"
            icon="receipt-text-outline"
            title={t('home:myBookings')}
            subtitle={t('home:viewAllBookings')}
            onPress={actions ? () => actions.openBookings() : undefined}
          />
          <ServiceCard
            testID="home-card-centres"
            icon="store-outline"
            title={t('home:serviceCenters')}
            subtitle={t('home:findNearYou')}
            onPress={actions ? () => actions.openCentres() : undefined}
          />
        </View>

        <Text style={styles.updateHeading}>{t('home:serviceUpdate')}</Text>
        <View style={styles.updateCard}>
          {update}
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
          <VehicleTypeCard
            testID="home-add-car"
            picture={vehiclePictures.car}
            title={t('home:addFourWheeler')}
            subtitle={t('home:fourWheelerKinds')}
            onPress={actions ? () => actions.addFourWheeler() : undefined}
          />
          <VehicleTypeCard
            testID="home-add-bike"
            picture={vehiclePictures.bike}
            title={t('home:addTwoWheeler')}
            subtitle={t('home:twoWheelerKinds')}
            onPress={actions ? () => actions.addTwoWheeler() : undefined}
          />
        </View>

        <Text style={styles.contactHeading}>{t('home:contactUs')}</Text>
        <ContactCard onCall={actions ? () => void actions.callNow() : undefined} t={t} />
      </ScrollView>

      <AppBottomNavBar currentIndex={0} />
    </View>
  );
}

/** The bell: the glyph in a dark circle and (when given) the unread count, which is part of its name. */
export function Bell({ badge, onPress }: { badge: string | null; onPress?: () => void }) {
  // An explicit name is needed because the button holds just a glyph and a bare number; the unread
  // count is therefore worked into the label when there is a badge.
  const t = useT();
  // Null and an empty string both give the plain name and no bubble, so the caller decides when a
  // count is worth showing. The circle is 36 across, and a hitSlop of 6 on each side makes the
  // touch area 48. Without onPress the bell is drawn but disabled, as in HomeFrame.
  return (
    <Pressable
      testID="home-bell"
      accessibilityRole="button"
      accessibilityLabel={badge ? t('a11y:unreadNotifications', { badge }) : t('home:notifications')}
      disabled={!onPress}
      onPress={onPress}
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

/** A line of text home fills in once it knows it; a blank line of the same height until then. */
export function HomeLine({ kind, text, testID }: { kind: 'greeting' | 'centre'; text: string | null; testID: string }) {
  // `kind` is also the key into the styles, so the entries `greeting` and `centre` must keep those
  // names. A non-breaking space stands in for null or empty text, since an ordinary empty line
  // could collapse and let the content below jump. The testID is set only with real text, so
  // finding it means the text has arrived. The centre is cut to one line, while a long greeting
  // may wrap.
  return (
    <Text style={styles[kind]} testID={text ? testID : undefined} numberOfLines={kind === 'centre' ? 1 : undefined}>
      {text || '\u00a0'}
    </Text>
  );
}

/** The due and next service cards. */
export function FigureCards(p: { due: string; next: string; onDue?: () => void; onNext?: () => void }) {
  const t = useT();
  // Each card takes its own handler, so one can be tappable while the other is disabled. Both have
  // flex 1 and so share the row equally whatever their texts are.
  return (
    <View style={styles.row}>
      <ServiceCard testID="home-card-due" icon="tools" title={t('home:dueServices')} subtitle={p.due} onPress={p.onDue} />
      <ServiceCard
        testID="home-card-next"
        icon="calendar-month-outline"
        title={t('home:nextService')}
        subtitle={p.next}
        onPress={p.onNext}
      />
    </View>
  );
}

/** The latest service's vehicle and items, and "Update Service". */
export function UpdateBlock({ title, lines, onUpdate }: { title: string; lines: readonly string[]; onUpdate?: () => void }) {
  const t = useT();
  // The index serves as key because two lines may hold the same text, say "Oil change" twice, and
  // would clash as keys; the lines are plain text without state, so nothing is lost if their order
  // changes. An empty list leaves just the title and the button, and the button is disabled
  // without onUpdate.
  return (
    <View style={styles.updateText}>
      <Text style={styles.updateTitle} testID="home-update-title">
        {title}
      </Text>
      <View style={styles.updateLines} testID="home-update-lines">
        {lines.map((line, i) => (
          <Text key={i} style={styles.updateLine}>
            {line}
          </Text>
        ))}
      </View>
      <Pressable
        testID="home-update-service"
        accessibilityRole="button"
        accessibilityLabel={t('home:updateService')}
        disabled={!onUpdate}
        onPress={onUpdate}
        style={({ pressed }) => [styles.darkButton, pressed && styles.pressed]}
      >
        <Text style={styles.darkButtonText}>{t('home:updateService')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Home as the page of /home draws it before the app is in: the layout with its pictures and
 * headings, nothing of an account (the page is made at export, signed out), nothing that reacts
 * but the bottom bar.
 */
export function HomeFrame() {
  const t = useT();
  // Uses the same building blocks and the same order as the filled page, so headings and cards
  // keep their places when real content comes in. The blank values matter: null text still draws a
  // line of full height, and empty figures still draw both cards. A new field in HomeParts needs a
  // blank form here as well.
  return (
    <HomeLayout
      menu={<AppIconButton icon="menu" tooltip={t('widgets:drawer.open')} testID="home-frame-menu" />}
      bell={<Bell badge={null} />}
      banner={null}
      greeting={<HomeLine kind="greeting" text={null} testID="home-greeting" />}
      centre={<HomeLine kind="centre" text={null} testID="home-centre" />}
      figures={<FigureCards due="" next="" />}
      update={<UpdateBlock title="" lines={[]} />}
      actions={null}
    />
  );
}

/** A packaged picture, or what stands in for it when it cannot be loaded. */
function Picture({
  source,
  style,
  fallback,
  testID,
}: {
  /**
   * Null goes straight to the fallback without trying to load anything.
   */
  source: ImageSourcePropType | null;
  /**
   * Applies to the image alone. The fallback does not receive it, so a caller that wants the space
   * kept must size the fallback itself.
   */
  style: StyleProp<ImageStyle>;
  /**
   * Drawn inside a stretched, centring box, so an icon lands in the middle and a box of full width
   * gets the width of its place.
   */
  fallback: ReactNode;
  testID: string;
}) {
  // Goes from false to true and is not set back: after one load error this picture keeps its
  // fallback until it is mounted anew.
  const [failed, setFailed] = useState(false);
  // Comes after useState, because hooks must run in the same order on each render, whichever
  // branch is taken.
  if (failed || source === null) {
    return (
      <View testID={`${testID}-fallback`} style={styles.fallback}>
        {fallback}
      </View>
    );
  }
  // Spreading null adds no props, so outside the web the image gets no defaultSource. `contain`
  // matters when maxWidth narrows the box on a small screen: the height stays fixed, and the
  // picture shrinks inside the box instead of being stretched or cropped. `decorative` is spread
  // last, so its values win over props of the same name set before it.
  return (
    <Image
      testID={testID}
      source={source}
      style={style}
      // on the web a picture is put into the page drawn at export only from its default source
      // (the source itself waits for the script to load it): the same file, so /home's page
      // shows its pictures before the script has run
      {...(Platform.OS === 'web' ? { defaultSource: source as number | ImageURISource } : null)}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      {...decorative}
    />
  );
}

/** A summary or shortcut card: icon box, title and subtitle; the whole card is tappable. */
function ServiceCard(p: { testID: string; icon: IconName; title: string; subtitle: string; onPress?: () => void }) {
  // No accessibilityLabel is set, so the name comes from the texts inside and a screen reader
  // hears the subtitle, such as the due services, along with the title. Both texts are kept to one
  // line, and the column's minWidth of 0 lets it become narrower than its text, so long text is
  // cut off instead of pushing the card wider. The subtitle has an id of its own, for example
  // "home-card-due-subtitle".
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      disabled={!p.onPress}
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
function VehicleTypeCard(p: {
  /**
   * Also the stem of the picture's ids: "home-add-car" gives "home-add-car-picture", and
   * "home-add-car-picture-fallback" when the icon is shown instead.
   */
  testID: string;
  /**
   * Drawn 72 high and 108 wide at most; null, or a file that does not load, shows the outline
   * icon.
   */
  picture: ImageSourcePropType | null;
  /**
   * Doubles as the card's accessible name, which replaces the texts inside, so the subtitle is for
   * the eye only.
   */
  title: string;
  subtitle: string;
  /**
   * Left out while home has no actions; the card then looks the same but does not react.
   */
  onPress?: () => void;
}) {
  // As with the service cards, the whole surface is one button, and flex 1 gives the two cards of
  // a row equal widths. The picture is a child of the button, so tapping it counts as tapping the
  // card.
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.title}
      disabled={!p.onPress}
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
function ContactCard({ onCall, t }: { onCall?: () => void; t: ReturnType<typeof useT> }) {
  // Just the button reacts here, not the whole card, so a stray tap on the text or picture does
  // not start a call. `t` is handed down by HomeLayout, which already has it, so the card calls no
  // hook. The text column takes 6 parts of the width and the picture 5, like the update card above
  // it.
  return (
    <View style={[styles.card, styles.contactCard]} testID="home-contact">
      <View style={styles.contactText}>
        <Text style={styles.contactBody}>{t('home:contactBody')}</Text>
        <Pressable
          testID="home-call-now"
          accessibilityRole="button"
          accessibilityLabel={t('home:callNow')}
          disabled={!onCall}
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

/**
 * Built once when the module loads, so ownRatio and RATIO have to be declared above it. Some
 * numbers go in pairs: heroPictureSpace repeats the header car's height of 106 and margins of 8,
 * and stripSpace the strip pictures' 38, so change them together. The update card's minHeight of
 * 210 keeps its size when the picture gives way to a 96 high icon. The badge is a circle of 16 for
 * a short count and widens with longer text, because only its minimum width is set. The hero clips
 * its overflow so the strip's square corners follow its rounded border.
 */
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
