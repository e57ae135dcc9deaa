import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';

import { AADHAAR_DIGITS, AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { DESIGNATIONS } from '../wizard_options';
import { CharacterCounter, Dropdown, Field, InfoBox, inputDeco, sectionLabel, StepWrapper } from './step_parts';

export function Step5Owner({ state }: { state: AddServiceCenterScreenState }) {
  const f = state.fields;
  return (
    <StepWrapper
      title="Owner / Contact Person"
      subtitle="Person responsible for this service centre"
      actions={
        <View>
          <AppButton label="Submit for Review" testID="wizard-submit" isLoading={state._saving} onPressed={() => void state._submit()} />
          <Pressable
            testID="wizard-submit-later"
            accessibilityRole="button"
            accessibilityLabel="Skip & Submit Later"
            accessibilityState={{ disabled: state._saving }}
            disabled={state._saving}
            onPress={() => void state._submit()}
            style={({ pressed }) => [styles.textButton, (pressed || state._saving) && styles.pressed]}
          >
            <Text style={styles.textButtonLabel}>Skip & Submit Later</Text>
          </Pressable>
        </View>
      }
    >
      <Field section="Owner Full Name" controller={f.owner_name} testID="wizard-owner-name" {...inputDeco('As per Aadhaar / PAN')} />
      <Field
        section="Owner Phone"
        controller={f.owner_phone}
        testID="wizard-owner-phone"
        keyboardType="phone"
        {...inputDeco('Contact Number')}
      />
      <Field
        section="Owner Email (optional)"
        controller={f.owner_email}
        testID="wizard-owner-email"
        keyboardType="email"
        {...inputDeco('Email Address')}
      />
      <Dropdown
        section="Designation"
        label="Select Designation"
        value={f.designation.text === '' ? null : f.designation.text}
        options={DESIGNATIONS}
        onChange={(v) => state.setDesignation(v)}
        testID="wizard-designation"
      />
      <View style={styles.field}>
        {sectionLabel('Aadhaar — Last 4 Digits Only')}
        <AppTextField
          controller={f.aadhaar_last4}
          testID="wizard-aadhaar-last4"
          keyboardType="number"
          {...inputDeco('Last 4 digits', 'XXXX')}
        />
        <CharacterCounter controller={f.aadhaar_last4} max={AADHAAR_DIGITS} testID="wizard-aadhaar-counter" />
      </View>
      <InfoBox
        icon="lock"
        color={AppColors.amber}
        background={AppColors.amberTint}
        text="We only store the last 4 digits of Aadhaar for verification. Your data is kept secure."
      />
    </StepWrapper>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  textButton: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginTop: 6 },
  textButtonLabel: { ...poppins(600), fontSize: 14, color: AppColors.secondaryText },
  pressed: { opacity: 0.6 },
});
