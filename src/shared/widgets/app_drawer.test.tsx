/*
 * Mounts the drawer host with its menu button over a hand-filled store graph and opens the drawer
 * by pressing that button. `graph` sets the pending count and the centres, `openDrawer` renders
 * and returns the recording navigator, and the tests then read the header, the badge, the switcher
 * and the recorded pushes.
 */
import { RecordingNavigator } from '../../../test/support/ports';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { UserServiceCentre } from '@/core/models/user_service_centre';
import type { Preferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';

import { StoreGraphProvider } from '../stores';
import { renderWithApp } from '../test_support/render';
import { DrawerHost, DrawerMenuButton } from './app_drawer';

/**
 * Reads find nothing and writes are dropped, so no test sees a preference left by another.
 */
const prefs: Preferences = { getString: async () => null, setString: async () => undefined, remove: async () => undefined };

// no server listens here: the pending-count request fails, and the count stays as set
function graph(pending: number, centres: Array<{ id: string; name: string; role: string; city?: string }>) {
  const g = new StoreGraph({ api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }), prefs });
  g.requests.pendingCount = pending;
  g.centres.centers = centres.map(UserServiceCentre.fromJson);
  // The first centre of the list becomes the active one, which is why `a` and not `b` carries the
  // mark in the switcher test. An empty list gives null, the case without an active centre.
  g.centres.activeCentre = g.centres.centers[0] ?? null;
  return g;
}

/**
 * The host has to wrap the button: outside it `useDrawer` gives no-op controls and the press would
 * open nothing.
 */
function openDrawer(g: StoreGraph) {
  const nav = new RecordingNavigator();
  renderWithApp(
    <StoreGraphProvider graph={g}>
      <DrawerHost>
        <DrawerMenuButton />
      </DrawerHost>
    </StoreGraphProvider>,
    { navigator: nav },
  );
  fireEvent.press(screen.getByLabelText('Open menu'));
  return nav;
}

describe('AppDrawer', () => {
  // A count of 0 must give no badge at all, not a badge that reads 0.
  it.each([
    [0, null],
    [12, '12'],
  ])('pending %i: badge %p', (pending, badge) => {
    openDrawer(graph(pending, []));
    if (badge) expect(screen.getByTestId('drawer-requests-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('drawer-requests-badge')).toBeNull();
  });

  it('without an active centre reads "No Service Centre" in grey, without a role line', () => {
    openDrawer(graph(0, []));
    expect(screen.getByText('No Service Centre')).toHaveStyle({ color: '#6C6C6C' });
    expect(screen.queryByTestId('drawer-header-role')).toBeNull();
    expect(screen.queryByTestId('drawer-header-switch')).toBeNull();
  });

  it('with two centres the header closes the drawer and opens the switcher, the active one marked', async () => {
    openDrawer(
      graph(0, [
        { id: 'a', name: 'Friends', role: 'owner', city: 'Jaipur' },
        { id: 'b', name: 'Speedy', role: 'mechanic' },
      ]),
    );
    expect(screen.getByTestId('drawer-header-role')).toHaveTextContent('Owner  •  Jaipur');
    fireEvent.press(screen.getByTestId('drawer-header'));
    await waitFor(() => expect(screen.getByText('Switch Service Centre')).toBeTruthy());
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(screen.getByTestId('switcher-centre-a')).toHaveTextContent(/Active/);
    expect(screen.getByTestId('switcher-centre-b')).not.toHaveTextContent(/Active/);
    expect(screen.getByText('Mechanic')).toBeTruthy();
  });

  it('entries do not close the drawer', () => {
    const nav = openDrawer(graph(0, []));
    fireEvent.press(screen.getByTestId('drawer-bookings'));
    expect(nav.calls).toEqual(['push /bookings']);
    // The navigator only records the push, so the drawer still being there shows that the entry
    // itself does not call the close handler.
    expect(screen.getByTestId('drawer')).toBeTruthy();
    // the panel is modal to assistive technology; the backdrop is for pointers
    act(() => fireEvent.press(screen.getByTestId('drawer-backdrop', { includeHiddenElements: true })));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });
});
