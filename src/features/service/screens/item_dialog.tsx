import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/core/state/use_listenable';
import { AppDialog, AppDialogAction } from '@/shared/widgets/app_dialog';
import { AppDropdown, slugOptionId } from '@/shared/widgets/app_dropdown';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useDateTimePickers } from '@/shared/widgets/date_time_pickers';

import { ITEM_STATUSES } from '../item_status';
import { DateTile } from '../widgets/service_widgets';
import { ItemDialogState } from './item_dialog_state';
import type { ServiceItemInput } from './service_item_input';

const STATUS_OPTIONS = ITEM_STATUSES.map((s) => ({ value: s, label: s }));

/** The item dialog: state, cost, note and expiry date of one item. */
export function ItemDialog({ item, now, close }: { item: ServiceItemInput; now: () => Date; close: (item?: ServiceItemInput) => void }) {
  const [pickers, pickerElement] = useDateTimePickers();
  const [state] = useState(() => new ItemDialogState(item, pickers, now));
  useListenable(state);
  return (
    <AppDialog
      title={item.itemName}
      testID="item-dialog"
      actions={
        <>
          <AppDialogAction label="Cancel" testID="item-dialog-cancel" onPress={() => close(undefined)} />
          <AppDialogAction label="Save" variant="filled" testID="item-dialog-save" onPress={() => close(state.result())} />
        </>
      }
    >
      <View style={styles.fields}>
        <AppDropdown
          label="Status"
          value={state.status}
          options={STATUS_OPTIONS}
          onChange={(s) => state.setStatus(s)}
          optionId={slugOptionId}
          testID="item-dialog-status"
        />
        <AppTextField controller={state.cost} label="Cost (₹)" keyboardType="number" testID="item-dialog-cost" />
        <AppTextField controller={state.notes} label="Notes (optional)" testID="item-dialog-notes" />
        <DateTile
          label="Expiry Date"
          date={state.expiryDate}
          emptyText="Not set"
          onPress={() => void state.pickExpiry()}
          testID="item-dialog-expiry"
        />
      </View>
      {pickerElement}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12, marginTop: 16 },
});
