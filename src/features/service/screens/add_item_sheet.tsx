/*
 * Draws the sheet from which a service item is picked, either as a chip from the catalogue or as
 * the typed text itself. The searching and grouping live in one AddItemSheetState, created on the
 * first render. Typing changes its text controller, the state notifies, useListenable renders
 * again and a fresh view is read. A tap on a chip or on the custom row goes back through the
 * state, which hands the name to `close`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { CatalogueItem } from '@/core/models/vehicle_service_model';
import { useListenable } from '@/core/state/use_listenable';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { SearchField } from '@/shared/widgets/search_field';
import { AppIcon } from '@/shared/widgets/app_icon';

import { AddItemSheetState, customLabel } from './add_item_sheet_state';

/** "Add Service Item": catalogue chips by category, a search, and a custom entry. */
export function AddItemSheet({ catalogue, close }: { catalogue: readonly CatalogueItem[]; close: (name?: string) => void }) {
  const t = useT();
  // The initialiser function runs only once, so the typed text survives re-renders. It also means
  // the state keeps the catalogue and `close` of the first render; later values of these props do
  // not reach it.
  const [sheet] = useState(() => new AddItemSheetState(catalogue, (name) => close(name)));
  useListenable(sheet);
  const { height } = useWindowDimensions();
  // The getter filters the catalogue anew on each access, so it is read once per render, and chips
  // and custom row come from the same text. The chips match the untrimmed text but the custom name
  // is trimmed: typing "oil " hides "Engine Oil" and offers "oil".
  const view = sheet.view;
  return (
    <BottomSheet testID="add-item-sheet" scrollable={false} maxHeightRatio={0.9}>
      <View style={[styles.sheet, { height: height * 0.7 }]}>
        <Text style={styles.title} accessibilityRole="header">
          {t('service:addItem.title')}
        </Text>
        <View style={styles.searchRow}>
          <SearchField controller={sheet.search} hint={t('service:addItem.search')} testID="add-item-search" />
        </View>
        {view.custom !== null ? (
          <Pressable
            testID="add-item-custom"
            accessibilityRole="button"
            accessibilityLabel={customLabel(view.custom)}
            onPress={() => sheet.addCustom()}
            style={({ pressed }) => [styles.custom, pressed && styles.pressed]}
          >
            <AppIcon name="plus-circle-outline" size={20} color={AppColors.blue} />
            <Text style={styles.customText}>{customLabel(view.custom)}</Text>
          </Pressable>
        ) : null}
        <ScrollView style={styles.grow} contentContainerStyle={styles.groups} keyboardShouldPersistTaps="handled">
          {view.groups.map((g) => (
            <View key={g.category} style={styles.group}>
              <Text style={styles.category}>{g.category.toUpperCase()}</Text>
              <View style={styles.chips}>
                {g.names.map((name, i) => (
                  <Pressable
                    key={`${name}-${i}`}
                    testID={`add-item-chip-${name.replace(/\s+/g, '-').toLowerCase()}`}
                    accessibilityRole="button"
                    accessibilityLabel={name}
                    onPress={() => sheet.pick(name)}
                    style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
                  >
                    <Text style={styles.chipText}>{name}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}
// draws its own sheet: the overlay host does not wrap it again
AddItemSheet.framed = true;

/**
 * The sheet box has a fixed height, 70% of the window (560 on an 800-high one), and `grow` gives
 * the chip list what the title, search and custom row leave. Without that bound the list could not
 * scroll by itself, and BottomSheet is told not to scroll.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20 },
  title: { ...poppins(700), fontSize: 17, color: AppColors.mainText, marginTop: 4, marginBottom: 12 },
  searchRow: { flexDirection: 'row' },
  custom: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  customText: { ...poppins(600), fontSize: 14, color: AppColors.blueText },
  pressed: { opacity: 0.75 },
  grow: { flex: 1 },
  groups: { paddingTop: 12, paddingBottom: 16, gap: 16 },
  group: { gap: 8 },
  category: { ...poppins(600), fontSize: 11, letterSpacing: 0.8, color: AppColors.secondaryText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    backgroundColor: AppColors.lightFill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { ...poppins(500), fontSize: 13, color: AppColors.mainText },
});
