import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIcon } from '@/shared/widgets/app_icon';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { CATEGORY_TILES } from '../wizard_options';
import { Field, InfoBox, inputDeco, sectionLabel, StepWrapper } from './step_parts';

export function Step1BasicInfo({ state }: { state: AddServiceCenterScreenState }) {
  const f = state.fields;
  return (
    <StepWrapper
      title="Basic Information"
      subtitle="Required to register your service centre"
      actions={
        <AppButton label="Continue" testID="wizard-continue" isLoading={state._saving} onPressed={() => void state._nextFromStep1()} />
      }
    >
      {sectionLabel('Category')}
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {CATEGORY_TILES.map((t) => {
          const selected = state._category === t.key;
          return (
            <Pressable
              key={t.key}
              testID={`wizard-category-${t.key}`}
              accessibilityRole="radio"
              accessibilityLabel={t.label}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              onPress={() => state.setCategory(t.key)}
              style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
            >
              <AppIcon name={t.icon} size={20} color={selected ? AppColors.white : AppColors.primary} />
              <Text style={[styles.tileLabel, { color: selected ? AppColors.white : AppColors.primary }]} numberOfLines={1}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        section="Business Name *"
        controller={f.name}
        testID="wizard-name"
        {...inputDeco('Service Centre Name', 'e.g. Friends Auto Service')}
      />
      <Field
        section="Primary Phone *"
        controller={f.phone}
        testID="wizard-phone"
        keyboardType="phone"
        {...inputDeco('Phone Number', '9876543210')}
      />
      <Field
        section="Business Email"
        controller={f.email}
        testID="wizard-email"
        keyboardType="email"
        {...inputDeco('Email Address (optional)', 'contact@yourgarage.in')}
      />
      <Field
        section="Description"
        controller={f.description}
        testID="wizard-description"
        maxLines={3}
        {...inputDeco('Brief description (optional)', 'What makes your service centre special?')}
      />
      <InfoBox
        icon="information"
        color={AppColors.blue}
        background={AppColors.blueTint}
        text="Steps 2–5 are optional. You can complete them later from your profile."
      />
    </StepWrapper>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 16 },
  tile: {
    width: '48%',
    flexGrow: 1,
    aspectRatio: 3.2,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  tileSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  tileIdle: { backgroundColor: AppColors.white, borderColor: AppColors.inputBorder },
  tileLabel: { ...poppins(600), fontSize: 13, flexShrink: 1 },
});
