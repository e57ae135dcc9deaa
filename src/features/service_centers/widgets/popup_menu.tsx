/*
 * Draws a button and, once it is pressed, a menu of choices placed beside it. The press measures
 * the button in window coordinates, and the stored frame is itself the open state: a frame means
 * open, null means closed. From that frame, the window size and the number of items, each render
 * works out the position. The backdrop and the menu go through a Portal, which needs a
 * react-native-paper host above it in the tree.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import type { IconName } from '@/shared/widgets/empty_state';

export interface PopupMenuItem {
  key: string;
  label: string;
  icon?: IconName;
  iconColor?: string;
  labelStyle?: TextStyle;
  testID: string;
  /** runs after the menu has closed */
  onPress: () => void;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const GAP = 4;
const EDGE = 8;

/**
 * A menu that drops from its anchor. It is placed from the anchor's frame
 * alone (it never waits to measure itself), so it opens on the first tap even
 * while the screen is still settling.
 */
export function PopupMenu({
  anchor,
  items,
  width = 210,
  maxHeight = 320,
  testID,
}: {
  /** the button; call `open` from its press */
  anchor: (open: () => void) => ReactNode;
  items: readonly PopupMenuItem[];
  width?: number;
  maxHeight?: number;
  testID?: string;
}) {
  const [node, setNode] = useState<View | null>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  const window = useWindowDimensions();

  const open = () => {
    // The wrapper view is null until it has mounted, so a call before that does nothing.
    if (!node) return;
    node.measureInWindow((x, y, w, h) => setFrame({ x, y, width: w, height: h }));
  };
  const close = () => setFrame(null);

  // The back listener lives only while a frame is set, and returning true keeps the same press
  // from also leaving the screen.
  useEffect(() => {
    if (!frame) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setFrame(null);
      return true;
    });
    return () => sub.remove();
  }, [frame]);

  let menu: ReactNode = null;
  if (frame) {
    const w = Math.min(Math.max(width, frame.width), window.width - 2 * EDGE);
    // The menu's right edge lines up with the anchor's, then left is held 8 inside the window: x
    // 340 and width 40 in a 400 wide window give 340 + 40 - 210 = 170.
    const left = Math.min(Math.max(EDGE, frame.x + frame.width - w), window.width - w - EDGE);
    // 48 is the minimum row height and 16 the menu's vertical padding, so 3 items take 160, while
    // 7 would take 352 and scroll within 320.
    const itemsHeight = Math.min(maxHeight, items.length * 48 + 16);
    const below = frame.y + frame.height + GAP;
    const fitsBelow = below + itemsHeight <= window.height - EDGE;
    // With 3 items, an anchor at y 700, 40 high, in an 800 high window: 744 + 160 passes 792, so
    // the menu goes above, at 536.
    const top = fitsBelow ? below : Math.max(EDGE, frame.y - GAP - itemsHeight);
    menu = (
      <Portal>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Close menu" testID={testID ? `${testID}-backdrop` : undefined} />
        <View style={[styles.menu, { left, top, width: w, maxHeight: itemsHeight }]} testID={testID} accessibilityRole="menu">
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            {items.map((item) => (
              <Pressable
                key={item.key}
                testID={item.testID}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                onPress={() => {
                  close();
                  item.onPress();
                }}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                {item.icon ? <MaterialCommunityIcons name={item.icon} size={20} color={item.iconColor ?? AppColors.primary} /> : null}
                <Text style={[styles.label, item.labelStyle]} numberOfLines={1}>
                  {item.label}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </Portal>
    );
  }

  // The wrapper is kept as a native view by collapsable={false}; Android could otherwise flatten
  // it away and leave nothing to measure.
  return (
    <View ref={setNode} collapsable={false}>
      {anchor(open)}
      {menu}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    borderRadius: 8,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: AppColors.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 16 },
  label: { ...poppins(500), fontSize: 14, color: AppColors.mainText, flexShrink: 1 },
  pressed: { backgroundColor: AppColors.lightFill },
});
