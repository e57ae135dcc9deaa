/*
 * These tests drive the settings provider and the screen states of the profile feature against a
 * running test server, so each result passes through the real API client and the server's own
 * checks. A helper logs an account in and hands back its client, auth provider and token store,
 * from which a test builds the object it needs. One server serves the whole run and is reset
 * before each test. Outcomes are read from the state objects, or from a second provider or login
 * that shares no local state with the first.
 */
import { AccountApi } from '@/core/api/account_api';
import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { MemoryPreferences } from '@/core/platform/preferences';
import { AuthProvider } from '@/core/providers/auth_provider';
import { SettingsProvider } from '@/core/providers/settings_provider';

import { startServer, type TestServer } from '../../../../server/test/helpers';
import { RecordingMessenger } from '../../../../test/support/ports';
import { ChangePasswordSheetState, DeleteAccountDialogState, ProfileScreenState } from './profile_screen_state';

const PASSWORD = 'Demo@1234';

let server: TestServer;
let baseUrl: string;

beforeAll(async () => {
  server = await startServer();
  baseUrl = server.url;
});
afterAll(() => server.close());
// The tests share one server and change its data (a preference, a name, a password, a deleted
// account), so the reset has to come before each of them.
beforeEach(() => server.reset());

/** A device: its own client, token store and session store. */
async function signedIn(email: string, password = PASSWORD) {
  const tokens = new MemoryTokenStore();
  const api = new ApiClient({ baseUrl, tokenStore: tokens });
  const auth = new AuthProvider(api, new MemoryPreferences());
  // The check sits in the helper, so a failed login stops the test here and not later at a
  // confusing call.
  expect(await auth.loginWithEmail(email, password)).toBe(true);
  return { api, auth, tokens };
}

describe('against the stand-in server', () => {
  it('preferences: defaults first, a change is kept, unknown keys survive, a refused value falls back', async () => {
    const { api } = await signedIn('owner@demo.revlane.test');
    const s = new SettingsProvider(api);
    await s.fetch();
    expect([s.notifyServiceReminder, s.reminderDaysBefore, s.defaultVehicleType, s.darkMode]).toEqual([true, 7, null, false]);
    await s.update({ notify_parts_expiry: false });
    // This write goes around the provider, with a key it has no getter for below; the key must
    // still be in `preferences` after the next fetch.
    await api.put('/api/user-preferences', { app_language: 'hi' });
    // refused by the server: the refetch brings back what it holds
    await s.update({ reminder_days_before: 'soon' });
    expect(s.reminderDaysBefore).toBe(7);
    // A new provider holds nothing yet, so what it reports after the fetch can only have come from
    // the server.
    const again = new SettingsProvider(api);
    await again.fetch();
    expect(again.notifyPartsExpiry).toBe(false);
    expect(again.preferences.app_language).toBe('hi');
  });

  it('profile: saving a new name reloads the user', async () => {
    const { api, auth } = await signedIn('owner@demo.revlane.test');
    const messenger = new RecordingMessenger();
    const p = new ProfileScreenState({
      auth,
      account: new AccountApi(api),
      messenger,
      dialogs: { changePassword: async () => {}, deleteAccount: async () => {} },
    });
    p.startEditing();
    // The spaces are deliberate: the name must arrive as 'Asha Renamed', without them.
    p._nameCtrl.text = '  Asha Renamed ';
    await p._saveProfile();
    expect(messenger.snackTexts).toEqual([]);
    expect([p.editing, auth.user?.displayName, p.displayName]).toEqual([false, 'Asha Renamed', 'Asha Renamed']);
  });

  it('password: a wrong current one is named by the server; the right one changes it', async () => {
    const { api } = await signedIn('mechanic@demo.revlane.test');
    const messenger = new RecordingMessenger();
    let closed = 0;
    const sheet = new ChangePasswordSheetState(new AccountApi(api), messenger, () => void closed++);
    sheet.current.text = 'not-it';
    sheet.next.text = 'NewPass1';
    sheet.confirm.text = 'NewPass1';
    await sheet._submit();
    expect(sheet.error).toBe('Current password is incorrect');
    // Only the current password is typed again; the new one and its confirmation must outlast the
    // refusal.
    sheet.current.text = PASSWORD;
    await sheet._submit();
    expect([closed, messenger.snackTexts]).toEqual([1, ['Password changed successfully']]);
    // A separate client with an empty token store makes these logins depend on the password alone.
    const auth = new AuthProvider(new ApiClient({ baseUrl, tokenStore: new MemoryTokenStore() }), new MemoryPreferences());
    expect(await auth.loginWithEmail('mechanic@demo.revlane.test', PASSWORD)).toBe(false);
    expect(await auth.loginWithEmail('mechanic@demo.revlane.test', 'NewPass1')).toBe(true);
  });

  it('account deletion: a wrong password is refused; the right one deletes and signs out for good', async () => {
    const { api, auth, tokens } = await signedIn('driver@demo.revlane.test');
    let closed = 0;
    const dialog = new DeleteAccountDialogState(
      new AccountApi(api),
      () => void closed++,
      () => auth.logout(),
    );
    dialog.password.text = 'wrong';
    await dialog._delete();
    expect(dialog.error).not.toBeNull();
    expect(auth.user).not.toBeNull();
    // The padded password must still be accepted, and only this second attempt may close the
    // dialog and run the logout callback.
    dialog.password.text = ` ${PASSWORD} `;
    await dialog._delete();
    expect([closed, auth.user, tokens.value]).toEqual([1, null, null]);
    const other = new AuthProvider(new ApiClient({ baseUrl, tokenStore: new MemoryTokenStore() }), new MemoryPreferences());
    expect(await other.loginWithEmail('driver@demo.revlane.test', PASSWORD)).toBe(false);
  });
});
