/*
 * Draws the signed-in user's profile with an edit mode, plus the password sheet and the account
 * deletion dialog opened from it. The view components hold no logic: each of the three surfaces
 * creates a state object, reads its fields while rendering and passes presses back to it. The
 * screen's state reaches the overlays through the small dialogs object built here, so it can open
 * them without touching JSX. One account API instance, built on the graph's client, serves the
 * screen and both overlays. The remaining components are shared layout for cards and rows, with
 * test ids passed down from the screen.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountApi } from '@/core/api/account_api';
import { useT } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors, textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDialogAction } from '@/shared/widgets/app_dialog';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppTextField, FieldIcon } from '@/shared/widgets/app_text_field';
import type { IconName } from '@/shared/widgets/empty_state';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';

import { ChangePasswordSheetState, DeleteAccountDialogState, ProfileScreenState, type ProfileDialogs } from './profile_screen_state';

/** The sheet and the dialog of the profile, opened through the messenger. */
function makeProfileDialogs(messenger: Messenger, account: AccountApi): ProfileDialogs {
  // Both functions await the messenger, so the state's call lasts until the overlay has closed.
  // Nothing is returned from either: results are dealt with inside the overlay's own state, or
  // through onDeleted.
  return {
    changePassword: async () => {
      // The wrapper around close drops whatever its caller passes. Without it, an overlay that
      // uses close directly as a press handler could hand the press event on as the overlay's
      // result.
      await messenger.sheet((close) => <_ChangePasswordSheet account={account} messenger={messenger} close={() => close()} />);
    },
    // onDeleted travels from the screen's state through here into the dialog's state, so the
    // dialog needs no access to the auth store.
    deleteAccount: async (onDeleted) => {
      await messenger.dialog((close) => <_DeleteAccountDialog account={account} close={() => close()} onDeleted={onDeleted} />);
    },
  };
}

