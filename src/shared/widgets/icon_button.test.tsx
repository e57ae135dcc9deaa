/*
 * Checks that AppIconButton can be found by its tooltip as accessibility label, runs its callback
 * once per press, and is disabled without one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../test_support/render';
import { AppIconButton } from './icon_button';

describe('AppIconButton', () => {
  it('is named by its tooltip and runs its action', () => {
    const onPress = jest.fn();
    renderWithApp(<AppIconButton icon="phone" tooltip="Call" onPress={onPress} testID="vehicle-card-7-call" />);
    fireEvent.press(screen.getByLabelText('Call'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('vehicle-card-7-call')).toBeTruthy();
  });

  // `disabled` is not passed here: the missing `onPress` alone has to switch the button off.
  it('without an action is disabled', () => {
    renderWithApp(<AppIconButton icon="phone" tooltip="Call" testID="call" />);
    expect(screen.getByLabelText('Call')).toBeDisabled();
  });
});
