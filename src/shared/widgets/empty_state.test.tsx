/*
 * Renders EmptyState with combinations of labels and callbacks and checks which optional parts
 * appear. Each button needs both halves of its pair, so the table covers a full pair, a label
 * alone, a callback alone and one pair without the other. The last test covers the subtitle.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithApp } from '../test_support/render';
import { EmptyState } from './empty_state';

describe('EmptyState', () => {
  // Called while the table is built, so each row owns its mocks and a count of one cannot include
  // a press from another row.
  const fn = () => jest.fn();
  it.each([
    { name: 'both pairs', action: ['Add Vehicle', fn()], retry: ['Retry', fn()], showsAction: true, showsRetry: true },
    {
      name: 'labels without callbacks',
      action: ['Add Vehicle', undefined],
      retry: ['Retry', undefined],
      showsAction: false,
      showsRetry: false,
    },
    {
      name: 'callbacks without labels',
      action: [undefined, fn()],
      retry: [undefined, fn()],
      showsAction: false,
      showsRetry: false,
    },
    {
      name: 'only the retry pair',
      action: [undefined, undefined],
      retry: ['Retry', fn()],
      showsAction: false,
      showsRetry: true,
    },
  ] as const)('$name', ({ action, retry, showsAction, showsRetry }) => {
    renderWithApp(
      <EmptyState
        icon="calendar-blank-outline"
        title="Failed to load bookings"
        subtitle="Check your connection and try again"
        actionLabel={action[0]}
        onAction={action[1]}
        retryLabel={retry[0]}
        onRetry={retry[1]}
        testID="bookings-empty"
      />,
    );
    expect(screen.getByText('Failed to load bookings')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again')).toBeTruthy();
    // The button ids derive from the base id given above: 'bookings-empty' gives
    // 'bookings-empty-action'.
    expect(!!screen.queryByTestId('bookings-empty-action')).toBe(showsAction);
    expect(!!screen.queryByTestId('bookings-empty-retry')).toBe(showsRetry);
    if (showsAction) {
      fireEvent.press(screen.getByText('Add Vehicle'));
      expect(action[1]).toHaveBeenCalledTimes(1);
    }
    if (showsRetry) {
      fireEvent.press(screen.getByText('Retry'));
      expect(retry[1]).toHaveBeenCalledTimes(1);
    }
  });

  it.each([[undefined], ['']])('leaves out the subtitle when it is %j: no empty line under the title', (subtitle) => {
    renderWithApp(<EmptyState icon="car-outline" title="No vehicles yet" subtitle={subtitle} />);
    const box = within(screen.getByTestId('empty-state'));
    expect(box.getByText('No vehicles yet')).toBeTruthy();
    // An empty subtitle must add no Text at all; the pattern also matches a Text holding nothing
    // or only spaces.
    expect(box.queryAllByText(/^\s*$/)).toEqual([]);
  });
});
