/*
 * Edits one service item in a dialog and hands a new object back through `close`. Field edits
 * collect in an ItemDialogState, and nothing reaches the caller until Save calls `result()`.
 * Cancel closes with undefined, so the passed item stays unchanged either way.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { useListenable } from '@/core/state/use_listenable';
import { AppDialog, AppDialogAction } from '@/shared/widgets/app_dialog';
import { AppDropdown, slugOptionId } from '@/shared/widgets/app_dropdown';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useDateTimePickers } from '@/shared/widgets/date_time_pickers';

import { ITEM_STATUSES, itemStatusLabel } from '../item_status';
import { DateTile } from '../widgets/service_widgets';
import { ItemDialogState } from './item_dialog_state';
import type { ServiceItemInput } from './service_item_input';

/** The item dialog: state, cost, note and expiry date of one item. */
export function ItemDialog({ item, now, close }: { item: ServiceItemInput; now: () => Date; close: (item?: ServiceItemInput) => void }) {
  const t = useT();
  // The hook returns two halves: `pickers` goes to the state, and `pickerElement` has to be
  // rendered, which happens last inside the dialog. With no expiry and a clock at 1 January 2025,
  // the picker opens 180 days on, at 30 June 2025.
  const [pickers, pickerElement] = useDateTimePickers();
  // The initializer form keeps one state across renders. Building it on each render would replace
  // the text controllers and lose what was typed.
  const [state] = useState(() => new ItemDialogState(item, pickers, now));
  // setStatus and pickExpiry change fields in place, which React can't see, so their notifications
  // have to drive the redraw.
  useListenable(state);
  return (
    <AppDialog
      title={item.itemName}
      testID="item-dialog"
      actions={
        <>
          <AppDialogAction label={t('service:itemDialog.cancel')} testID="item-dialog-cancel" onPress={() => close(undefined)} />
          <AppDialogAction
            label={t('service:itemDialog.save')}
            variant="filled"
            testID="item-dialog-save"
            onPress={() => close(state.result())}
          />
        </>
      }
    >
      <View style={styles.fields}>
        <AppDropdown
          label={t('service:itemDialog.status')}
          value={state.status}
          options={ITEM_STATUSES.map((s) => ({ value: s, label: itemStatusLabel(s) }))}
          onChange={(s) => state.setStatus(s)}
          optionId={slugOptionId}
          testID="item-dialog-status"
        />
        <AppTextField controller={state.cost} label={t('service:itemDialog.cost')} keyboardType="number" testID="item-dialog-cost" />
        <AppTextField controller={state.notes} label={t('service:itemDialog.notes')} testID="item-dialog-notes" />
        <DateTile
          label={t('service:itemDialog.expiry')}
          date={state.expiryDate}
          emptyText={t('service:itemDialog.notSet')}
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
