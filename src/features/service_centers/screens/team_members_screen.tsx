/*
 * Shows the members of one centre and gives its owner the means to invite, change roles and
 * remove. TeamMembersScreenState holds the members, the loading flag and the error text, and the
 * screen picks a spinner, an error view or the list from them. A tap in a member's menu goes to
 * the state object, which asks the user through the dialogs built here, calls the API and loads
 * the list again. Whether the viewer is the owner comes from the memberships in the store, not
 * from the member list or the screen's props.
 */
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceCenterApi } from '@/core/api/service_center_api';
import { t, useT } from '@/core/i18n';
import { MemberObject } from '@/core/models/service_center_model';
import type { Messenger } from '@/core/ports';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppDialog, AppDialogAction } from '@/shared/widgets/app_dialog';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import type { IconName } from '@/shared/widgets/empty_state';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { PopupMenu } from '@/shared/widgets/popup_menu';

import { openInviteSheet } from './invite_member_sheet';
import { ROLE_OPTIONS, roleBadgeText, TeamMembersScreenState, type TeamDialogs } from './team_members_screen_state';
import { RetryButton } from '@/shared/widgets/retry_button';
import { AppIcon } from '@/shared/widgets/app_icon';

/**
 * Chip colours by role key. The wording comes separately from roleBadgeText, so a role added here
 * gains its own colours but no new text.
 */
const BADGE: Record<string, { color: string; background: string }> = {
  owner: colors.chip.owner,
  partner: colors.chip.partner,
  mechanic: colors.chip.mechanic,
};
/**
 * Used for each role without an entry above, which includes 'user', an empty role and any role the
 * app does not know.
 */
const OTHER_BADGE = colors.chip.staff;

/**
 * Connects the state class to real sheets and dialogs: the class sees just the promises of
 * TeamDialogs and needs no JSX. This is not a component, so the texts here use the imported t,
 * whereas the components below shadow it with the one from useT.
 */
export function makeTeamDialogs(messenger: Messenger): TeamDialogs {
  return {
    // The key given to close becomes the promise's result. A sheet closed without a pick is
    // expected to give undefined, which the state class treats as no change.
    pickRole: (name, current) =>
      messenger.sheet<string>((close) => <RolePickerSheet displayName={name} currentRole={current} onPick={(k) => close(k)} />),
    // Comparing with true folds every other outcome into a refusal: Cancel gives false, and a
    // dialog that ends without a value gives undefined, which also becomes false. Removal thus
    // needs an explicit press on the red button.
    confirmRemove: async (name, centreName) =>
      (await messenger.dialog<boolean>((close) => (
        <AppDialog
          testID="dialog-remove-member"
          title={t('service_centers:team.removeTitle')}
          body={t('service_centers:team.removeBody', { name, centre: centreName })}
          actions={
            <>
              <AppDialogAction label={t('service_centers:team.cancel')} testID="dialog-cancel" onPress={() => close(false)} />
              <AppDialogAction
                label={t('service_centers:team.remove')}
                variant="filled"
                color={AppColors.red}
                testID="dialog-remove"
                onPress={() => close(true)}
              />
            </>
          }
        />
      ))) === true,
    invite: (id, name) => openInviteSheet(messenger, { id, name }),
  };
}

