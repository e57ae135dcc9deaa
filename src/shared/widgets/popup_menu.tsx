import { useEffect, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/app_theme';
import { colors } from '../theme/colors';
import { poppins } from '../theme/fonts';
import type { IconName } from './empty_state';
import { placeMenu, type Frame } from './popup_menu_layout';
import { t } from '@/core/i18n';
import { AppIcon } from './app_icon';

export interface PopupMenuItem {
  key: string;
  label: string;
  icon?: IconName;
  iconColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** the current choice of a drop-down: marked, and told to screen readers */
  selected?: boolean;
  /** shown but not tappable (e.g. "Nothing to choose") */
  disabled?: boolean;
  testID: string;
  /** runs after the menu has closed */
  onPress?: () => void;
}

const ITEM_HEIGHT = 48;
const PADDING = 8;

/**
 * A menu that drops from its anchor, laid over everything (dialogs and sheets
 * too) through the Paper portal. It opens on the tap that asks for it: the list
 * mounts at once and shows as soon as the anchor has been measured, so neither
 * an early tap nor a dialog keeps it shut. A tap outside, the back button or
 * Escape (web) closes it.
 */
export function PopupMenu({
  anchor,
  items,
  width = 210,
  maxHeight = 320,
  testID,
}: {
  /** the button; call `open` from its press; `shown` is true while the menu is open */
  anchor: (open: () => void, shown: boolean) => ReactNode;
  items: readonly PopupMenuItem[];
  /** the least width; the menu is never narrower than its anchor */
  width?: number;
  maxHeight?: number;
  /** the menu's own id; its backdrop is `<testID>-backdrop` */
  testID?: string;
}) {
  const [node, setNode] = useState<View | null>(null);
  const [shown, setShown] = useState(false);
  const [frame, setFrame] = useState<Frame | null>(null);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const open = () => {
    Keyboard.dismiss();
    setFrame(null);
    setShown(true);
    node?.measureInWindow((x, y, w, h) => setFrame({ x, y, width: w, height: h }));
  };
  const close = () => setShown(false);

  useEffect(() => {
    if (!shown) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setShown(false);
      return true;
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') return () => sub.remove();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setShown(false);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      document.removeEventListener('keydown', onKey);
    };
  }, [shown]);

  let menu: ReactNode = null;
  if (shown) {
    // Android measures from below the status bar; the portal starts at the window's top.
    const shift = Platform.OS === 'android' ? insets.top : 0;
    const at = frame ? { ...frame, y: frame.y + shift } : { x: window.width, y: 0, width: 0, height: 0 };
    const place = placeMenu(at, window, { minWidth: width, height: Math.min(maxHeight, items.length * ITEM_HEIGHT + 2 * PADDING) });
    menu = (
      <Portal>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('widgets:drawer.close')}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[
            styles.menu,
            { left: place.left, top: place.top, width: place.width, maxHeight: place.height },
            !frame && styles.unplaced,
          ]}
          testID={testID}
          accessibilityRole="menu"
        >
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {items.map((item) => (
              <Pressable
                key={item.key}
                testID={item.testID}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: !!item.selected, disabled: !!item.disabled }}
                disabled={item.disabled}
                onPress={() => {
                  close();
                  item.onPress?.();
                }}
                style={({ pressed }) => [styles.item, item.selected && styles.selected, pressed && styles.pressed]}
              >
                {item.icon ? <AppIcon name={item.icon} size={20} color={item.iconColor ?? AppColors.primary} /> : null}
                <Text style={[styles.label, item.disabled && styles.disabled, item.labelStyle]} numberOfLines={1}>
                  {item.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Portal>
    );
  }

  return (
    <View ref={setNode} collapsable={false}>
      {anchor(open, shown)}
      {menu}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    borderRadius: 10,
    paddingVertical: PADDING,
    overflow: 'hidden',
    ...Platform.select({ web: { boxShadow: colors.shadow.menu }, default: { elevation: 8 } }),
  },
  // until the anchor is measured the list is laid out but not seen
  unplaced: { opacity: 0 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: ITEM_HEIGHT, paddingHorizontal: 16 },
  selected: { backgroundColor: AppColors.blueTint },
  pressed: { backgroundColor: AppColors.lightFill },
  label: { ...poppins(500), fontSize: 14, color: AppColors.mainText, flexShrink: 1 },
  disabled: { color: AppColors.grey },
});
