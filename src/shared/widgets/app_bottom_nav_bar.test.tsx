/*
 * Renders the bar with a recording navigator and checks which tab is marked current and which taps
 * reach the navigator. The table of destinations repeats key, label and path in bar order, so a
 * row's position matches `currentIndex` and the expected calls can be derived from it.
 */
import { RecordingNavigator } from '../../../test/support/ports';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../test_support/render';
import { AppBottomNavBar } from './app_bottom_nav_bar';

const destinations = [
  ['home', 'Home', '/home'],
  ['bookings', 'Bookings', '/bookings'],
  ['services', 'Services', '/services'],
  ['settings', 'Settings', '/settings'],
] as const;

describe('AppBottomNavBar', () => {
  it('shows the four destinations in order', () => {
    renderWithApp(<AppBottomNavBar currentIndex={0} />, { navigator: new RecordingNavigator() });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(destinations.map((d) => d[1]));
  });

  it.each([0, 1, 2, 3])('index %i: marks that one current, and only the others navigate (go)', (index) => {
    const nav = new RecordingNavigator();
    renderWithApp(<AppBottomNavBar currentIndex={index} />, { navigator: nav });
    destinations.forEach(([key, label], i) => {
      const tab = screen.getByTestId(`bottom-nav-${key}`);
      if (i === index) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
      expect(screen.getByText(label)).toHaveStyle({ color: i === index ? '#000000' : '#6C6C6C' });
      fireEvent.press(screen.getByTestId(`bottom-nav-${key}`));
    });
    // With index 1 the filter drops `/bookings` and leaves `go /home`, `go /services`, `go
    // /settings`: the press on the current tab must leave no entry.
    expect(nav.calls).toEqual(destinations.filter((_, i) => i !== index).map((d) => `go ${d[2]}`));
  });

  // 4 is one past the last tab, so it catches a bar that clamps or counts from one.
  it.each([-1, 4, 99])('index %i outside the bar: none current, every tap navigates', (index) => {
    const nav = new RecordingNavigator();
    renderWithApp(<AppBottomNavBar currentIndex={index} />, { navigator: nav });
    for (const [key] of destinations) {
      expect(screen.getByTestId(`bottom-nav-${key}`)).not.toBeSelected();
      fireEvent.press(screen.getByTestId(`bottom-nav-${key}`));
    }
    expect(nav.calls).toEqual(destinations.map((d) => `go ${d[2]}`));
  });
});
