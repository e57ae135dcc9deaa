/*
 * Renders the centre list, the add wizard, the team screen and the sheets, and checks what a user
 * would see and press. Each test gets its own store graph from renderWith, fills it through the
 * prepare callback before the first render, and then reads the screen by test id or text. The
 * returned graph lets a test change a store while the screen is mounted, and the returned
 * navigator lists the routes pushed. The language is not part of that graph, so a test that
 * switches it has to switch it back. The sheet tests go through OpenOnMount, which needs an
 * OverlayHost above it.
 */
import { RecordingNavigator } from '../../../../test/support/ports';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useRef, type ReactElement } from 'react';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { setLanguage } from '@/core/i18n';
import { UserServiceCentre } from '@/core/models/user_service_centre';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import { StoreGraphProvider } from '@/shared/stores';
import type { Messenger } from '@/core/ports';
import { renderWithApp } from '@/shared/test_support/render';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { OverlayHost, useMessenger } from '@/shared/widgets/overlay_host';

import { AddServiceCenterScreen } from './add_service_center_screen';
import { openInviteSheet } from './invite_member_sheet';
import { openJoinSheet } from './join_service_centre_sheet';
import { makeCentresDialogs, ServiceCentersScreen } from './service_centers_screen';
import { makeTeamDialogs, TeamMembersScreen } from './team_members_screen';

// lets the effects of the last render and the promises they began run; no clock
const settle = () => act(async () => {});

/**
 * The client points at a closed port: loads fail and the screens show what the
 * test put into the stores (calls and answers are tried in the logic tests and
 * the browser journeys).
 */
function renderWith(ui: ReactElement, prepare?: (g: StoreGraph) => void) {
  // A new graph for each render, with tokens and preferences in memory, so no membership or active
  // centre leaks from one test into the next.
  const graph = new StoreGraph({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
    prefs: new MemoryPreferences(),
  });
  // Runs before the first render, so the screens find the stores filled when they mount and
  // prepare needs no notifyListeners.
  prepare?.(graph);
  const nav = new RecordingNavigator();
  renderWithApp(<StoreGraphProvider graph={graph}>{ui}</StoreGraphProvider>, { navigator: nav });
  return { graph, nav };
}

/**
 * getByTestId throws when nothing matches, so reading a text also proves that the element is
 * there. Checks for absence have to use queryByTestId, which gives null.
 */
const text = (id: string) => screen.getByTestId(id);

describe('ServiceCentersScreen', () => {
  it('shows each membership with its chips; owners get "Team" and "Edit", the active card no "Set Active"', async () => {
    renderWith(<ServiceCentersScreen />, (g) => {
      g.centres.centers = [
        UserServiceCentre.fromJson({
          id: 'a',
          name: 'Friends Auto Service',
          city: 'Jaipur',
          category: 'other',
          is_verified: true,
          role: 'owner',
        }),
        UserServiceCentre.fromJson({ id: 'b', name: 'Speedy Bikes', role: 'user', category: 'seller' }),
      ];
      // The active centre is the same object as the first card's. Both the pill text and the
      // missing "Set Active" on card a follow from it.
      g.centres.activeCentre = g.centres.centers[0];
      // Set by hand, because no load can succeed here to set it.
      g.centres.hasLoaded = true;
    });
    // settle runs only what is ready to run, without waiting for time to pass; the waitFor after
    // it keeps trying for redraws that come later.
    await settle();
    await waitFor(() => expect(text('centres-count')).toHaveTextContent('2 centres'));
    expect(text('centre-card-a-role')).toHaveTextContent('Owner');
    expect(text('centre-card-a-category')).toHaveTextContent('Service Centre');
    expect(text('centre-card-a-verified')).toHaveTextContent('Verified');
    expect(screen.queryByTestId('centre-card-a-set-active')).toBeNull();
    expect(text('centre-card-a-team')).toBeTruthy();
    // The card words the role 'user' as Staff, whereas roleBadgeText in the state tests gives User
    // for the same role.
    expect(text('centre-card-b-role')).toHaveTextContent('Staff');
    expect(text('centre-card-b-category')).toHaveTextContent('Seller');
    // Centre b was built without is_verified, so a missing flag has to count as not verified.
    expect(screen.queryByTestId('centre-card-b-verified')).toBeNull();
    expect(screen.queryByTestId('centre-card-b-team')).toBeNull();
    expect(screen.queryByTestId('centre-card-b-edit')).toBeNull();
    expect(text('centres-active-pill')).toHaveTextContent(/Active: Friends Auto Service/);

    // An async act also flushes the state changes made by promises the press handler starts, not
    // only those made during the press.
    await act(async () => {
      fireEvent.press(text('centre-card-b-set-active'));
    });
    await waitFor(() => expect(text('centres-active-pill')).toHaveTextContent(/Active: Speedy Bikes/));
    expect(text('centre-card-b-active')).toBeTruthy();
  });

  it('a language switch redraws the header and every card at once; names and cities stay as sent', async () => {
    renderWith(<ServiceCentersScreen />, (g) => {
      g.centres.centers = [
        UserServiceCentre.fromJson({ id: 'a', name: 'Friends Auto Service', city: 'Jaipur', is_verified: true, role: 'owner' }),
        UserServiceCentre.fromJson({ id: 'b', name: 'Speedy Bikes', role: 'mechanic', category: 'seller' }),
      ];
      g.centres.activeCentre = g.centres.centers[0];
      g.centres.hasLoaded = true;
    });
    await settle();
    await waitFor(() => expect(text('centres-count')).toHaveTextContent('2 centres'));
    // Without the finally, a failed expectation would leave Hindi on for the tests that follow,
    // and their English texts would not be found.
    try {
      // The screen stays mounted and nothing renders it again from outside, so the new texts prove
      // that it follows the language by itself.
      await act(() => setLanguage('hi'));
      expect(text('centres-count')).toHaveTextContent('2 सेंटर');
      expect(text('centres-active-pill')).toHaveTextContent(/एक्टिव: Friends Auto Service/);
      expect(text('centre-card-a-category')).toHaveTextContent('सर्विस सेंटर');
      expect(text('centre-card-a-verified')).toHaveTextContent('वेरिफ़ाइड');
      expect(text('centre-card-b-category')).toHaveTextContent('सेलर');
      expect(text('centre-card-b-set-active')).toHaveTextContent(/एक्टिव करें/);
      expect(screen.getByLabelText('सेंटर जोड़ें')).toBeTruthy();
      expect(screen.getByText('Jaipur')).toBeTruthy();
      expect(screen.queryByText('Set Active')).toBeNull();
    } finally {
      await act(() => setLanguage('en'));
    }
    expect(text('centre-card-b-set-active')).toHaveTextContent(/Set Active/);
  });

  it('without memberships: no count line, the empty state, and "Get Started" opens the gateway', async () => {
    const { nav } = renderWith(<ServiceCentersScreen />);
    await settle();
    await waitFor(() => expect(screen.getByText('No service centres yet')).toBeTruthy());
    expect(screen.getByText('Register a new centre or join an existing one')).toBeTruthy();
    // With no memberships the count line is left out altogether rather than reading zero.
    expect(screen.queryByTestId('centres-count')).toBeNull();
    fireEvent.press(text('centres-empty-action'));
    // The whole list is compared, so a second push or another route would fail too.
    expect(nav.calls).toEqual(['push /service-centers/onboard']);
  });
});

