/*
 * Draws the wizard page for category, name, phone, email and description, with a single button to
 * go on. The page holds no data itself: text lives in the controllers of `state.fields`, and a
 * tapped category goes out through `setCategory` and comes back as `_category` on a later render.
 * The button hands over to `_nextFromStep1`, and `_saving` drives its loading look. There is no
 * skip action here, unlike the pages that use `SkipAndSave`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { AppButton } from '@/shared/widgets/app_button';
import { AppIcon } from '@/shared/widgets/app_icon';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { CATEGORY_TILES } from '../wizard_options';
import { Field, InfoBox, inputDeco, sectionLabel, StepWrapper } from './step_parts';

export function Step1BasicInfo({ state }: { state: AddServiceCenterScreenState }) {
  const t = useT();
  const f = state.fields;
  // Literals such as '9876543210' are passed to `inputDeco` as hints, so they never become field
  // values. `void` drops the promise of `_nextFromStep1`: nothing here waits for its result.
  return (
    <StepWrapper
      title={t('service_centers:wizard.step1.title')}
      subtitle={t('service_centers:wizard.step1.subtitle')}
      actions={
        <AppButton
          label={t('service_centers:wizard.step1.continue')}
          testID="wizard-continue"
          isLoading={state._saving}
          onPressed={() => void state._nextFromStep1()}
        />
      }
    >
      {sectionLabel(t('service_centers:wizard.step1.category'))}
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {CATEGORY_TILES.map((tile) => {
          // Comparing with the one `_category` value keeps at most one tile selected, which is
          // what the radio roles tell assistive technology. If `_category` matches no key, all
          // tiles are drawn idle.
          const selected = state._category === tile.key;
          // The tile reports its raw `key` and not its translated label, so the stored category
          // does not depend on the language. `aria-checked` repeats the checked state for the web.
          return (
            <Pressable
              key={tile.key}
              testID={`wizard-category-${tile.key}`}
              accessibilityRole="radio"
              accessibilityLabel={t(tile.label)}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              onPress={() => state.setCategory(tile.key)}
              style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
            >
              <AppIcon name={tile.icon} size={20} color={selected ? AppColors.white : AppColors.primary} />
              <Text style={[styles.tileLabel, { color: selected ? AppColors.white : AppColors.primary }]} numberOfLines={1}>
                {t(tile.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        section={t('service_centers:wizard.step1.nameSection')}
        controller={f.name}
        testID="wizard-name"
        {...inputDeco(t('service_centers:wizard.step1.nameLabel'), t('service_centers:wizard.step1.nameHint'))}
      />
      <Field
        section={t('service_centers:wizard.step1.phoneSection')}
        controller={f.phone}
        testID="wizard-phone"
        keyboardType="phone"
        {...inputDeco(t('service_centers:wizard.step1.phoneLabel'), '9876543210')}
      />
      <Field
        section={t('service_centers:wizard.step1.emailSection')}
        controller={f.email}
        testID="wizard-email"
        keyboardType="email"
        {...inputDeco(t('service_centers:wizard.step1.emailLabel'), 'contact@yourgarage.in')}
      />
      <Field
        section={t('service_centers:wizard.step1.descriptionSection')}
        controller={f.description}
        testID="wizard-description"
        maxLines={3}
        {...inputDeco(t('service_centers:wizard.step1.descriptionLabel'), t('service_centers:wizard.step1.descriptionHint'))}
      />
      <InfoBox icon="information" color={AppColors.blue} background={AppColors.blueTint} text={t('service_centers:wizard.step1.info')} />
    </StepWrapper>
  );
}

/**
 * Tiles wrap two to a row. With 320 of content width, 48% is 153.6, and two tiles plus the gap of
 * 10 need 317.2, so a third moves down; `flexGrow` then shares out the remaining 2.8. Below a
 * content width of 250 the pair no longer fits beside the gap.
 */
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
