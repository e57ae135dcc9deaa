import { RecordingNavigator } from '../../../../test/support/ports';
import { act, screen } from '@testing-library/react-native';

import { ApiClient, MemoryTokenStore } from '@/core/api/api_client';
import { MemoryPreferences } from '@/core/platform/preferences';
import { StoreGraph } from '@/core/store_graph';
import { StoreGraphProvider } from '@/shared/stores';
import { renderWithApp } from '@/shared/test_support/render';

import { HomeScreen } from './home_screen';

// The icons drawn, by name: each one stands for the part of the screen it belongs to.
const drawnIcons: string[] = [];
jest.mock('@/shared/widgets/app_icon', () => {
  const actual = jest.requireActual('@/shared/widgets/app_icon');
  return {
    ...actual,
    AppIcon: (props: { name: string }) => {
      drawnIcons.push(props.name);
      return actual.AppIcon(props);
    },
  };
});

/** A graph whose client points nowhere: the loads home starts fail, which these tests do not look at. */
function renderHome() {
  const graph = new StoreGraph({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', tokenStore: new MemoryTokenStore() }),
    prefs: new MemoryPreferences(),
  });
  graph.auth.user = {
    id: 'u1',
    email: 'm@x.test',
    phoneNumber: null,
    displayName: 'Arjun Mehta',
    avatarUrl: null,
    roleId: 3,
    isActive: true,
  };
  renderWithApp(
    <StoreGraphProvider graph={graph}>
      <HomeScreen />
    </StoreGraphProvider>,
    { navigator: new RecordingNavigator() },
  );
  return graph;
}

describe('HomeScreen', () => {
  /** drawn once: the shortcut cards and the bottom bar show no store */
  const STILL = ['receipt-text-outline', 'store-outline', 'home-outline', 'calendar-blank-outline', 'wrench-outline', 'cog-outline'];

  // A load notifies several times; the whole screen drawn again each time kept a slow phone busy.
  it.each([
    ['the notifications', (g: StoreGraph) => g.notifications, ['bell-outline']],
    ['the services (the figures)', (g: StoreGraph) => g.services, ['calendar-month-outline', 'tools']],
    ['the session', (g: StoreGraph) => g.auth, []],
    ['the options', (g: StoreGraph) => g.options, []],
    ['the memberships', (g: StoreGraph) => g.centres, []],
    ['the vehicles', (g: StoreGraph) => g.vehicles, []],
  ])('a notification of %s draws again what shows it, never the rest', (_name, pick, redrawn) => {
    const graph = renderHome();
    expect(drawnIcons).toEqual(expect.arrayContaining([...STILL, 'bell-outline', 'tools', 'calendar-month-outline']));
    drawnIcons.length = 0;
    // synchronous: nothing of the failing loads comes in between
    act(() => pick(graph).notifyListeners());
    expect(drawnIcons).toEqual(expect.arrayContaining(redrawn));
    expect(drawnIcons.filter((n) => STILL.includes(n))).toEqual([]);
  });

  it('what a notification changes is shown: the greeting follows the session', () => {
    const graph = renderHome();
    act(() => {
      graph.auth.user = { ...graph.auth.user!, displayName: 'Neha Sharma' };
      graph.auth.notifyListeners();
    });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hello, Neha Sharma');
  });
});
