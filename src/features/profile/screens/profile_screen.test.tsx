/*
 * Renders the profile screen for a given user and checks what appears, by test id, label or text.
 * The user is placed on the graph's auth store before the first render, so no sign-in takes place.
 * The cases go from the plain view, signed out and signed in, through edit mode to the
 * change-password sheet and the delete dialog, where they stop at the checks made on empty fields.
 */
import { RecordingNavigator } from '../../../../test/support/ports';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import type { UserModel } from '@/core/models/user_model';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import { StoreGraphProvider } from '@/shared/stores';
import { renderWithApp } from '@/shared/test_support/render';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { ProfileScreen } from './profile_screen';

const OWNER: UserModel = {
  id: 'u1',
  email: 'owner@demo.revlane.test',
  phoneNumber: '+919876500001',
  displayName: 'Asha Verma',
  avatarUrl: null,
  roleId: 2,
  isActive: true,
};

/** A graph whose client points nowhere: these tests look at what is shown, not at calls. */
function renderProfile(user: UserModel | null) {
  const graph = new StoreGraph({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
    prefs: new MemoryPreferences(),
  });
  // Must come before the render below: it is a bare assignment, which notifies no listener, so a
  // later one would not be shown by itself.
  graph.auth.user = user;
  renderWithApp(
    <StoreGraphProvider graph={graph}>
      <OverlayHost>
        <ProfileScreen />
      </OverlayHost>
    </StoreGraphProvider>,
    { navigator: new RecordingNavigator() },
  );
  return graph;
}

describe('ProfileScreen', () => {
  it('signed out: "User", both contacts "Not set", no security section', () => {
    renderProfile(null);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('User');
    expect(screen.getByTestId('profile-phone-value')).toHaveTextContent('Not set');
    expect(screen.getByTestId('profile-email-value')).toHaveTextContent('Not set');
    expect(screen.queryByText('Security')).toBeNull();
    // The info card leaves out its detail line when there is no text for it, so with no role
    // description the id does not exist at all.
    expect(screen.queryByTestId('profile-role-detail')).toBeNull();
  });

  it('a partner: name, role pill and description, contacts, security and danger zone', () => {
    renderProfile(OWNER);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('profile-role-pill')).toHaveTextContent('Partner');
    expect(screen.getByTestId('profile-role-detail')).toHaveTextContent('Service centre owner');
    expect(screen.getByTestId('profile-phone-value')).toHaveTextContent('+919876500001');
    expect(screen.getByText('Change Password')).toBeTruthy();
    expect(screen.getByText('Delete Account')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
  });

  it('an account with the reserved suffix has no security section', () => {
    // Only the email differs from OWNER, so the missing section can be put down to the address
    // alone and not to the role or a signed-out user.
    renderProfile({ ...OWNER, email: '919876500001@phone.revlane.in' });
    expect(screen.queryByText('Change Password')).toBeNull();
  });

  it('edit mode swaps the cards for inputs and Logout for Cancel; Cancel puts the stored values back', () => {
    renderProfile(OWNER);
    fireEvent.press(screen.getByLabelText('Edit Profile'));
    // Logout and Cancel share the bottom bar and exclude each other, so a missing Logout shows
    // that the bar has switched.
    expect(screen.queryByTestId('profile-logout')).toBeNull();
    expect(screen.getByTestId('profile-save')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Someone Else');
    fireEvent.press(screen.getByTestId('profile-cancel'));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Verma');
    // Edit mode is opened a second time because the name checked above is drawn from the stored
    // user and would be right even if the input had kept the abandoned draft; only the input's own
    // value shows that the draft was dropped.
    fireEvent.press(screen.getByLabelText('Edit Profile'));
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Asha Verma');
  });

  it('the change-password sheet checks its fields before sending', async () => {
    renderProfile(OWNER);
    // The awaited act lets the sheet mount and its pending promises run before the lookups below,
    // which do not wait.
    await act(async () => fireEvent.press(screen.getByTestId('profile-change-password')));
    expect(screen.getByText('Update Password')).toBeTruthy();
    // Three fields but two flags: the current password has its own, while the new one and its
    // confirmation share the other. Both flags start as hidden.
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
    // the second eye shows the new and the confirm field together
    await act(async () => fireEvent.press(screen.getByTestId('change-password-eye-new')));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirm New Password').props.secureTextEntry).toBe(false);
    // Guards the split between the flags: revealing the new password must leave the current one
    // masked.
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(true);
    // Nothing was typed, so the submit ends at the local check and its message; no answer from a
    // server is involved.
    await act(async () => fireEvent.press(screen.getByTestId('change-password-submit')));
    expect(screen.getByTestId('change-password-error')).toHaveTextContent('All fields are required');
  });

  it('the delete dialog asks for the password', async () => {
    renderProfile(OWNER);
    await act(async () => fireEvent.press(screen.getByTestId('profile-delete-account')));
    expect(
      screen.getByText('This will permanently delete your account and all associated data. This action cannot be undone.'),
    ).toBeTruthy();
    // The password is still empty, so the dialog stays open with its own message, and Cancel below
    // has something to close.
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    expect(screen.getByTestId('delete-account-error')).toHaveTextContent('Enter your password to confirm');
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-cancel')));
    // queryBy gives null for a missing element, where getBy would throw before the expectation
    // could run.
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });
});
