/*
 * Presses the button in three states: with an action, busy, and without an action. The spinner is
 * found by the button's testID plus `-busy`, so the tests that look for it pass a testID.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../test_support/render';
import { AppButton } from './app_button';

describe('AppButton', () => {
  it('runs onPressed on a tap and shows its label', () => {
    const onPressed = jest.fn();
    renderWithApp(<AppButton label="Login with Email" onPressed={onPressed} testID="login-submit" />);
    fireEvent.press(screen.getByText('Login with Email'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
  });

  it('while busy ignores taps, shows a spinner and no label', () => {
    const onPressed = jest.fn();
    renderWithApp(<AppButton label="Send OTP" onPressed={onPressed} isLoading testID="login-submit" />);
    expect(screen.queryByText('Send OTP')).toBeNull();
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    // The label text is gone while busy, so the presses go through the testID rather than the
    // text.
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
  });

  it('without an action is disabled but still shows its label', () => {
    // Null counts the same as leaving the prop out: both are falsy in the button's `disabled`
    // test.
    renderWithApp(<AppButton label="Continue" onPressed={null} testID="b" />);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});
