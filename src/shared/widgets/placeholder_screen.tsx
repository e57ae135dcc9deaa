/*
 * Draws a themed page with a centred app bar, the title again in the body above the location text,
 * and optionally the bottom navigation bar. It keeps no state: what it shows comes from its props.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppBottomNavBar } from './app_bottom_nav_bar';
import { colors } from '../theme/colors';

/** Stands for a screen that is not built yet: names its location. */
export function PlaceholderScreen({ title, location, navIndex }: { title: string; location: string; navIndex?: number }) {
  // The bottom bar depends on navIndex being undefined, not falsy, so index 0 still shows it with
  // that tab current.
  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodySmall" testID="placeholder-location">
          {location}
        </Text>
      </View>
      {navIndex !== undefined ? <AppBottomNavBar currentIndex={navIndex} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.screen },
  bar: { backgroundColor: colors.surface.screen, elevation: 0 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
