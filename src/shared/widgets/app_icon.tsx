import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type GlyphProps = ComponentProps<typeof MaterialCommunityIcons>;

export interface AppIconProps {
  name: GlyphProps['name'];
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /**
   * What the icon tells on its own (a status, a warning). Without it the icon is decoration
   * beside a text or inside a named button, and screen readers skip it.
   */
  label?: string;
}

/** Hides a glyph from assistive technology: TalkBack, and the DOM's `aria-hidden` on the web. */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Every icon of the app. A glyph is drawn as text with the role "img": unnamed, a screen reader
 * would read it as an unlabelled picture, so it is either hidden or named.
 */
export function AppIcon({ label, ...glyph }: AppIconProps) {
  if (label) return <MaterialCommunityIcons {...glyph} role="img" accessibilityLabel={label} />;
  return <MaterialCommunityIcons {...glyph} {...decorative} />;
}

/** Paper draws its icons (buttons, chips, menus, the date picker) through this, so they follow the same rule. */
export function PaperIcon({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphProps['name']}
      color={color}
      size={size}
      testID={testID}
      style={{ lineHeight: size }}
      selectable={false}
      pointerEvents="none"
      {...decorative}
    />
  );
}

/** The `settings` of the root's `PaperProvider`. */
export const paperSettings = { icon: PaperIcon };