export function ProfileScreen() {
  const g = useStoreGraph();
  const messenger = useMessenger();
  // The returned store is dropped, because the state object below holds g.auth itself. The call is
  // there for the subscription: a change in auth, such as a saved name, renders this screen again.
  useStore((s) => s.auth);
  // Built in a factory so that edit mode and the typed drafts survive renders; an object made
  // directly in the component body would start afresh each time. The screen and its dialogs get
  // the same account and messenger.
  const state = useScreenState(() => {
    const account = new AccountApi(g.api);
    return new ProfileScreenState({ auth: g.auth, account, messenger, dialogs: makeProfileDialogs(messenger, account) });
  });
  // Space taken by the system at the bottom edge. It is added to the bar's own 12, so an inset of
  // 34 gives a padding of 46 and a device without one keeps 12.
  const { bottom } = useSafeAreaInsets();
  const t = useT();

  // The header action has three forms: a pencil outside edit mode, Save inside it, and a spinner
  // while the save runs. The spinner replaces the pressable altogether, so a second tap cannot
  // start another save, and it uses the same box style, so the header keeps its layout. The hit
  // slop of 8 makes the 40-high Save box respond over a height of 56.
  const action = state.editing ? (
    state.saving ? (
      <View style={styles.saveBox} testID="profile-saving">
        <ActivityIndicator size={18} color={colors.status.info} />
      </View>
    ) : (
      <Pressable
        testID="profile-save"
        accessibilityRole="button"
        accessibilityLabel={t('profile:save')}
        onPress={() => void state._saveProfile()}
        style={styles.saveBox}
        hitSlop={8}
      >
        <Text style={styles.saveText}>{t('profile:save')}</Text>
      </Pressable>
    )
  ) : (
    <AppIconButton icon="pencil-outline" tooltip={t('profile:editProfile')} testID="profile-edit" onPress={() => state.startEditing()} />
  );

  // Editing swaps the name and phone into inputs bound to the state's controllers, while the email
  // stays a card, greyed to show that it cannot be changed here. With "handled", a tap on a button
  // while the keyboard is open reaches the button instead of only closing the keyboard. The bottom
  // bar lies outside the scroll view, so Logout or Cancel stays in reach however long the content
  // is. Handlers that return promises are marked with void, since no press waits for them.
  return (
    <View style={styles.page}>
      <AppHeader title={t('profile:title')} actions={action} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, styles.headerCard]} testID="profile-header">
          <View style={styles.avatar}>
            <AppIcon name="account" size={34} color={AppColors.white} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.welcome}>{t('profile:welcomeBack')}</Text>
            <Text style={styles.name} numberOfLines={2} testID="profile-name">
              {state.displayName}
            </Text>
            <View style={styles.pill}>
              <Text style={styles.pillText} testID="profile-role-pill">
                {state.roleName}
              </Text>
            </View>
          </View>
        </View>

        <_Section title={t('profile:contactInformation')}>
          {state.editing ? (
            <>
              <_EditRow icon="account-outline">
                <AppTextField
                  controller={state._nameCtrl}
                  label={t('profile:displayName')}
                  testID="profile-name-input"
                  textCapitalization="words"
                />
              </_EditRow>
              <_EditRow icon="phone-outline">
                <AppTextField
                  controller={state._phoneCtrl}
                  label={t('profile:mobileNumber')}
                  keyboardType="phone"
                  testID="profile-phone-input"
                />
              </_EditRow>
              <_InfoCard icon="email-outline" label={t('profile:emailAddress')} value={state.emailText} grey testID="profile-email" />
            </>
          ) : (
            <>
              <_InfoCard icon="phone-outline" label={t('profile:mobileNumber')} value={state.phoneText} testID="profile-phone" />
              <_InfoCard icon="email-outline" label={t('profile:emailAddress')} value={state.emailText} testID="profile-email" />
            </>
          )}
        </_Section>

        <_Section title={t('profile:account')}>
          <_InfoCard
            icon="shield-account-outline"
            label={t('profile:role')}
            value={state.roleName}
            detail={state.roleDescription}
            testID="profile-role"
          />
        </_Section>

        {state.showSecurity ? (
          <_Section title={t('profile:security')} testID="profile-security">
            <_ActionRow
              icon="lock-outline"
              label={t('profile:changePassword')}
              testID="profile-change-password"
              onPress={() => void state.openChangePassword()}
            />
          </_Section>
        ) : null}

        <_Section title={t('profile:dangerZone')}>
          <_ActionRow
            icon="trash-can-outline"
            label={t('profile:deleteAccount')}
            color={AppColors.red}
            testID="profile-delete-account"
            onPress={() => void state.openDeleteAccount()}
          />
        </_Section>
        {/* keeps the last card clear of the fixed button */}
        <View style={{ height: 8 }} />
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: bottom + 12 }]}>
        {state.editing ? (
          <Pressable
            testID="profile-cancel"
            accessibilityRole="button"
            accessibilityLabel={t('profile:cancel')}
            onPress={() => state.cancelEditing()}
            style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
          >
            <Text style={styles.outlinedText}>{t('profile:cancel')}</Text>
          </Pressable>
        ) : (
          <AppButton label={t('profile:logout')} testID="profile-logout" style={styles.logout} onPressed={() => void state.logout()} />
        )}
      </View>
    </View>
  );
}

/**
 * The title has the header role, which lets screen readers move from section to section. The gap
 * between cards belongs to the inner view, so cards need no margins of their own.
 */
function _Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * The fill is fixed by the caller or falls back to the screen surface; it is not derived from the
 * icon's colour. A caller that tints the icon therefore has to pass a matching ground too.
 */
function _IconSquare({
  icon,
  color = colors.text.main,
  ground = colors.surface.screen,
}: {
  icon: IconName;
  color?: string;
  ground?: string;
}) {
  return (
    <View style={[styles.iconSquare, { backgroundColor: ground }]}>
      <AppIcon name={icon} size={20} color={color} />
    </View>
  );
}

