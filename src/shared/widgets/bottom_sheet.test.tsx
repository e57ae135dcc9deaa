/*
 * Checks that a BottomSheet rendered outside the overlay host brings its own modal, whose backdrop
 * reports a dismissal only when the sheet is dismissible.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test_support/render';
import { BottomSheet } from './bottom_sheet';

describe('BottomSheet shown by a screen itself', () => {
  it.each([
    { dismissible: true, closes: 1 },
    { dismissible: false, closes: 0 },
  ])('dismissible $dismissible: the backdrop calls onDismiss $closes time(s)', ({ dismissible, closes }) => {
    const onDismiss = jest.fn();
    renderWithApp(
      <BottomSheet visible dismissible={dismissible} onDismiss={onDismiss} testID="options" radius={16}>
        <Text>Book Service</Text>
      </BottomSheet>,
    );
    expect(screen.getByText('Book Service')).toBeTruthy();
    // The sheet appends -frame to its test id for the modal, and Paper's Modal adds -backdrop.
    fireEvent.press(screen.getByTestId('options-frame-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(closes);
  });
});
