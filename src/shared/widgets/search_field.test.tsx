/*
 * Checks that SearchField and its TextController stay in step both ways: typed text lands in the
 * controller, and text set on the controller appears in the input. The clear button is followed as
 * the text comes and goes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TextController } from '@/core/state/text_controller';

import { renderWithApp } from '../test_support/render';
import { SearchField } from './search_field';

describe('SearchField', () => {
  // Both looks must behave alike, since the look only picks styles and the icon colour.
  it.each(['outlined', 'borderless'] as const)(
    '%s: typing writes into the controller; the clear button shows only while there is text and empties it',
    (look) => {
      const controller = new TextController();
      renderWithApp(<SearchField look={look} controller={controller} hint="Search vehicle number" testID="search" />);
      expect(screen.getByLabelText('Search vehicle number')).toBeTruthy();
      expect(screen.queryByTestId('search-clear')).toBeNull();

      fireEvent.changeText(screen.getByTestId('search'), 'RJ14');
      expect(controller.text).toBe('RJ14');
      expect(screen.getByLabelText('Clear search')).toBeTruthy();

      fireEvent.press(screen.getByTestId('search-clear'));
      expect(controller.text).toBe('');
      // The input's value is read from the controller, so it empties only if the field re-renders
      // when the controller changes.
      expect(screen.getByTestId('search').props.value).toBe('');
      expect(screen.queryByTestId('search-clear')).toBeNull();
    },
  );

  it('shows text the screen state puts into the controller', () => {
    const controller = new TextController();
    renderWithApp(<SearchField controller={controller} hint="Search by name or city" testID="search" />);
    // This write comes from outside any fired event, so act is needed to flush the re-render
    // before the expectations read the screen.
    act(() => {
      controller.text = 'Jaipur';
    });
    expect(screen.getByTestId('search').props.value).toBe('Jaipur');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
  });
});
