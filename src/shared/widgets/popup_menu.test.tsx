/*
 * Drives PopupMenu through its rendered anchor and items, checking what a press does to the menu
 * and to the item's action. Both cases mount the same menu, one enabled item and one disabled,
 * through a helper that takes the two actions as mocks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../test_support/render';
import { AppIconButton } from './icon_button';
import { PopupMenu } from './popup_menu';

function renderMenu(onInvite: () => void, onLeave: () => void) {
  // The anchor's tooltip follows the shown flag, so the tests can read the open state from the
  // button's label as well as from the menu itself.
  renderWithApp(
    <PopupMenu
      testID="card-menu"
      items={[
        { key: 'invite', label: 'Invite Member', icon: 'account-multiple-plus', testID: 'card-invite', onPress: onInvite },
        { key: 'leave', label: 'Remove / Leave', icon: 'exit-to-app', testID: 'card-leave', disabled: true, onPress: onLeave },
      ]}
      anchor={(open, shown) => (
        <AppIconButton icon="dots-vertical" tooltip={shown ? 'Close actions' : 'More actions'} testID="card-more" onPress={open} />
      )}
    />,
  );
}

describe('PopupMenu', () => {
  it('a three-dot menu: opens on the first tap, runs the chosen action once and closes', () => {
    const invite = jest.fn();
    renderMenu(invite, jest.fn());
    expect(screen.queryByTestId('card-menu')).toBeNull();
    fireEvent.press(screen.getByTestId('card-more'));
    expect(screen.getByLabelText('Close actions')).toBeTruthy();
    // The list mounts on the tap, before the anchor's measurement is needed, so it can be queried
    // without waiting.
    expect(screen.getByRole('menuitem', { name: 'Invite Member' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-invite'));
    expect(invite).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('card-menu')).toBeNull();
    expect(screen.getByLabelText('More actions')).toBeTruthy();
  });

  it('a disabled item does nothing and leaves the menu open', () => {
    const leave = jest.fn();
    renderMenu(jest.fn(), leave);
    fireEvent.press(screen.getByTestId('card-more'));
    fireEvent.press(screen.getByTestId('card-leave'));
    // Closing and the action share one press handler, which a disabled Pressable does not run, so
    // neither happens.
    expect(leave).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-menu')).toBeTruthy();
  });
});
