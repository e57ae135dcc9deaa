/*
 * Tests AppTextField together with a real TextController, so text is followed in both directions:
 * typing must reach the controller, and text set by code must reach the input. Error messages go
 * through FormController, whose validate call makes the field show or drop them. The other cases
 * cover how props such as obscureText, textAlign and keyboardType arrive at the native input.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormController, TextController } from '@/core/state/text_controller';

import { renderWithApp } from '../test_support/render';
import { AppTextField, FieldIcon } from './app_text_field';

describe('AppTextField', () => {
  it('is found by its label and writes what is typed into the controller', () => {
    const c = new TextController('a');
    renderWithApp(<AppTextField controller={c} label="Email Address" hint="Enter your email" testID="login-email" />);
    const input = screen.getByLabelText('Email Address');
    expect(input.props.value).toBe('a');
    fireEvent.changeText(input, 'x@y.in');
    expect(c.text).toBe('x@y.in');
    expect(screen.getByTestId('login-email').props.value).toBe('x@y.in');
  });

  it('follows text set on the controller by the screen', () => {
    const c = new TextController();
    renderWithApp(<AppTextField controller={c} label="Name" testID="name" />);
    // The assignment happens outside any event the library fires, so act is needed to flush the
    // resulting render before the value is read.
    act(() => {
      c.text = 'Ravi';
    });
    expect(screen.getByTestId('name').props.value).toBe('Ravi');
  });

  // In the first row masking wins: three lines are asked for, but obscureText forces one, so
  // multiline is false. The second row keeps its three lines, and the third has just one.
  it.each([
    { obscureText: true, maxLines: 3, multiline: false, secure: true },
    { obscureText: false, maxLines: 3, multiline: true, secure: false },
    { obscureText: false, maxLines: 1, multiline: false, secure: false },
  ])('obscure $obscureText with maxLines $maxLines: multiline $multiline', ({ obscureText, maxLines, multiline, secure }) => {
    renderWithApp(
      <AppTextField controller={new TextController()} label="Password" obscureText={obscureText} maxLines={maxLines} testID="f" />,
    );
    const input = screen.getByTestId('f');
    // The double negation lets a prop that was left out count as false.
    expect(!!input.props.multiline).toBe(multiline);
    expect(!!input.props.secureTextEntry).toBe(secure);
  });

  it('shows the message of the last validation in red and clears it when valid', () => {
    const c = new TextController();
    const form = new FormController();
    // A rule returns null for valid text and the message otherwise.
    form.add(c, (t) => (t ? null : 'Email is required'));
    renderWithApp(<AppTextField controller={c} label="Email Address" testID="login-email" />);
    // The field is already empty and invalid, yet shows nothing until the first validation.
    expect(screen.queryByText('Email is required')).toBeNull();
    // The void operator makes the callback return undefined, so act does not receive the result of
    // validate.
    act(() => void form.validate());
    expect(screen.getByText('Email is required')).toHaveStyle({ color: '#D7000D' });
    fireEvent.changeText(screen.getByTestId('login-email'), 'a@b.in');
    // validation runs on submit only: the message stays while typing
    expect(screen.getByText('Email is required')).toBeTruthy();
    act(() => void form.validate());
    expect(screen.queryByText('Email is required')).toBeNull();
  });

  it.each([
    ['right', 'right'],
    ['left', 'left'],
  ] as const)('typed text aligned %s', (align, expected) => {
    renderWithApp(<AppTextField controller={new TextController('450')} label="Labour" textAlign={align} testID="labour" />);
    // The style may be a nested array with false or undefined entries. Flattening it and merging
    // from left to right lets later styles win, as React Native does.
    const flat = [screen.getByTestId('labour').props.style].flat(Infinity).filter(Boolean);
    expect(Object.assign({}, ...flat).textAlign).toBe(expected);
  });

  it('shows the prefix and a suffix icon that can be tapped', () => {
    const onPress = jest.fn();
    renderWithApp(
      <AppTextField
        controller={new TextController()}
        label="Mobile Number"
        prefixText="+91 "
        keyboardType="phone"
        suffixIcon={<FieldIcon icon="eye-outline" onPress={onPress} testID="toggle" accessibilityLabel="Show" />}
        testID="mobile"
      />,
    );
    expect(screen.getByText('+91 ')).toBeTruthy();
    expect(screen.getByTestId('mobile').props.keyboardType).toBe('phone-pad');
    fireEvent.press(screen.getByTestId('toggle'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
