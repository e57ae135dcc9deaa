import { useCallback } from 'react';
import { FlatList, Keyboard, RefreshControl, View, type StyleProp, type ViewStyle } from 'react-native';

import { VehicleCard } from '@/shared/widgets/vehicle_card';
import type { VehicleCardData } from '@/shared/widgets/vehicle_card_texts';

import { useVehicleCardActions } from './vehicle_card_actions';

export interface VehicleCardListProps<T extends { id: string }> {
  testID: string;
  items: readonly T[];
  /** what the card shows of one item */
  toCard: (item: T) => VehicleCardData;
  refreshing: boolean;
  onRefresh: () => void;
  /** the space between two cards */
  gap: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** a drag of the list, or a tap on it, closes the keyboard (a list under a search field that stays open) */
  dismissKeyboard?: boolean;
  /** what "Remind on WhatsApp" does for an item (shown where the card offers it) */
  onRemind?: (item: T) => void;
}

/** The vehicles of a list screen as cards, pulled down to refresh; what a card's choices do is the vehicles' own. */
export function VehicleCardList<T extends { id: string }>({
  testID,
  items,
  toCard,
  refreshing,
  onRefresh,
  gap,
  contentContainerStyle,
  dismissKeyboard = false,
  onRemind,
}: VehicleCardListProps<T>) {
  const actions = useVehicleCardActions();
  const separator = useCallback(() => <View style={{ height: gap }} />, [gap]);
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={(v) => v.id}
      keyboardShouldPersistTaps={dismissKeyboard ? 'handled' : undefined}
      onScrollBeginDrag={dismissKeyboard ? Keyboard.dismiss : undefined}
      contentContainerStyle={contentContainerStyle}
      ItemSeparatorComponent={separator}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => (
        <VehicleCard
          {...toCard(item)}
          onOption={actions.onOption}
          onContact={actions.onContact}
          onRemind={onRemind ? () => onRemind(item) : undefined}
        />
      )}
    />
  );
}