describe('AddServiceCenterScreen', () => {
  it('starts on step 1 without a percentage and shows the messages of an empty form', async () => {
    renderWith(<AddServiceCenterScreen />);
    expect(text('wizard-step-text')).toHaveTextContent('Step 1 of 5  •  Basic Info');
    expect(screen.queryByTestId('wizard-step-percent')).toBeNull();
    expect(screen.getByText('Add Service Centre')).toBeTruthy();
    await act(async () => {
      fireEvent.press(text('wizard-continue'));
    });
    expect(screen.getByText('Name is required')).toBeTruthy();
    expect(screen.getByText('Phone is required')).toBeTruthy();
  });
});

describe('TeamMembersScreen', () => {
  it('a failed load shows its text under the title and the centre name, with "Retry"', async () => {
    renderWith(<TeamMembersScreen centreId="c1" centreName="Friends Auto Service" />);
    await waitFor(() => expect(screen.getByText('Failed to load team members')).toBeTruthy());
    expect(screen.getByText('Team')).toBeTruthy();
    expect(text('team-centre-name')).toHaveTextContent('Friends Auto Service');
    expect(text('team-retry')).toBeTruthy();
  });

  it('"Invite Member" shows for the owner by the memberships, and appears once they name the viewer owner', async () => {
    const { graph } = renderWith(<TeamMembersScreen centreId="c1" centreName="Friends Auto Service" />, (g) => {
      g.centres.centers = [UserServiceCentre.fromJson({ id: 'c1', name: 'Friends Auto Service', role: 'mechanic' })];
    });
    // Waits for the load to end first, so the missing button is due to the mechanic role and not
    // to a load still under way.
    await waitFor(() => expect(screen.getByText('Failed to load team members')).toBeTruthy());
    expect(screen.queryByTestId('team-invite')).toBeNull();
    // The membership is replaced after mounting, so the listeners must be told by hand. The button
    // then appears although the member load failed: the viewer's role comes from the memberships,
    // not from the member list.
    act(() => {
      graph.centres.centers = [UserServiceCentre.fromJson({ id: 'c1', name: 'Friends Auto Service', role: 'owner' })];
      graph.centres.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'Invite Member' })).toBeTruthy();
  });
});

/** Opens an overlay through the app's messenger once mounted (once: StrictMode runs the effect twice). */
function OpenOnMount({ open }: { open: (m: Messenger) => Promise<unknown> }) {
  const messenger = useMessenger();
  // A ref and not state: it changes at once, before the effect can run again, and causes no extra
  // render.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void open(messenger);
  }, [messenger, open]);
  return null;
}

describe('the sheets of the centre screens', () => {
  const centre = UserServiceCentre.fromJson({ id: 'a', name: 'Friends Auto Service', role: 'owner' });
  // Each row holds a name, a text that shows the sheet is up, and the call that opens it. For the
  // invite sheet that text is a sentence naming the centre.
  it.each<[string, string, (m: Messenger) => Promise<unknown>]>([
    ['share sheet', 'Share Service Centre', (m) => makeCentresDialogs(m).share(centre)],
    ['join sheet', 'Join a Service Centre', (m) => openJoinSheet(m)],
    ['role picker', 'Select a new role for Asha', (m) => makeTeamDialogs(m).pickRole('Asha', 'user')],
    ['invite sheet', 'Invite someone with a Revlane account to join Friends Auto Service.', (m) => openInviteSheet(m, centre)],
  ])('the %s is a single sheet (one handle, not a sheet inside a sheet)', async (_n, title, open) => {
    // the host inside the store graph, as in the app: the join sheet reads the stores
    renderWith(
      <OverlayHost>
        <OpenOnMount open={open} />
      </OverlayHost>,
    );
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    // Counts BottomSheet components wherever they sit in the tree, so an opener that wrapped a
    // sheet in another one would give 2.
    expect(screen.UNSAFE_getAllByType(BottomSheet)).toHaveLength(1);
  });
});
