/*
 * Draws the wizard page for the owner's name, phone, email, designation and last Aadhaar digits,
 * and offers the submit actions. The entries live in controllers of `state.fields` that are
 * separate from those of the first page, so `owner_phone` and `phone` do not overwrite each other.
 * Both actions call `_submit`, and `_saving` feeds back into how they look.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';

import { AADHAAR_DIGITS, AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { DESIGNATIONS, designationLabel } from '../wizard_options';
import { CharacterCounter, Dropdown, Field, InfoBox, inputDeco, sectionLabel, StepWrapper } from './step_parts';

export function Step5Owner({ state }: { state: AddServiceCenterScreenState }) {
  const t = useT();
  const f = state.fields;
  // The text button is disabled and dimmed while `_saving` is true, so it cannot start `_submit`
  // again during a running save. The Aadhaar input is built by hand and not with `Field`, because
  // the counter has to sit between the input and the bottom margin. Input and counter share one
  // controller, which is how the count follows the typing. An unlisted designation stays
  // selectable: 'CEO' would come first, followed by the four listed ones.
  return (
    <StepWrapper
      title={t('service_centers:wizard.step5.title')}
      subtitle={t('service_centers:wizard.step5.subtitle')}
      actions={
        <View>
          <AppButton
            label={t('service_centers:wizard.step5.submit')}
            testID="wizard-submit"
            isLoading={state._saving}
            onPressed={() => void state._submit()}
          />
          <Pressable
            testID="wizard-submit-later"
            accessibilityRole="button"
            accessibilityLabel={t('service_centers:wizard.step5.submitLater')}
            accessibilityState={{ disabled: state._saving }}
            disabled={state._saving}
            onPress={() => void state._submit()}
            style={({ pressed }) => [styles.textButton, (pressed || state._saving) && styles.pressed]}
          >
            <Text style={styles.textButtonLabel}>{t('service_centers:wizard.step5.submitLater')}</Text>
          </Pressable>
        </View>
      }
    >
      <Field
        section={t('service_centers:wizard.step5.nameSection')}
        controller={f.owner_name}
        testID="wizard-owner-name"
        {...inputDeco(t('service_centers:wizard.step5.nameLabel'))}
      />
      <Field
        section={t('service_centers:wizard.step5.phoneSection')}
        controller={f.owner_phone}
        testID="wizard-owner-phone"
        keyboardType="phone"
        {...inputDeco(t('service_centers:wizard.step5.phoneLabel'))}
      />
      <Field
        section={t('service_centers:wizard.step5.emailSection')}
        controller={f.owner_email}
        testID="wizard-owner-email"
        keyboardType="email"
        {...inputDeco(t('service_centers:wizard.step5.emailLabel'))}
      />
      <Dropdown
        section={t('service_centers:wizard.step5.designationSection')}
        label={t('service_centers:wizard.step5.designationLabel')}
        value={f.designation.text === '' ? null : f.designation.text}
        options={DESIGNATIONS}
        optionLabel={designationLabel}
        onChange={(v) => state.setDesignation(v)}
        testID="wizard-designation"
      />
      <View style={styles.field}>
        {sectionLabel(t('service_centers:wizard.step5.aadhaarSection'))}
        <AppTextField
          controller={f.aadhaar_last4}
          testID="wizard-aadhaar-last4"
          keyboardType="number"
          {...inputDeco(t('service_centers:wizard.step5.aadhaarLabel'), 'XXXX')}
        />
        <CharacterCounter controller={f.aadhaar_last4} max={AADHAAR_DIGITS} testID="wizard-aadhaar-counter" />
      </View>
      <InfoBox icon="lock" color={AppColors.amber} background={AppColors.amberTint} text={t('service_centers:wizard.step5.info')} />
    </StepWrapper>
  );
}

/**
 * `minHeight` of 44 gives the text-only button a comfortable touch area although its label is just
 * 14 high. `pressed` serves for both the pressed and the disabled look.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  textButton: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginTop: 6 },
  textButtonLabel: { ...poppins(600), fontSize: 14, color: AppColors.secondaryText },
  pressed: { opacity: 0.6 },
});