/** The members of one centre, with role changes and removal for its owner. */
export function TeamMembersScreen({ centreId, centreName }: { centreId: string; centreName: string }) {
  const t = useT();
  const g = useStoreGraph();
  // the owner's actions follow the memberships as they load and change
  const centres = useStore((x) => x.centres);
  const nav = useNavigator();
  const messenger = useMessenger();
  // The first callback builds the state object with its collaborators, the second starts the first
  // load. The centres provider passed in is the object that the isOwner getter searches each time
  // it is read, so ownership is looked up afresh and not stored.
  const state = useScreenState(
    () =>
      new TeamMembersScreenState(
        { api: new ServiceCenterApi(g.api), centres, messenger, dialogs: makeTeamDialogs(messenger) },
        centreId,
        centreName,
      ),
    (s) => s.start(),
  );
  // Kept apart from state._loading, which is set by every load, including the one after a role
  // change or removal. This flag marks the loads begun by pulling the list down, so that those can
  // leave the list on screen.
  const [refreshing, setRefreshing] = useState(false);
  const insets = useSafeAreaInsets();

  // The flag must be set before load is called, because load sets _loading and notifies before its
  // first await; otherwise the full-page spinner would replace the list being pulled. A failed
  // request is caught inside load and turned into an error text, so the last line still runs and
  // the pull indicator ends.
  const refresh = async () => {
    setRefreshing(true);
    await state.load();
    setRefreshing(false);
  };

  let body;
  // The order of the cases matters. The state starts with _loading true, so the spinner comes
  // first and an empty list is not shown before the first answer. During a pull the check is
  // skipped, and since load has cleared _error, the old members stay visible. After a failure the
  // error view replaces the list, even though the earlier members are still held. A centre with no
  // members reaches the last case and shows a list without rows.
  if (state._loading && !refreshing) {
    body = <ActivityIndicator style={styles.spinner} color={AppColors.primary} testID="team-loading" />;
  } else if (state._error) {
    // Retry calls load directly and not refresh, so refreshing stays false and the full-page
    // spinner is shown while the request runs.
    body = (
      <View style={styles.centred} testID="team-error">
        <Text style={styles.errorText}>{state._error}</Text>
        <RetryButton testID="team-retry" onPress={() => void state.load()} />
      </View>
    );
  } else {
    // FlatList redraws its rows when its props change, and a change of ownership leaves the
    // members array as it was. Putting isOwner into extraData covers that: going from "3-false" to
    // "3-true" makes the menus appear. Members without a user id fall back to a key made from
    // their position, such as "member-2".
    body = (
      <FlatList
        data={state._members}
        extraData={`${state.version}-${state.isOwner}`}
        keyExtractor={(m, i) => MemberObject.userId(m) ?? `member-${i}`}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item, index }) => (
          <MemberCard
            member={item}
            index={index}
            isOwner={state.isOwner}
            onChangeRole={() => void state._showChangeRoleSheet(item)}
            onRemove={() => void state._confirmRemove(item)}
          />
        )}
      />
    );
  }

  // The bar is drawn in all three cases, so Back works during loading and after an error. The top
  // inset is padding inside the bar, which lets its white background reach up behind the status
  // bar. The invite button depends on ownership alone, and state.invite checks that again when it
  // is pressed.
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <AppIconButton icon="arrow-left" tooltip={t('service_centers:team.back')} testID="team-back" onPress={() => nav.back()} />
        <View style={styles.flex}>
          <Text style={styles.title} accessibilityRole="header">
            {t('service_centers:team.title')}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} testID="team-centre-name">
            {state.centreName}
          </Text>
        </View>
        {state.isOwner ? (
          <Pressable
            testID="team-invite"
            accessibilityRole="button"
            accessibilityLabel={t('service_centers:team.invite')}
            onPress={() => void state.invite()}
            style={({ pressed }) => [styles.invite, pressed && styles.pressed]}
          >
            <AppIcon name="account-plus" size={18} color={AppColors.green} />
            <Text style={styles.inviteText}>{t('service_centers:team.invite')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * Defined at module level so that FlatList receives the same component type on every render; an
 * inline function would be a new type each time and remount the gaps. FlatList places it between
 * rows, not before the first or after the last.
 */
function Separator() {
  return <View style={{ height: 10 }} />;
}

/**
 * Combines two independent lookups, colours from BADGE and wording from roleBadgeText. An empty
 * role, for example, gets the fallback colours with the text for 'user'.
 */
function _roleBadge(role: string) {
  const c = BADGE[role] ?? OTHER_BADGE;
  return (
    <View style={[styles.badge, { backgroundColor: c.background }]}>
      <Text style={[styles.badgeText, { color: c.color }]}>{roleBadgeText(role)}</Text>
    </View>
  );
}

/** One member: name, e-mail, role badge and, for the owner viewing a non-owner, the menu. */
function MemberCard({
  member,
  index,
  isOwner,
  onChangeRole,
  onRemove,
}: {
  member: MemberObject;
  index: number;
  /** the viewer owns the centre */
  isOwner: boolean;
  /**
   * Takes no argument because the list row has already bound its own member to it; the same holds
   * for onRemove.
   */
  onChangeRole: () => void;
  onRemove: () => void;
}) {
  const t = useT();
  const role = MemberObject.role(member);
  // Describes the member on the card, whereas isOwner describes the person looking at it. The two
  // are easy to confuse, and the menu condition below needs both.
  const owner = role === 'owner';
  const email = MemberObject.email(member);
  // For a member with id "u7" the card becomes "member-card-u7"; without an id, the third row
  // becomes "member-card-2".
  const key = MemberObject.userId(member) ?? String(index);
  // The menu needs a viewer who owns the centre and a card that is not an owner's, the same rule
  // as hasMenu in the state class. That class tests it again before acting, so hiding the menu
  // here is a matter of display. The e-mail line is left out when the address is missing or empty.
  return (
    <View testID={`member-card-${key}`} style={[styles.card, { borderColor: owner ? colors.border.selected : colors.border.card }]}>
      <View style={[styles.avatar, { backgroundColor: owner ? AppColors.blueTint : AppColors.lightFill }]}>
        <AppIcon name="account" size={22} color={owner ? AppColors.blue : AppColors.grey} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.name} numberOfLines={1}>
          {MemberObject.displayName(member, t('service_centers:team.unknown'))}
        </Text>
        {email ? (
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail">
            {email}
          </Text>
        ) : null}
        <View style={styles.badgeRow} testID={`member-card-${key}-role`}>
          {_roleBadge(role)}
        </View>
      </View>
      {isOwner && !owner ? <MemberMenu testID={`member-card-${key}-menu`} onChangeRole={onChangeRole} onRemove={onRemove} /> : null}
    </View>
  );
}

/**
 * The three-dot button and its two actions. Test ids grow from the one passed in:
 * "member-card-u7-menu" is the button itself, with "-items", "-change-role" and "-remove" added
 * for the parts of the menu.
 */
function MemberMenu({ testID, onChangeRole, onRemove }: { testID: string; onChangeRole: () => void; onRemove: () => void }) {
  const t = useT();
  // PopupMenu hands its open function to the anchor, which ties it to the button's press. Choosing
  // Remove deletes nothing by itself: the callback leads to _confirmRemove, which asks first.
  return (
    <PopupMenu
      testID={`${testID}-items`}
      items={[
        {
          key: 'role',
          label: t('service_centers:team.changeRole'),
          icon: 'swap-horizontal',
          iconColor: AppColors.blue,
          testID: `${testID}-change-role`,
          onPress: onChangeRole,
        },
        {
          key: 'remove',
          label: t('service_centers:team.remove'),
          icon: 'account-remove',
          iconColor: AppColors.red,
          labelStyle: { color: AppColors.redText },
          testID: `${testID}-remove`,
          onPress: onRemove,
        },
      ]}
      anchor={(open) => (
        <AppIconButton icon="dots-vertical" tooltip={t('service_centers:team.memberActions')} testID={testID} onPress={open} />
      )}
    />
  );
}

/** "Change Role": the current role highlighted and not tappable; the others pick. */
function RolePickerSheet({
  displayName,
  currentRole,
  onPick,
}: {
  displayName: string;
  /**
   * The raw role key, compared with the keys in ROLE_OPTIONS and not with translated labels.
   */
  currentRole: string;
  /**
   * Receives the key of the tapped option, which makeTeamDialogs passes to close, so one tap both
   * chooses and ends the sheet.
   */
  onPick: (key: string) => void;
}) {
  const t = useT();
  return (
    <BottomSheet radius={20} testID="role-picker">
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle} accessibilityRole="header">
          {t('service_centers:team.changeRole')}
        </Text>
        <Text style={styles.sheetSub}>{t('service_centers:team.pickRole', { name: displayName })}</Text>
        {ROLE_OPTIONS.map((r) => {
          // With currentRole 'mechanic', the second tile is highlighted and disabled and the other
          // two can be tapped. A role outside ROLE_OPTIONS, such as 'staff' or an empty one,
          // matches no tile, so all three can be picked.
          const current = r.key === currentRole;
          // The disabled prop stops the press, while accessibilityState tells screen readers that
          // the tile is selected and unavailable. The labels are translation keys, so they go
          // through t at render time and follow the language.
          return (
            <Pressable
              key={r.key}
              testID={`role-option-${r.key}`}
              accessibilityRole="button"
              accessibilityLabel={t(r.label)}
              accessibilityState={{ selected: current, disabled: current }}
              disabled={current}
              onPress={() => onPick(r.key)}
              style={[styles.roleTile, current ? styles.roleTileCurrent : styles.roleTileIdle]}
            >
              <AppIcon name={r.icon as IconName} size={22} color={current ? AppColors.blue : AppColors.primary} />
              <View style={styles.flex}>
                <Text style={styles.roleLabel}>{t(r.label)}</Text>
                <Text style={styles.roleDescription}>{t(r.description)}</Text>
              </View>
              {current ? <AppIcon name="check-circle" size={22} color={AppColors.blue} /> : null}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

// draws its own sheet: the host must not wrap it in a second one
RolePickerSheet.framed = true;

/**
 * The card sets a border width but no colour, since MemberCard adds that according to the role. On
 * the app bar, elevation gives the shadow on Android and the shadow properties give it on iOS;
 * zIndex keeps it above the body, which comes later and would otherwise paint over it. The list's
 * bottom padding of 16 is replaced inline by 24 plus the inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  flex: { flex: 1 },
  appBar: {
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingRight: 16,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  title: { ...poppins(700), fontSize: 16, color: AppColors.appBarTitle },
  subtitle: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.greenTint,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  inviteText: { ...poppins(600), fontSize: 13, color: colors.palette.successDeep },
  pressed: { opacity: 0.7 },
  spinner: { marginTop: 48 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { ...poppins(500), fontSize: 14, color: AppColors.secondaryText, textAlign: 'center' },
  list: { padding: 16 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  avatar: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  name: { ...poppins(700), fontSize: 14, color: AppColors.primary },
  email: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
  badgeRow: { flexDirection: 'row', marginTop: 6 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...poppins(600), fontSize: 11 },
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 10 },
  sheetTitle: { ...poppins(700), fontSize: 18, color: AppColors.primary },
  sheetSub: { ...poppins(400), fontSize: 13, color: AppColors.greyText, marginBottom: 6 },
  roleTile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, borderWidth: 1, padding: 14 },
  roleTileCurrent: { backgroundColor: AppColors.blueTint, borderColor: AppColors.blue },
  roleTileIdle: { backgroundColor: AppColors.white, borderColor: colors.border.card },
  roleLabel: { ...poppins(700), fontSize: 14, color: AppColors.primary },
  roleDescription: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
});
