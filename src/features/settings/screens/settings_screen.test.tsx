/*
 * Renders the settings screen over a real store graph with in-memory storage and a recording
 * navigator, then presses its rows and checks what is shown, stored and pushed. renderSettings
 * seeds the stores, waits for the loaded content and hands back the graph and the navigator, so a
 * test can compare the screen with the state behind it. The last test draws the bottom bar alone.
 * The language is set outside the graph, so the tests that change it put English back in a finally
 * block.
 */
import { RecordingNavigator } from '../../../../test/support/ports';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { LANGUAGE_PREF_KEY } from '@/core/i18n/language';
import { UserServiceCentre } from '@/core/models/user_service_centre';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import { StoreGraphProvider } from '@/shared/stores';
import { renderWithApp } from '@/shared/test_support/render';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { AppBottomNavBar } from '@/shared/widgets/app_bottom_nav_bar';

import { SettingsScreen } from './settings_screen';

/**
 * The client points at a closed port: every call fails at once, so the
 * preferences are what the store holds locally (the defaults, or changes that
 * stay after a failed save). Calls and answers are tried in the browser journeys.
 */
async function renderSettings(centre?: Record<string, unknown>, local?: Record<string, unknown>) {
  // Each call builds its own graph, token store and preferences, so what one test saves in them
  // does not reach the next.
  const graph = new StoreGraph({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
    prefs: new MemoryPreferences(),
  });
  // The user is assigned directly, because a login call could not succeed against this client.
  graph.auth.user = {
    id: 'u1',
    email: 'owner@demo.revlane.test',
    phoneNumber: null,
    displayName: 'Asha Verma',
    avatarUrl: null,
    roleId: 4,
    isActive: true,
  };
  // The centre is in place before the first render, so the screen starts with it instead of
  // changing to it later.
  if (centre) graph.centres.activeCentre = UserServiceCentre.fromJson(centre);
  // Awaiting the update before rendering lets its failed request finish first; the given values
  // stay in the store, and the screen starts from them.
  if (local) await graph.settings.update(local);
  const nav = new RecordingNavigator();
  renderWithApp(
    <StoreGraphProvider graph={graph}>
      <OverlayHost>
        <SettingsScreen />
      </OverlayHost>
    </StoreGraphProvider>,
    { navigator: nav },
  );
  // While the store is loading, the content is not in the tree at all, so a test that looked up a
  // row at once would fail without this wait.
  await waitFor(() => expect(screen.getByTestId('settings-content')).toBeTruthy());
  return { graph, nav };
}

/**
 * Reads the value handed to the switch. A missing switch makes getByTestId throw, so it can't pass
 * for one that is off.
 */
const switchOf = (id: string) => screen.getByTestId(id).props.value;

