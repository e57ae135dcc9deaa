/*
 * Draws the wizard page for address, city, pincode, state and maps link. The typed values live in
 * the controllers of `state.fields`, while the chosen state is kept apart in `_selectedState` and
 * changed through `setSelectedState`. Saving runs `saveLocation`; skipping is handled inside
 * `SkipAndSave`, which gets the same `state` object.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { AppTextField } from '@/shared/widgets/app_text_field';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { INDIAN_STATES, stateLabel } from '../wizard_options';
import { Dropdown, Field, inputDeco, SkipAndSave, StepWrapper } from './step_parts';

export function Step2Location({ state }: { state: AddServiceCenterScreenState }) {
  const t = useT();
  const f = state.fields;
  // City and pincode use `AppTextField` directly because `Field` would pass `style` to its inner
  // input and not to its outer view, so `flex: 1` could not split the row. The row therefore adds
  // the bottom margin that `Field` would have given.
  return (
    <StepWrapper
      title={t('service_centers:wizard.step2.title')}
      subtitle={t('service_centers:wizard.step2.subtitle')}
      actions={<SkipAndSave state={state} onSave={() => void state.saveLocation()} />}
    >
      <Field
        section={t('service_centers:wizard.step2.addressSection')}
        controller={f.address}
        testID="wizard-address"
        maxLines={2}
        {...inputDeco(t('service_centers:wizard.step2.addressLabel'), t('service_centers:wizard.step2.addressHint'))}
      />
      <View style={[styles.row, styles.field]}>
        <AppTextField
          controller={f.city}
          testID="wizard-city"
          style={styles.flex}
          {...inputDeco(t('service_centers:wizard.step2.city'), t('service_centers:wizard.step2.cityHint'))}
        />
        <AppTextField
          controller={f.pincode}
          testID="wizard-pincode"
          keyboardType="number"
          style={styles.flex}
          {...inputDeco(t('service_centers:wizard.step2.pincode'), '302001')}
        />
      </View>
      <Dropdown
        section={t('service_centers:wizard.step2.stateSection')}
        label={t('service_centers:wizard.step2.stateLabel')}
        value={state._selectedState}
        options={INDIAN_STATES}
        optionLabel={stateLabel}
        onChange={(v) => state.setSelectedState(v)}
        testID="wizard-state"
      />
      <Field
        section={t('service_centers:wizard.step2.mapsSection')}
        controller={f.maps_link}
        testID="wizard-maps-link"
        {...inputDeco(t('service_centers:wizard.step2.mapsLabel'), 'https://maps.google.com/...')}
      />
    </StepWrapper>
  );
}

/**
 * `field` repeats the margin of 16 that `Field` and `Dropdown` use, so the city and pincode row
 * keeps the same spacing as its neighbours.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  field: { marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12 },
});
