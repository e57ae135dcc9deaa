/*
 * Puts the sign-in dialogs on screen through the messenger and gives a sign-in screen access to
 * stores that may still be loading. A screen calls `stores()`, which waits for the graph and pairs
 * its auth and centre stores with a set of dialogs built over the same two objects. Each dialog
 * method passes the messenger a render function that receives `close`; the value given to `close`
 * is the user's choice, and a plain `close()` carries none. The e-mail dialog and the centre
 * picker hold state of their own, so they are separate components that report back through a
 * callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/core/i18n';
import { useListenable } from '@/core/state/use_listenable';
import { useStoreGraphLater } from '@/shared/stores';
import type { Messenger } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { membershipLine } from '@/core/models/membership_text';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppDialog, AppDialogAction, AppDialogHighlight, AppDialogNote } from '@/shared/widgets/app_dialog';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { AppIcon } from '@/shared/widgets/app_icon';

import type { AuthDialogs } from './auth_dialogs';
import type { LoginStores } from './login_screen_state';
import { CentrePickerState, EmailNotVerifiedState } from './auth_sheets_state';

/** The sign-in dialogs, opened through the messenger. */
/**
 * What a sign-in screen needs of the store graph, which may not be in yet (the web edition fetches
 * it after the sign-in page is up): its stores on demand, and whether the screen shows as busy —
 * while the session store works, or while a submit waits for the stores to arrive.
 */
export function useSignInStores(messenger: Messenger): {
  stores: () => Promise<LoginStores>;
  busy: (submitting: boolean) => boolean;
} {
  // `graph` is empty until the stores have arrived, so whatever reads it during render has to cope
  // with its absence; `load` is the way to wait for it.
  const { graph, load } = useStoreGraphLater();
  const auth = useListenable(graph?.auth ?? null);
  return {
    // Works from the `g` that `load()` delivers, not from `graph`: the closure made by an earlier
    // render would still hold the empty value after the load has finished. Each call builds a new
    // dialogs object, but over the stores of the loaded graph, so no state is lost between calls.
    stores: () => load().then((g) => ({ auth: g.auth, centres: g.centres, dialogs: makeAuthDialogs(messenger, g.auth, g.centres) })),
    // Before the graph arrives `auth` is null, the first half is false and `submitting` alone
    // decides: true gives busy, false gives idle. Once the graph is in, the second half is false
    // whatever `submitting` says, and only `isLoading` of the session store counts.
    busy: (submitting) => (auth?.isLoading ?? false) || (submitting && !graph),
  };
}

/**
 * Builds the dialogs as plain functions so that screen state classes can await an answer without
 * touching React. The e-mail dialog works on the `auth` given here and the picker on `centres`, so
 * both must be the stores the calling screen uses; otherwise a centre picked here would not be the
 * one active there.
 */
export function makeAuthDialogs(messenger: Messenger, auth: AuthProvider, centres: ServiceCentreProvider): AuthDialogs {
  return {
    // `secondary` decides which button stands beside "create account". With 'cancel' it closes
    // without a value, so the caller has nothing to act on; otherwise it closes with 'change',
    // which the caller has to handle. The create button closes with 'create' in both cases.
    phoneNotFound: (phone, secondary) =>
      messenger.dialog<'create' | 'change'>((close) => (
        <AppDialog
          testID="dialog-phone-not-found"
          icon="phone-missed"
          iconColor={AppColors.amber}
          iconBackground={AppColors.amberTint}
          title={t('auth:dialogs.phoneNotFound.title')}
          body={t('auth:dialogs.phoneNotFound.body')}
          actions={
            <>
              {secondary === 'cancel' ? (
                <AppDialogAction label={t('auth:dialogs.phoneNotFound.cancel')} testID="dialog-cancel" onPress={() => close()} />
              ) : (
                <AppDialogAction
                  label={t('auth:dialogs.phoneNotFound.changeNumber')}
                  testID="dialog-change-number"
                  onPress={() => close('change')}
                />
              )}
              <AppDialogAction
                label={t('auth:dialogs.phoneNotFound.createAccount')}
                icon="account-plus"
                variant="filled"
                testID="dialog-create-account"
                onPress={() => close('create')}
              />
            </>
          }
        >
          <AppDialogHighlight text={phone} testID="dialog-phone" />
          <Text style={styles.body}>{t('auth:dialogs.phoneNotFound.check')}</Text>
        </AppDialog>
      )),

    // Awaits the dialog and drops its result, so callers get a bare promise that tells them only
    // that the dialog has closed.
    wrongApp: async () => {
      await messenger.dialog((close) => (
        <AppDialog
          testID="dialog-wrong-app"
          icon="cellphone"
          iconColor={AppColors.blue}
          iconBackground={AppColors.blueTint}
          title={t('auth:dialogs.wrongApp.title')}
          body={t('auth:dialogs.wrongApp.body')}
          actions={
            <AppDialogAction label={t('auth:dialogs.wrongApp.close')} variant="filled" testID="dialog-close" onPress={() => close()} />
          }
        />
      ));
    },

    // Only the "forgot password" button closes with a value. "Try again" closes without one, which
    // leaves the caller on the same screen with nothing further to do.
    loginFailed: () =>
      messenger.dialog<'forgot'>((close) => (
        <AppDialog
          testID="dialog-login-failed"
          icon="lock"
          iconColor={AppColors.red}
          iconBackground={AppColors.redTint}
          title={t('auth:dialogs.loginFailed.title')}
          body={t('auth:dialogs.loginFailed.body')}
          actions={
            <>
              <AppDialogAction label={t('auth:dialogs.loginFailed.tryAgain')} testID="dialog-try-again" onPress={() => close()} />
              <AppDialogAction
                label={t('auth:dialogs.loginFailed.forgotPassword')}
                icon="key"
                variant="filled"
                testID="dialog-forgot-password"
                onPress={() => close('forgot')}
              />
            </>
          }
        />
      )),

    // Rendered as a component, not inline like the dialogs above, because resending needs hook
    // state that lasts across renders while the dialog is open.
    emailNotVerified: async (address) => {
      await messenger.dialog((close) => (
        <EmailNotVerifiedDialog address={address} auth={auth} messenger={messenger} onClose={() => close()} />
      ));
    },

    // Resolves without saying which centre was chosen: the picker writes the choice to `centres`,
    // and callers read it there. `dismissible: false` matters because closing the sheet some other
    // way would resolve this promise with no centre confirmed.
    pickCentre: async () => {
      await messenger.sheet((close) => <CentrePickerSheet centres={centres} onDone={() => close()} />, {
        dismissible: false,
      });
    },
  };
}