describe('SettingsScreen', () => {
  it('a failed fetch shows the defaults: every notification on, 7 days, "All", dark mode off', async () => {
    await renderSettings();
    for (const id of [
      'settings-notify-service-reminder',
      'settings-notify-booking-updates',
      'settings-notify-parts-expiry',
      'settings-notify-join-requests',
    ]) {
      expect(switchOf(id)).toBe(true);
    }
    expect(switchOf('settings-dark-mode')).toBe(false);
    expect(screen.getByTestId('settings-reminder-days-value')).toHaveTextContent('7 days');
    expect(screen.getByTestId('settings-default-vehicle-type-value')).toHaveTextContent('All');
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it('account card and no active centre: "No Service Centre", no role line, no edit link, "Switch" still there', async () => {
    const { nav } = await renderSettings();
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('owner@demo.revlane.test')).toBeTruthy();
    expect(screen.getByText('Mechanic')).toBeTruthy();
    expect(screen.getByTestId('settings-centre-name')).toHaveTextContent('No Service Centre');
    // Absence is checked with queryBy, which returns null where getBy would throw.
    expect(screen.queryByTestId('settings-centre-line')).toBeNull();
    expect(screen.queryByText('Edit Centre')).toBeNull();
    expect(screen.getByTestId('settings-switch')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-account'));
    // Comparing the whole list also proves that the press navigated once and that rendering
    // navigated nowhere.
    expect(nav.calls).toEqual(['push /profile']);
  });

  it.each([
    ['owner', true],
    ['mechanic', false],
  ])('as %s of the active centre: edit link shown %p', async (role, shown) => {
    // The signed-in user is the same in both runs; only the role inside the centre differs, so the
    // edit link must follow the centre's role and not the account.
    const { nav } = await renderSettings({ id: 'c1', name: 'Friends Auto Service', city: 'Jaipur', role });
    expect(screen.getByTestId('settings-centre-name')).toHaveTextContent('Friends Auto Service');
    // The line joins the role's label and the city: owner gives "Owner  •  Jaipur".
    expect(screen.getByTestId('settings-centre-line')).toHaveTextContent(`${role === 'owner' ? 'Owner' : 'Mechanic'}  •  Jaipur`);
    if (shown) {
      fireEvent.press(screen.getByText('Edit Centre'));
      expect(nav.calls).toEqual(['push /service-centers/edit/c1']);
    } else {
      expect(screen.queryByText('Edit Centre')).toBeNull();
    }
  });

  it('a stored interval of 10 days shows, and the menu offers it beside the usual ones', async () => {
    // Passing undefined leaves the active centre unset, so only the stored preferences differ from
    // the defaults.
    await renderSettings(undefined, { reminder_days_before: 10, dark_mode: true });
    expect(screen.getByTestId('settings-reminder-days-value')).toHaveTextContent('10 days');
    expect(switchOf('settings-dark-mode')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('settings-reminder-days')));
    // The stored 10 must be among the options next to the usual intervals. Each is looked up by
    // id, so this does not check their order.
    for (const n of [1, 3, 5, 7, 10, 14]) expect(screen.getByTestId(`settings-reminder-days-option-${n}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('settings-reminder-days-option-10')));
  });

  it('a flipped switch shows at once, and stays when the save and the refetch fail', async () => {
    const { graph } = await renderSettings();
    await act(async () => fireEvent(screen.getByTestId('settings-notify-parts-expiry'), 'valueChange', false));
    // Waiting for the loading flag to drop brings the content back into the tree before the switch
    // is read again; by then the failed requests have had their chance to undo the flip.
    await waitFor(() => expect(graph.settings.isLoading).toBe(false));
    expect(switchOf('settings-notify-parts-expiry')).toBe(false);
    // The store holds just the key that was changed. The other switches show defaults that are not
    // written into the preferences.
    expect(graph.settings.preferences).toEqual({ notify_parts_expiry: false });
  });

  it('choosing "All" in the vehicle type menu stores null', async () => {
    const { graph } = await renderSettings(undefined, { default_vehicle_type: 'car' });
    expect(screen.getByTestId('settings-default-vehicle-type-value')).toHaveTextContent('Car');
    await act(async () => fireEvent.press(screen.getByTestId('settings-default-vehicle-type')));
    // The option's id ends in its value as text, so the choice whose value is null is found under
    // "option-null".
    await act(async () => fireEvent.press(screen.getByTestId('settings-default-vehicle-type-option-null')));
    await waitFor(() => expect(screen.getByTestId('settings-default-vehicle-type-value')).toHaveTextContent('All'));
    // A null must be present under the key: toEqual tells it from a missing key, so dropping the
    // preference instead of storing null would fail here.
    expect(graph.settings.preferences).toEqual({ default_vehicle_type: null });
  });

  it('"Switch" opens one switcher sheet, rounded 20, with the theme blue on "Add or Join a Centre"', async () => {
    await renderSettings({ id: 'c1', name: 'Friends Auto Service', city: 'Jaipur', role: 'owner' });
    await act(async () => fireEvent.press(screen.getByTestId('settings-switch')));
    expect(screen.getByText('Switch Service Centre')).toBeTruthy();
    // Looking up by component type finds every open sheet, so comparing with [20] checks the
    // radius and, at the same time, that there is exactly one sheet.
    const sheets = screen.UNSAFE_getAllByType(BottomSheet);
    expect(sheets.map((s) => s.props.radius)).toEqual([20]);
    expect(StyleSheet.flatten(screen.getByTestId('switcher-add-join-label').props.style).color).toBe('#1D68C9');
  });

  it('logout asks first; "Cancel" keeps the session', async () => {
    const { graph } = await renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-logout')));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('logout-cancel')));
    // The session must outlive the cancelled dialog; the steps after it open the dialog again and
    // show that confirming does end the session.
    expect(graph.auth.user).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('settings-logout')));
    await act(async () => fireEvent.press(screen.getByTestId('logout-confirm')));
    await waitFor(() => expect(graph.auth.user).toBeNull());
  });

  it('"Language" → हिन्दी redraws the screen in Hindi at once and keeps the choice on the device; English again the same way', async () => {
    const { graph } = await renderSettings({ id: 'c1', name: 'Friends Auto Service', city: 'Jaipur', role: 'owner' });
    // The finally block runs even when an expectation throws, so a failure halfway can't leave
    // later tests reading Hindi labels.
    try {
      expect(screen.getByTestId('settings-language-value')).toHaveTextContent('English');
      await act(async () => fireEvent.press(screen.getByTestId('settings-language')));
      await act(async () => fireEvent.press(screen.getByTestId('settings-language-option-hi')));
      // The translated header is the sign that the redraw is done; the checks after it can then
      // read the screen without waiting.
      await waitFor(() => expect(screen.getByRole('header', { name: 'सेटिंग्स' })).toBeTruthy());
      expect(screen.getByTestId('settings-language-value')).toHaveTextContent('हिन्दी');
      expect(screen.getByTestId('settings-centre-line')).toHaveTextContent('ओनर  •  Jaipur');
      expect(screen.getByTestId('settings-reminder-days-value')).toHaveTextContent('7 दिन');
      // An English row title that is gone shows that the rows were redrawn too, and not just the
      // header.
      expect(screen.queryByText('Service Reminders')).toBeNull();
      // The cast is needed to reach the in-memory map, where the choice has to be found under the
      // device key as well as in the settings store.
      expect((graph.prefs as MemoryPreferences).values.get(LANGUAGE_PREF_KEY)).toBe('hi');
      // toMatchObject checks the language and lets other stored keys be, unlike the toEqual checks
      // above.
      expect(graph.settings.preferences).toMatchObject({ language: 'hi' });

      await act(async () => fireEvent.press(screen.getByTestId('settings-language')));
      await act(async () => fireEvent.press(screen.getByTestId('settings-language-option-en')));
      await waitFor(() => expect(screen.getByText('Service Reminders')).toBeTruthy());
      expect(screen.getByTestId('settings-centre-line')).toHaveTextContent('Owner  •  Jaipur');
    } finally {
      await act(() => setLanguage('en'));
    }
  });

  it('the bottom bar follows a language switch without being drawn again by its screen', async () => {
    // With no settings screen around it, nothing but the bar itself can react to the switch, so
    // new labels prove that it follows the language on its own.
    renderWithApp(<AppBottomNavBar currentIndex={0} />);
    expect(screen.getByText('Bookings')).toBeTruthy();
    try {
      await act(() => setLanguage('hi'));
      // Old and new label are compared in one step: the first entry must be null, and getByText
      // throws if the Hindi label has not appeared.
      expect([screen.queryByText('Bookings'), screen.getByText('बुकिंग')]).toEqual([null, expect.anything()]);
    } finally {
      await act(() => setLanguage('en'));
    }
  });
});
