/*
 * Checks the rule that an icon is either hidden from screen readers or has a name. It covers a
 * bare AppIcon with and without a label, then the icons inside an icon button and a popup menu.
 * The glyphs helper finds those inner icons by their font, since they carry no test id here.
 */
import { fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderWithApp } from '../test_support/render';
import { AppIcon } from './app_icon';
import { AppIconButton } from './icon_button';
import { PopupMenu } from './popup_menu';

/** The glyph texts under `root` (an icon is a text in the icon font). */
const glyphs = (root: ReturnType<typeof screen.getByTestId>) =>
  root.findAll((n) => String(n.type) === 'Text' && n.props.style && JSON.stringify(n.props.style).includes('material-community'));

describe('icons and screen readers', () => {
  it('an icon without a label is decoration: hidden on Android and, through aria-hidden, on the web', () => {
    renderWithApp(
      <View testID="row">
        <AppIcon name="wrench" size={20} testID="icon" />
        <Text>Services</Text>
      </View>,
    );
    // queries skip what screen readers skip: it is found only when hidden elements are asked for
    expect(screen.queryByTestId('icon')).toBeNull();
    // The default query skips hidden elements, so the null above could also mean nothing was
    // rendered. This lookup throws if the icon is missing.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(icon)).toBe(true);
    expect(icon.props['aria-hidden']).toBe(true);
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
    // the row still reads its text
    expect(within(screen.getByTestId('row')).getByText('Services')).toBeTruthy();
  });

  it('an icon that tells something on its own is a named picture', () => {
    renderWithApp(<AppIcon name="alert-circle" size={20} label="Overdue" testID="icon" />);
    const icon = screen.getByLabelText('Overdue');
    // The label must sit on the glyph itself, not on a wrapper, so both queries have to return the
    // same element.
    expect(icon).toBe(screen.getByTestId('icon'));
    expect(isHiddenFromAccessibility(icon)).toBe(false);
    expect(icon.props.role).toBe('img');
    expect(icon.props['aria-hidden']).toBeUndefined();
  });

  it("an icon-only button is named by its tooltip and Paper's glyph inside it is hidden", () => {
    renderWithApp(<AppIconButton icon="phone" tooltip="Call" onPress={() => undefined} testID="call" />);
    const button = screen.getByLabelText('Call');
    const inner = glyphs(button);
    // With no glyph found, the loop below would pass without checking anything.
    expect(inner.length).toBeGreaterThan(0);
    for (const g of inner) {
      expect(isHiddenFromAccessibility(g)).toBe(true);
      expect(g.props['aria-hidden']).toBe(true);
    }
  });

  it('a menu item is named by its text, its icon hidden; the backdrop that closes the menu is a named button', () => {
    renderWithApp(
      <PopupMenu
        testID="menu"
        items={[{ key: 'leave', label: 'Remove / Leave', icon: 'exit-to-app', testID: 'menu-leave', onPress: () => undefined }]}
        anchor={(open) => <Text onPress={open}>More</Text>}
      />,
    );
    // The items are looked up only after the anchor's press has called open.
    fireEvent.press(screen.getByText('More'));
    const item = screen.getByTestId('menu-leave');
    expect(within(item).getByText('Remove / Leave')).toBeTruthy();
    for (const g of glyphs(item)) expect(isHiddenFromAccessibility(g)).toBe(true);
    const backdrop = screen.getByTestId('menu-backdrop');
    // The role is accepted under either prop name, with accessibilityRole taking precedence.
    expect(backdrop.props.accessibilityRole ?? backdrop.props.role).toBe('button');
    expect(backdrop.props.accessibilityLabel).toBe('Close menu');
  });
});
