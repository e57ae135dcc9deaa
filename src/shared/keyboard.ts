import { Keyboard, Platform } from 'react-native';

/**
 * What a tap outside an input does: hide the keyboard on a phone. In a browser the
 * click would also reach a wrapper around the field just focused and blur it, and
 * browsers blur on an outside click by themselves, so nothing is done there.
 */
export const hideKeyboardOnTap: (() => void) | undefined = Platform.OS === 'web' ? undefined : () => Keyboard.dismiss();
