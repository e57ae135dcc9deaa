/*
 * Draws the user's service centre memberships as a searchable list of cards, with the sheet and
 * dialog their actions open. The body builds one ServiceCentersScreenState and hands it to the
 * cards, whose buttons call its methods; the memberships and the active centre come from the
 * centres store. For sharing and leaving, the state asks through the functions of
 * makeCentresDialogs, which show the UI and resolve with the user's answer. The state then does
 * the work, and the cards show progress through its leaving field.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceCenterApi } from '@/core/api/service_center_api';
import { t, useT } from '@/core/i18n';
import { membershipRoleLabel, type UserServiceCentre } from '@/core/models/user_service_centre';
import { deviceClipboard } from '@/core/platform/clipboard';
import { deviceUrlLauncher } from '@/core/platform/url_launcher';
import type { Messenger } from '@/core/ports';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors, textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppDialog, AppDialogAction } from '@/shared/widgets/app_dialog';
import { DrawerHost, DrawerMenuButton } from '@/shared/widgets/app_drawer';
import { AppHeader } from '@/shared/widgets/app_header';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { EmptyState, type IconName } from '@/shared/widgets/empty_state';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { PopupMenu } from '@/shared/widgets/popup_menu';
import { SearchField } from '@/shared/widgets/search_field';
import { AppIcon } from '@/shared/widgets/app_icon';

import { openInviteSheet } from './invite_member_sheet';
import {
  categoryLabel,
  centreCountText,
  ServiceCentersScreenState,
  type ServiceCentersDialogs,
  type ShareChoice,
} from './service_centers_screen_state';

/**
 * Turns the messenger's sheets and dialogs into plain promises, so the screen state can await an
 * answer without knowing how it is drawn.
 */
export function makeCentresDialogs(messenger: Messenger): ServiceCentersDialogs {
  return {
    // close is passed straight in as onPick, so one tap both closes the sheet and resolves the
    // promise with the chosen key. With undefined, _share matches no branch and does nothing.
    share: (centre) => messenger.sheet<ShareChoice>((close) => <ShareSheet centre={centre} onPick={close} />),
    // Comparing with true makes any other result count as "no", so a membership is ended only
    // after a tap on the remove button. The t used here is the imported function, not the hook,
    // because this runs from an event handler, where hooks may not be called.
    confirmLeave: async (centre) =>
      (await messenger.dialog<boolean>((close) => (
        <AppDialog
          testID="dialog-leave-centre"
          title={t('service_centers:leave.title')}
          body={t('service_centers:leave.body', { name: centre.name })}
          actions={
            <>
              <AppDialogAction label={t('service_centers:leave.cancel')} testID="dialog-cancel" onPress={() => close(false)} />
              <AppDialogAction
                label={t('service_centers:leave.remove')}
                variant="filled"
                color={AppColors.red}
                testID="dialog-remove"
                onPress={() => close(true)}
              />
            </>
          }
        />
      ))) === true,
    inviteSheet: (c) => openInviteSheet(messenger, c),
  };
}

/** "My Service Centres". */
export function ServiceCentersScreen() {
  // The body is a component of its own so that the header's DrawerMenuButton is rendered beneath
  // DrawerHost.
  return (
    <DrawerHost>
      <ServiceCentersBody />
    </DrawerHost>
  );
}

/**
 * Draws from two sources: the centres store gives the memberships, the loading flag and the active
 * centre, while the screen state gives the search text and the centre being left.
 */
