/*
 * Draws the bottom sheet that invites an account to a service centre by mobile number or e-mail
 * address, with a role. The opener hands the messenger a render callback, and the component it
 * renders works on one InviteMemberSheetState, which holds the typed text, the chosen tab and
 * role, the error and the sending flag. Taps and keyboard submits only call methods of that state,
 * and the markup reads its fields back on the next render. The state closes the sheet itself after
 * a successful send, so no handler in the markup calls close.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Messenger } from '@/core/ports';
import { useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import type { IconName } from '@/shared/widgets/empty_state';
import { AppIcon } from '@/shared/widgets/app_icon';

import { INVITE_ROLES, InviteMemberSheetState } from './invite_member_sheet_state';

/** Opens "Invite Member" for one centre; resolves when the sheet closes. */
export async function openInviteSheet(messenger: Messenger, centre: { id: string; name: string }): Promise<void> {
  // The arrow around close drops any argument, so the sheet cannot hand back a result. The caller
  // learns only that the sheet is gone, not whether an invitation was sent.
  await messenger.sheet((close) => <InviteMemberSheet close={() => close()} messenger={messenger} centre={centre} />);
}

/**
 * Only the centre's id goes into the state and so into the request; its name serves the subtitle
 * alone.
 */
function InviteMemberSheet({
  close,
  messenger,
  centre,
}: {
  close: () => void;
  messenger: Messenger;
  centre: { id: string; name: string };
}) {
  const t = useT();
  const g = useStoreGraph();
  // Passed as a factory because the state owns the text controllers: one built directly in the
  // render body would start with empty fields on every render. No start step is given, as the form
  // needs nothing loaded before use.
  const state = useScreenState(() => new InviteMemberSheetState({ requests: g.requests, messenger, centreId: centre.id, close }));

  // Each contact field has its own controller, so text typed under one tab is still there after
  // switching to the other and back. The "+91 " prefix is display only: the controller holds just
  // what was typed, and send() puts +91 in front. The alert box shows state.error, which comes
  // from a failed send; a malformed contact is reported on the field's controller instead.
  return (
    <BottomSheet radius={20} testID="invite-sheet">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {t('service_centers:invite.title')}
        </Text>
        <Text style={styles.subtitle}>{t('service_centers:invite.subtitle', { name: centre.name })}</Text>

        <View style={styles.toggle} accessibilityRole="tablist">
          {(['Phone', 'Email'] as const).map((tab) => {
            // Comparing two booleans marks exactly one tab. With byPhone false, 'Phone' gives true
            // === false, so it is off, and 'Email' gives false === false, so it is on.
            const selected = (tab === 'Phone') === state.byPhone;
            // Only the label is translated. The literal stays in the key and the testID, so
            // `invite-tab-phone` is the same in every language.
            const label = tab === 'Phone' ? t('service_centers:invite.phoneTab') : t('service_centers:invite.emailTab');
            return (
              <Pressable
                key={tab}
                testID={`invite-tab-${tab.toLowerCase()}`}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => state.setByPhone(tab === 'Phone')}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>

        {state.byPhone ? (
          <AppTextField
            controller={state.mobile}
            label={t('service_centers:invite.mobileLabel')}
            hint={t('service_centers:invite.mobileHint')}
            keyboardType="phone"
            prefixText="+91 "
            testID="invite-mobile"
            onSubmitEditing={() => void state.send()}
          />
        ) : (
          <AppTextField
            controller={state.email}
            label={t('service_centers:invite.emailLabel')}
            hint={t('service_centers:invite.emailHint')}
            keyboardType="email"
            testID="invite-email"
            onSubmitEditing={() => void state.send()}
          />
        )}

        <Text style={styles.caption}>{t('service_centers:invite.role')}</Text>
        <View style={styles.roles} accessibilityRole="radiogroup">
          {INVITE_ROLES.map((r) => {
            // The state starts with 'mechanic' and setRole takes only keys of this list, so one
            // row is checked from the first render and an invitation cannot go out without a role.
            const selected = r.key === state.role;
            return (
              <Pressable
                key={r.key}
                testID={`invite-role-${r.key}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => state.setRole(r.key)}
                style={[styles.role, selected ? styles.roleSelected : styles.roleIdle]}
              >
                <AppIcon name={r.icon as IconName} size={20} color={selected ? AppColors.blue : AppColors.primary} />
                <View style={styles.flex}>
                  <Text style={styles.roleLabel}>{t(r.label)}</Text>
                  <Text style={styles.roleDescription}>{t(r.description)}</Text>
                </View>
                <AppIcon
                  name={selected ? 'radiobox-marked' : 'radiobox-blank'}
                  size={20}
                  color={selected ? AppColors.blue : AppColors.grey}
                />
              </Pressable>
            );
          })}
        </View>

        {state.error ? (
          <View style={styles.error} accessibilityRole="alert">
            <AppIcon name="alert-circle-outline" size={18} color={AppColors.red} aria-hidden />
            <Text style={styles.errorText} testID="invite-error">
              {state.error}
            </Text>
          </View>
        ) : null}

        <AppButton
          label={t('service_centers:invite.send')}
          testID="invite-send"
          isLoading={state.sending}
          onPressed={() => void state.send()}
        />
      </View>
    </BottomSheet>
  );
}

// draws its own sheet: the host must not wrap it in a second one
InviteMemberSheet.framed = true;

/**
 * Both roleSelected and roleIdle set a border colour while the width stays in `role`, so choosing
 * a role does not shift the layout. tabTextSelected comes after tabText in the style array and
 * overrides only font and colour; the size of 13 carries over.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  flex: { flex: 1 },
  title: { ...poppins(700), fontSize: 18, color: AppColors.primary },
  subtitle: { ...poppins(400), fontSize: 13, color: AppColors.greyText },
  toggle: { flexDirection: 'row', backgroundColor: AppColors.lightFill, borderRadius: 10, padding: 4 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 8 },
  tabSelected: { backgroundColor: AppColors.white },
  tabText: { ...poppins(500), fontSize: 13, color: AppColors.secondaryText },
  tabTextSelected: { ...poppins(600), color: AppColors.primary },
  caption: { ...poppins(600), fontSize: 13, color: AppColors.secondaryText },
  roles: { gap: 8 },
  role: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, borderWidth: 1, padding: 12 },
  roleSelected: { backgroundColor: AppColors.blueTint, borderColor: AppColors.blue },
  roleIdle: { backgroundColor: AppColors.white, borderColor: AppColors.divider },
  roleLabel: { ...poppins(700), fontSize: 14, color: AppColors.primary },
  roleDescription: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: AppColors.redTint, borderRadius: 10, padding: 10 },
  errorText: { ...poppins(500), fontSize: 13, color: AppColors.mainText, flex: 1 },
});