function EmailNotVerifiedDialog({
  address,
  auth,
  messenger,
  onClose,
}: {
  address: string;
  auth: AuthProvider;
  messenger: Messenger;
  onClose: () => void;
}) {
  // The state object does the resending; this component only reflects it. `sending` puts the
  // button in its loading look, and `sent` changes the label to "resend again" and adds the green
  // note. If a later resend fails, `sent` turns false and both go back.
  const state = useScreenState(() => new EmailNotVerifiedState(address, auth, messenger));
  return (
    <AppDialog
      testID="dialog-email-not-verified"
      icon="email-alert"
      iconColor={AppColors.amber}
      iconBackground={AppColors.amberTint}
      title={t('auth:dialogs.emailNotVerified.title')}
      body={t('auth:dialogs.emailNotVerified.body')}
      actions={
        <>
          <AppDialogAction label={t('auth:dialogs.emailNotVerified.close')} testID="dialog-close" onPress={onClose} />
          <AppDialogAction
            label={state.sent ? t('auth:dialogs.emailNotVerified.resendAgain') : t('auth:dialogs.emailNotVerified.resend')}
            icon="send"
            variant="filled"
            loading={state.sending}
            testID="dialog-resend-email"
            onPress={() => void state.resend()}
          />
        </>
      }
    >
      <AppDialogHighlight text={address} testID="dialog-address" />
      {state.sent ? <AppDialogNote text={t('auth:dialogs.emailNotVerified.sentNote')} icon="check-circle" color={AppColors.green} /> : null}
    </AppDialog>
  );
}

EmailNotVerifiedDialog.framed = true;

/** "Select Active Centre": cannot be dismissed; its button is the only way out. */
export function CentrePickerSheet({ centres, onDone }: { centres: ServiceCentreProvider; onDone: () => void }) {
  // Selecting a row changes only this local state. The active centre in `centres` stays as it was
  // until `confirm()` runs.
  const state = useScreenState(() => new CentrePickerState(centres));
  const count = state.rows.length;
  return (
    <BottomSheet radius={20} testID="centre-picker">
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>{t('auth:picker.title')}</Text>
        <Text style={styles.sheetLine}>{t('auth:picker.linked', { count })}</Text>
        {state.rows.map((c) => {
          // Compares ids, not objects, so a row stays marked even if the list is rebuilt with new
          // objects. With nothing selected the left side is undefined, which matches no id, so no
          // row is marked.
          const selected = state.selected?.id === c.id;
          return (
            <Pressable
              key={c.id}
              testID={`centre-row-${c.id}`}
              accessibilityRole="button"
              accessibilityLabel={c.name}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => state.select(c)}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <View style={[styles.square, { backgroundColor: selected ? AppColors.primary : AppColors.lightFill }]}>
                <AppIcon name="store" size={22} color={selected ? AppColors.white : AppColors.grey} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.rowName, { fontFamily: poppins(selected ? 700 : 500).fontFamily }]} numberOfLines={1}>
                  {c.name}
                </Text>
                <Text style={styles.rowLine}>{membershipLine(c)}</Text>
              </View>
              {selected ? <AppIcon name="check-circle" size={22} color={AppColors.blue} /> : null}
            </Pressable>
          );
        })}
        <Pressable
          testID="centre-picker-continue"
          accessibilityRole="button"
          accessibilityLabel={state.buttonLabel}
          accessibilityState={{ disabled: !state.selected || state.busy }}
          disabled={!state.selected || state.busy}
          onPress={async () => {
            // `confirm()` resolves to false when there is no selection, and then the sheet has to
            // stay open. Calling `onDone` regardless would let the sign-in flow go on without an
            // active centre.
            if (await state.confirm()) onDone();
          }}
          style={[styles.continue, (!state.selected || state.busy) && styles.disabled]}
        >
          <Text style={styles.continueText}>{state.buttonLabel}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

CentrePickerSheet.framed = true;

/**
 * `rowName` has no font of its own: its weight depends on selection (700 or 500), so the row adds
 * the family inline. The other text styles have a fixed weight and spread `poppins` here.
 */
const styles = StyleSheet.create({
  body: { ...poppins(400), fontSize: 14, color: AppColors.secondaryText, textAlign: 'center', marginTop: 12 },
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  sheetTitle: { ...poppins(700), fontSize: 18, color: AppColors.mainText },
  sheetLine: { ...poppins(400), fontSize: 13, color: AppColors.secondaryText, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12 },
  rowSelected: { backgroundColor: AppColors.blueTint },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowName: { fontSize: 15, color: AppColors.mainText },
  rowLine: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
  continue: {
    backgroundColor: AppColors.primary,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  disabled: { opacity: 0.4 },
  continueText: { ...poppins(600), fontSize: 15, color: AppColors.white },
});