function _InfoCard({
  icon,
  label,
  value,
  detail,
  grey = false,
  testID,
}: {
  /**
   * Icon names are typed, so a name outside the known set is caught when compiling.
   */
  icon: IconName;
  label: string;
  value: string;
  /**
   * Undefined, null and an empty string all leave the detail line out, so the caller can pass a
   * role description without checking it first.
   */
  detail?: string | null;
  /**
   * Marks a value that is shown among inputs but cannot be edited.
   */
  grey?: boolean;
  /**
   * Required, because the ids of the inner texts are built from it: profile-phone gives
   * profile-phone-value, and profile-role gives profile-role-detail.
   */
  testID: string;
}) {
  // A grey card takes the same surface colour that the icon square has by default, so the square
  // turns white there; otherwise it would vanish into the card.
  return (
    <View style={[styles.card, styles.row, grey && styles.greyCard]} testID={testID}>
      <_IconSquare icon={icon} ground={grey ? AppColors.white : colors.surface.screen} />
      <View style={styles.flex}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} testID={`${testID}-value`}>
          {value}
        </Text>
        {detail ? (
          <Text style={styles.detail} testID={`${testID}-detail`}>
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Uses the same card and row styles as the info card, so a row keeps its frame and icon position
 * when edit mode replaces the value with an input. The flex wrapper gives the input the width left
 * beside the icon.
 */
function _EditRow({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={[styles.card, styles.row]}>
      <_IconSquare icon={icon} />
      <View style={styles.flex}>{children}</View>
    </View>
  );
}

function _ActionRow({
  icon,
  label,
  color = colors.text.main,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Also decides the look of the row: anything other than the main text colour counts as an
   * accent. The icon's ground then becomes the red tint, whatever the accent is, and the chevron
   * takes the accent instead of grey.
   */
  color?: string;
  onPress: () => void;
  testID: string;
}) {
  // The style is a function so that the pressed look, an opacity of 0.75, follows the finger
  // without any state in the component. The label goes through textShade while the icon keeps the
  // raw colour, so the two can differ slightly in tone.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, styles.row, pressed && styles.pressed]}
    >
      <_IconSquare icon={icon} color={color} ground={color === colors.text.main ? colors.surface.screen : AppColors.redTint} />
      <Text style={[styles.actionText, { color: textShade(color) }]}>{label}</Text>
      <AppIcon name="chevron-right" size={22} color={color === colors.text.main ? AppColors.grey : color} />
    </Pressable>
  );
}

/** The show/hide button of a password field. */
function _Eye({ hidden, onToggle, testID, t }: { hidden: boolean; onToggle: () => void; testID: string; t: ReturnType<typeof useT> }) {
  // The icon shows the present state, whereas the label names what a tap will do: a hidden field
  // has the crossed eye and the label for showing it. Turning off forced focus keeps a tap on the
  // eye from moving the cursor into the field. The translator comes in as a prop, so this
  // component calls no hook.
  return (
    <FieldIcon
      icon={hidden ? 'eye-off-outline' : 'eye-outline'}
      onPress={onToggle}
      accessibilityLabel={hidden ? t('profile:showPassword') : t('profile:hidePassword')}
      testID={testID}
      forceTextInputFocus={false}
    />
  );
}

/** The change-password sheet; its fields and messages live as long as it is open. */
export const _ChangePasswordSheet = function ChangePasswordSheet({
  account,
  messenger,
  close,
}: {
  account: AccountApi;
  messenger: Messenger;
  /**
   * Passed on to the state only; no element of the sheet calls it, as there is no cancel button
   * here.
   */
  close: () => void;
}) {
  const t = useT();
  // The field controllers, both visibility flags, the error and the busy flag live in this object.
  // It is created by the sheet and not by the screen, so a reopened sheet starts with empty
  // fields.
  const s = useScreenState(() => new ChangePasswordSheetState(account, messenger, close));
  // The confirm field has no eye of its own and follows hideNew, so both entries of the new
  // password can be compared at once. Submitting from the keyboard in the last field and pressing
  // the button run the same _submit, so the checks are the same either way. The error is a polite
  // live region, which asks the screen reader to announce it without cutting off current speech.
  return (
    <View style={styles.sheet} testID="change-password-sheet">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {t('profile:changePassword')}
      </Text>
      <AppTextField
        controller={s.current}
        label={t('profile:password.current')}
        obscureText={s.hideCurrent}
        suffixIcon={<_Eye hidden={s.hideCurrent} onToggle={() => s.toggleHideCurrent()} testID="change-password-eye-current" t={t} />}
        testID="change-password-current"
      />
      <AppTextField
        controller={s.next}
        label={t('profile:password.new')}
        obscureText={s.hideNew}
        suffixIcon={<_Eye hidden={s.hideNew} onToggle={() => s.toggleHideNew()} testID="change-password-eye-new" t={t} />}
        testID="change-password-new"
      />
      <AppTextField
        controller={s.confirm}
        label={t('profile:password.confirm')}
        obscureText={s.hideNew}
        testID="change-password-confirm"
        onSubmitEditing={() => void s._submit()}
      />
      {s.error ? (
        <Text style={styles.error} testID="change-password-error" accessibilityLiveRegion="polite">
          {s.error}
        </Text>
      ) : null}
      <AppButton
        label={t('profile:password.submit')}
        isLoading={s.busy}
        onPressed={() => void s._submit()}
        testID="change-password-submit"
      />
    </View>
  );
};

/** The delete-account dialog: the password confirms; a successful deletion signs out. */
export const _DeleteAccountDialog = function DeleteAccountDialog({
  account,
  close,
  onDeleted,
}: {
  account: AccountApi;
  close: () => void;
  /**
   * The view never calls this; it hands it to the state, which also runs the deletion.
   */
  onDeleted: () => Promise<void>;
}) {
  const t = useT();
  // Made on opening, so a password typed into a dialog that was cancelled is not there when it is
  // opened again.
  const d = useScreenState(() => new DeleteAccountDialogState(account, close, onDeleted));
  // Cancel calls close directly and does not pass through the state, while the keyboard's submit
  // and the red button both go to _delete. The password stays masked, with no eye to reveal it. An
  // error is drawn inside the dialog, between the field and the buttons, so the user can correct
  // the password and try again without reopening it.
  return (
    <View testID="delete-account-dialog">
      <View style={styles.dialogTitleRow}>
        <AppIcon name="alert" size={24} color={AppColors.red} />
        <Text style={styles.dialogTitle} accessibilityRole="header">
          {t('profile:deleteAccount')}
        </Text>
      </View>
      <Text style={styles.dialogBody}>{t('profile:delete.body')}</Text>
      <AppTextField
        controller={d.password}
        label={t('profile:delete.passwordLabel')}
        obscureText
        testID="delete-account-password"
        onSubmitEditing={() => void d._delete()}
      />
      {d.error ? (
        <Text style={styles.error} testID="delete-account-error" accessibilityLiveRegion="polite">
          {d.error}
        </Text>
      ) : null}
      <View style={styles.dialogActions}>
        <AppDialogAction label={t('profile:cancel')} testID="delete-account-cancel" onPress={close} />
        <AppDialogAction
          label={t('profile:delete.confirm')}
          variant="filled"
          color={AppColors.red}
          loading={d.busy}
          testID="delete-account-confirm"
          onPress={() => void d._delete()}
        />
      </View>
    </View>
  );
};

/**
 * Several entries work only in combination, where the later style in the array wins: greyCard
 * replaces just the background of card, and headerCard raises its padding from 14 to 18. The
 * content is capped at 640 and centred, so a window 1000 wide leaves 180 free on each side. Logout
 * and the outlined Cancel are both 54 high, so the bottom bar does not jump when edit mode swaps
 * them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { padding: 16, gap: 8, width: '100%', maxWidth: 640, alignSelf: 'center' },
  flex: { flex: 1 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border.card,
    padding: 14,
  },
  greyCard: { backgroundColor: colors.surface.screen },
  headerCard: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 18 },
  avatar: { width: 64, height: 64, borderRadius: 16, backgroundColor: colors.text.main, alignItems: 'center', justifyContent: 'center' },
  welcome: { ...poppins(400), fontSize: 12, color: colors.text.secondary },
  name: { ...poppins(700), fontSize: 20, color: colors.text.main },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.blueTint,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
    marginTop: 4,
  },
  pillText: { ...poppins(600), fontSize: 11, color: textShade(colors.status.info) },
  section: { marginTop: 12 },
  sectionTitle: { ...poppins(600), fontSize: 14, color: colors.text.main, marginBottom: 8, marginLeft: 2 },
  sectionBody: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconSquare: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { ...poppins(400), fontSize: 11, color: colors.text.secondary },
  value: { ...poppins(600), fontSize: 14, color: colors.text.main },
  detail: { ...poppins(400), fontSize: 12, color: colors.text.secondary },
  actionText: { ...poppins(600), fontSize: 14, flex: 1 },
  pressed: { opacity: 0.75 },
  saveBox: { minWidth: 56, height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  saveText: { ...poppins(600), fontSize: 15, color: textShade(colors.status.info) },
  bottomBar: { paddingHorizontal: 16, paddingTop: 10, backgroundColor: AppColors.pageBackground },
  logout: { height: 54 },
  outlined: {
    height: 54,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.text.main,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  outlinedText: { ...poppins(600), fontSize: 16, color: colors.text.main },
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  sheetTitle: { ...poppins(700), fontSize: 18, color: colors.text.main, marginBottom: 2 },
  error: { ...poppins(500), fontSize: 13, color: AppColors.redText },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogTitle: { ...poppins(700), fontSize: 18, color: colors.text.main },
  dialogBody: { ...poppins(400), fontSize: 14, lineHeight: 21, color: AppColors.secondaryText, marginTop: 10, marginBottom: 14 },
  dialogActions: { flexDirection: 'row', gap: 12, marginTop: 20 },
});