function ServiceCentersBody() {
  const t = useT();
  const g = useStoreGraph();
  const nav = useNavigator();
  const messenger = useMessenger();
  const centres = useStore((s) => s.centres);
  // Platform services, navigation and dialogs are handed in here, and the state class reaches them
  // only through its deps. The messenger goes in twice: directly for snack bars, and inside the
  // dialogs for the sheets. The second callback calls start(), which reloads the memberships.
  const state = useScreenState(
    () =>
      new ServiceCentersScreenState({
        centres: g.centres,
        api: new ServiceCenterApi(g.api),
        nav,
        messenger,
        launcher: deviceUrlLauncher,
        clipboard: deviceClipboard,
        dialogs: makeCentresDialogs(messenger),
      }),
    (s) => s.start(),
  );
  // Tells a pull-to-refresh apart from other loading. While it is true the full-page spinner is
  // held back, so the list and its own refresh indicator stay on the screen.
  const [refreshing, setRefreshing] = useState(false);
  const { bottom } = useSafeAreaInsets();
  // The getter filters the list again at each read, so it is read once per render and the result
  // reused below.
  const shown = state.shown;
  const active = centres.activeCentre;

  // The flag goes up before the reload begins; if it were set later, a loading flag raised by the
  // store could swap the list for the spinner.
  const refresh = async () => {
    setRefreshing(true);
    await state.refresh();
    setRefreshing(false);
  };

  // The order of these cases matters. An empty result has two causes, told apart by the unfiltered
  // list: with three memberships and a search that matches none, shown has 0 entries but centers
  // has 3, so the "no results" text appears; with no memberships at all, the invitation to get
  // started appears instead.
  let body;
  if (centres.isLoading && !refreshing) {
    body = <ActivityIndicator style={styles.spinner} color={AppColors.primary} testID="centres-loading" />;
  } else if (shown.length > 0) {
    // A row's look depends on things that are not in its item, so extraData joins them into one
    // string that changes with them: when c2 is being left while c1 is active, the middle part
    // goes from null to c2. The bottom padding lets the last card scroll clear of the floating
    // button: with an inset of 34 the padding is 130, while the button starts 54 from the bottom.
    body = (
      <FlatList
        data={shown}
        extraData={`${active?.id}|${state.leaving}|${state.version}`}
        keyExtractor={(c) => c.id}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + bottom }]}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => <ServiceCentreCard centre={item} isActive={state.isActive(item)} state={state} />}
      />
    );
  } else if (centres.centers.length === 0) {
    // Leads to the same gateway as the floating button, which stays visible in this case too.
    body = (
      <EmptyState
        testID="centres-empty"
        icon="store-outline"
        title={t('service_centers:list.emptyTitle')}
        subtitle={t('service_centers:list.emptySubtitle')}
        actionLabel={t('service_centers:list.getStarted')}
        onAction={() => state.openGateway()}
      />
    );
  } else {
    // The title quotes the search as it is matched, trimmed and in lower case: " Jaipur " is shown
    // as "jaipur".
    body = <EmptyState testID="centres-no-results" icon="store-outline" title={state.noResultsTitle} />;
  }

  // The count is taken from all memberships, not from the filtered list, so it stays the same
  // while the user searches, and the row is left out when there are none. The floating button
  // comes last in the tree so that it is drawn over the list.
  return (
    <View style={styles.page}>
      <AppHeader
        title={t('service_centers:list.title')}
        leading={<DrawerMenuButton />}
        actions={
          <>
            <AppIconButton
              icon="swap-horizontal"
              tooltip={t('service_centers:header.requests')}
              testID="centres-requests"
              onPress={() => state.openRequests()}
            />
            <AppIconButton
              icon="bell-outline"
              tooltip={t('service_centers:header.notifications')}
              testID="centres-notifications"
              onPress={() => state.openNotifications()}
            />
          </>
        }
      />
      <View style={styles.top}>
        <SearchField look="borderless" controller={state.search} hint={t('service_centers:list.search')} testID="centres-search" />
        {centres.centers.length > 0 ? (
          <View style={styles.countRow}>
            <Text style={styles.count} testID="centres-count">
              {centreCountText(centres.centers.length)}
            </Text>
            {active ? (
              <View style={styles.activePill} testID="centres-active-pill">
                <AppIcon name="circle" size={8} color={AppColors.green} />
                <Text style={styles.activePillText} numberOfLines={1}>
                  {t('service_centers:list.activePill', { name: active.name })}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={styles.flex}>{body}</View>
      <Pressable
        testID="centres-add"
        accessibilityRole="button"
        accessibilityLabel={t('service_centers:list.add')}
        onPress={() => state.openGateway()}
        style={({ pressed }) => [styles.fab, { bottom: 20 + bottom }, pressed && styles.pressed]}
      >
        <AppIcon name="plus" size={20} color={AppColors.white} />
        <Text style={styles.fabText}>{t('service_centers:list.add')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * FlatList puts this between rows, not before the first or after the last, so the list's outer
 * spacing comes from its content padding.
 */
function Separator() {
  return <View style={{ height: 14 }} />;
}

/**
 * The text colour goes through textShade while the background is used as given, so callers pass a
 * base colour and its matching tint.
 */
function Chip({ text, color, background, testID }: { text: string; color: string; background: string; testID?: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID={testID}>
      <Text style={[styles.chipText, { color: textShade(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * Buttons share the width of the card's row equally, so their size depends on how many are shown:
 * an owner sees four on a centre that is not active, while someone who is not the owner sees just
 * Share on the active one. The label is kept to one line for that reason. The icon takes the plain
 * colour, the label its textShade.
 */
function ActionButton({
  label,
  icon,
  color,
  background,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  background: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { backgroundColor: background }, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={18} color={color} />
      <Text style={[styles.actionText, { color: textShade(color) }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The card's frame: its border and shadow follow the active state over 200 ms. */
function ActiveFrame({ isActive, testID, label, children }: { isActive: boolean; testID: string; label: string; children: ReactNode }) {
  // The value is created once by the state initializer and kept across renders; a new one at each
  // render would lose the running animation. It starts at its final position, so a card that is
  // already active when it appears does not fade in.
  const [glow] = useState(() => new Animated.Value(isActive ? 1 : 0));
  // Runs when isActive changes, and once after mounting, where it moves to the value it already
  // has. If the state flips during an animation, the new one takes over from the current value
  // instead of jumping.
  useEffect(() => {
    Animated.timing(glow, { toValue: isActive ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [isActive, glow]);
  // Colour and shadow are both derived from the one value, so they stay in step: at 0.5 the shadow
  // opacity is 0.075, halfway between 0.03 and 0.12.
  const borderColor = glow.interpolate({ inputRange: [0, 1], outputRange: [colors.border.card, AppColors.blue] });
  const shadowOpacity = glow.interpolate({ inputRange: [0, 1], outputRange: [0.03, 0.12] });
  // The border width is not interpolated: it changes between 1 and 2 at once, while the colour and
  // the shadow fade.
  return (
    <Animated.View
      testID={testID}
      accessibilityLabel={label}
      style={[styles.card, { borderColor, borderWidth: isActive ? 2 : 1, shadowOpacity }]}
    >
      {children}
    </Animated.View>
  );
}

/** The three-dot button with "Invite Member" (for the centre's owner) and "Remove / Leave". */
function MoreMenu({ centre, state }: { centre: UserServiceCentre; state: ServiceCentersScreenState }) {
  const t = useT();
  const id = centre.id;
  // leaving holds a single id, so just that card shows the spinner. The menus of other cards still
  // open, but _confirmRemove returns at once until the running removal has ended.
  const busy = state.leaving === id;
  // Built for every role but put into the menu for owners alone; _invite checks the role again
  // before it opens the sheet.
  const invite = {
    key: 'invite',
    label: t('service_centers:card.invite'),
    icon: 'account-multiple-plus' as const,
    iconColor: AppColors.green,
    testID: `centre-card-${id}-invite`,
    onPress: () => void state._invite(centre),
  };
  // While busy, the button is disabled and its dots give way to a spinner, so the menu cannot be
  // opened again for a centre that is already being left.
  return (
    <PopupMenu
      testID={`centre-card-${id}-menu`}
      items={[
        ...(centre.role === 'owner' ? [invite] : []),
        {
          key: 'leave',
          label: t('service_centers:card.leave'),
          icon: 'exit-to-app',
          iconColor: AppColors.red,
          labelStyle: { color: AppColors.redText },
          testID: `centre-card-${id}-leave`,
          // The card does not turn busy at this tap but after the user has confirmed. On success
          // it stays busy until the memberships have been reloaded; on failure it is freed at once
          // and a snack bar gives the reason.
          onPress: () => void state._confirmRemove(centre),
        },
      ]}
      anchor={(open) => (
        <Pressable
          testID={`centre-card-${id}-more`}
          accessibilityRole="button"
          accessibilityLabel={t('service_centers:card.more')}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={open}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator size={16} color={AppColors.grey} />
          ) : (
            <AppIcon name="dots-vertical" size={20} color={colors.text.body} />
          )}
        </Pressable>
      )}
    />
  );
}

/** One membership: the centre, the user's role, and what the user may do with it. */
function ServiceCentreCard({
  centre,
  isActive,
  state,
}: {
  centre: UserServiceCentre;
  /**
   * Worked out by the caller from the ids, so the mark survives a reload that brings new objects
   * for the same centres.
   */
  isActive: boolean;
  state: ServiceCentersScreenState;
}) {
  const t = useT();
  // Decides whether Team and Edit are shown. It is separate from isActive: an owner can manage a
  // centre without making it the active one first.
  const owner = centre.role === 'owner';
  const id = centre.id;

  // Optional parts are left out completely, not drawn empty: the verified chip without
  // verification, the city row for a null or empty city, and "set active" on the card that is
  // active already. The test ids carry the centre's id so that the same button can be told apart
  // between cards.
  return (
    <ActiveFrame isActive={isActive} testID={`centre-card-${id}`} label={centre.name}>
      <View style={styles.cardHead}>
        <View style={[styles.tile, { backgroundColor: isActive ? AppColors.primary : AppColors.lightFill }]}>
          <AppIcon name="store" size={22} color={isActive ? AppColors.white : AppColors.grey} />
        </View>
        <View style={styles.flex}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {centre.name}
            </Text>
            {isActive ? (
              <View style={styles.activeBadge} testID={`centre-card-${id}-active`}>
                <AppIcon name="circle" size={7} color={AppColors.green} />
                <Text style={styles.activeBadgeText}>{t('service_centers:card.active')}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.chips}>
            <Chip
              text={membershipRoleLabel(centre.role)}
              color={AppColors.blue}
              background={AppColors.blueTint}
              testID={`centre-card-${id}-role`}
            />
            <Chip
              text={categoryLabel(centre.category)}
              color={colors.text.body}
              background={AppColors.lightFill}
              testID={`centre-card-${id}-category`}
            />
            {centre.isVerified ? (
              <Chip
                text={t('service_centers:card.verified')}
                color={AppColors.green}
                background={AppColors.greenTint}
                testID={`centre-card-${id}-verified`}
              />
            ) : null}
          </View>
        </View>
      </View>
      {centre.city ? (
        <View style={styles.cityRow}>
          <AppIcon name="map-marker-outline" size={16} color={AppColors.grey} />
          <Text style={styles.city}>{centre.city}</Text>
        </View>
      ) : null}
      <View style={styles.cardDivider} />
      <View style={styles.actions}>
        {!isActive ? (
          <ActionButton
            label={t('service_centers:card.setActive')}
            icon="radiobox-blank"
            color={AppColors.blue}
            background={AppColors.blueTint}
            testID={`centre-card-${id}-set-active`}
            onPress={() => void state.setActive(centre)}
          />
        ) : null}
        <ActionButton
          label={t('service_centers:card.share')}
          icon="share-variant"
          color={colors.text.body}
          background={AppColors.lightFill}
          testID={`centre-card-${id}-share`}
          onPress={() => void state._share(centre)}
        />
        {owner ? (
          <ActionButton
            label={t('service_centers:card.team')}
            icon="account-group"
            color={AppColors.green}
            background={AppColors.greenTint}
            testID={`centre-card-${id}-team`}
            onPress={() => state.openTeam(centre)}
          />
        ) : null}
        {owner ? (
          <ActionButton
            label={t('service_centers:card.edit')}
            icon="pencil"
            color={AppColors.amber}
            background={AppColors.amberTint}
            testID={`centre-card-${id}-edit`}
            onPress={() => state.openEdit(centre)}
          />
        ) : null}
        <MoreMenu centre={centre} state={state} />
      </View>
    </ActiveFrame>
  );
}

/** "Share Service Centre": WhatsApp, Email or Copy; the sheet closes with the choice. */
function ShareSheet({ centre, onPick }: { centre: UserServiceCentre; onPick: (choice: ShareChoice) => void }) {
  const t = useT();
  // The keys are the values that _share branches on. A new option needs its name in ShareChoice,
  // an entry here and a branch there; without the branch, a tap would close the sheet and do
  // nothing more. "WhatsApp" is a product name, so it is not looked up in the translations.
  const options: Array<{ key: ShareChoice; label: string; icon: IconName; color: string }> = [
    { key: 'whatsapp', label: 'WhatsApp', icon: 'whatsapp', color: AppColors.whatsapp },
    { key: 'email', label: t('service_centers:share.email'), icon: 'email-outline', color: AppColors.blue },
    { key: 'copy', label: t('service_centers:share.copy'), icon: 'content-copy', color: colors.text.body },
  ];
  return (
    <BottomSheet radius={20} testID="share-sheet">
      <View style={styles.shareBody}>
        <Text style={styles.shareTitle} accessibilityRole="header">
          {t('service_centers:share.title')}
        </Text>
        <Text style={styles.shareSub}>{t('service_centers:share.subtitle', { name: centre.name })}</Text>
        <View style={styles.shareRow}>{options.map((o) => _shareOption(o, () => onPick(o.key)))}</View>
      </View>
    </BottomSheet>
  );
}

// draws its own sheet: the host must not wrap it in a second one
ShareSheet.framed = true;

/**
 * Called as a plain function from map, not used as a component, so the key sits on the Pressable
 * it returns and no hooks belong in here. Adding '14' to the colour sets its alpha, about 8%, for
 * a faint fill: '#112233' becomes '#11223314'. This works only for colours written as a hash and
 * six hex digits.
 */
function _shareOption(o: { key: string; label: string; icon: IconName; color: string }, onPress: () => void) {
  return (
    <Pressable
      key={o.key}
      testID={`share-${o.key}`}
      accessibilityRole="button"
      accessibilityLabel={o.label}
      onPress={onPress}
      style={({ pressed }) => [styles.shareTile, { borderColor: o.color, backgroundColor: o.color + '14' }, pressed && styles.pressed]}
    >
      <AppIcon name={o.icon} size={26} color={o.color} />
      <Text style={[styles.shareLabel, { color: o.color }]}>{o.label}</Text>
    </Pressable>
  );
}

/**
 * Values that depend on state or on the safe area are not here but added inline: the card's border
 * and shadow opacity, the list's bottom padding and the floating button's distance from the
 * bottom. Names and the active pill have flexShrink so that a long centre name is cut short
 * instead of pushing its neighbours out of the row. On the floating button, elevation gives the
 * shadow on Android and the shadow offset, opacity and radius give it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  flex: { flex: 1 },
  top: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  count: { ...poppins(500), fontSize: 13, color: AppColors.secondaryText },
  activePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.greenTint,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 1,
  },
  activePillText: { ...poppins(600), fontSize: 12, color: AppColors.greenText, flexShrink: 1 },
  spinner: { marginTop: 48 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 14,
    shadowColor: AppColors.blue,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  cardHead: { flexDirection: 'row', gap: 12 },
  tile: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...poppins(700), fontSize: 15, color: AppColors.primary, flexShrink: 1 },
  activeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.greenTint,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  activeBadgeText: { ...poppins(600), fontSize: 11, color: AppColors.greenText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...poppins(600), fontSize: 11 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
  city: { ...poppins(400), fontSize: 13, color: AppColors.secondaryText },
  cardDivider: { height: 1, backgroundColor: colors.border.divider, marginVertical: 12 },
  actions: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  action: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  actionText: { ...poppins(600), fontSize: 11 },
  more: {
    width: 40,
    flex: 1,
    borderRadius: 10,
    backgroundColor: AppColors.lightFill,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.primary,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
    elevation: 4,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabText: { ...poppins(600), fontSize: 14, color: AppColors.white },
  pressed: { opacity: 0.7 },
  shareBody: { paddingHorizontal: 20, paddingTop: 4 },
  shareTitle: { ...poppins(700), fontSize: 18, color: AppColors.primary },
  shareSub: { ...poppins(400), fontSize: 13, color: AppColors.greyText, marginTop: 2 },
  shareRow: { flexDirection: 'row', gap: 12, marginTop: 20 },
  shareTile: { flex: 1, borderWidth: 1, borderRadius: 12, alignItems: 'center', paddingVertical: 16, gap: 6 },
  shareLabel: { ...poppins(600), fontSize: 13 },
});
