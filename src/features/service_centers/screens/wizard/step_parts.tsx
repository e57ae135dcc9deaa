/*
 * Supplies the building blocks that the step pages share: the page frame, labelled inputs, chips,
 * drop-down, counter, info box and the skip/save pair. Values and callbacks come in from the
 * caller, so these parts keep no form data; the only local state is the colour animation of a
 * chip. `Dropdown` and `multiChip` report a change and then wait for new props to show it, while
 * `CharacterCounter` listens to its controller directly.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import type { TextController } from '@/core/state/text_controller';
import { useListenable } from '@/core/state/use_listenable';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppTextField, type AppTextFieldProps } from '@/shared/widgets/app_text_field';
import { AppIcon } from '@/shared/widgets/app_icon';

import type { AddServiceCenterScreenState } from '../add_service_center_screen_state';
import { optionsWith } from '../wizard_options';

/** The frame of a step: title, subtitle and form scroll; the actions stay at the bottom. */
export function StepWrapper({
  title,
  subtitle,
  children,
  actions,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  /**
   * Rendered outside the scroll view, so the buttons stay visible however long the form is.
   */
  actions: ReactNode;
}) {
  // `keyboardShouldPersistTaps="handled"` lets a tap on a chip or tile work while the keyboard is
  // open; by default the first tap would only close the keyboard. The wrapper has `flex: 1`, so it
  // needs a parent with a definite height for the form to scroll above the bar.
  return (
    <View style={styles.wrapper}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <Text style={styles.stepTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.stepSubtitle}>{subtitle}</Text>
        <View style={styles.form}>{children}</View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.actionBar}>
        {actions}
      </SafeAreaView>
    </View>
  );
}

export function sectionLabel(text: string): ReactNode {
  return <Text style={styles.sectionLabel}>{text}</Text>;
}

/** The label and hint of a wizard field. */
export function inputDeco(label: string, hint?: string): Pick<AppTextFieldProps, 'label' | 'hint'> {
  // Spread into `Field` or `AppTextField`. Without a second argument `hint` is present but
  // undefined.
  return { label, hint };
}

/** A field with its section label above it. */
export function Field({
  section,
  controller,
  testID,
  ...props
}: { section?: string; controller: TextController; testID: string } & Omit<AppTextFieldProps, 'controller' | 'testID'>) {
  // Remaining props, `style` included, go to the inner input and not to the outer view. The type
  // leaves `controller` and `testID` out of the rest, so the spread cannot replace them. A missing
  // or empty `section` draws no label.
  return (
    <View style={styles.field}>
      {section ? sectionLabel(section) : null}
      <AppTextField controller={controller} testID={testID} {...props} />
    </View>
  );
}

/**
 * A plain function, so callers can use it straight inside `map`: the key is set here from the
 * label. Labels within one group must therefore differ, and a changed label mounts a fresh chip.
 */
export function multiChip(label: string, selected: boolean, onTap: () => void, testID: string): ReactNode {
  return <MultiChip key={label} label={label} selected={selected} onTap={onTap} testID={testID} />;
}

function MultiChip({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  // Created once per chip at its present state: a chip that is already selected starts at 1 and
  // shows blue at once.
  const [value] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Runs on mount too, but there the target equals the start value, so nothing moves. Colours
    // need the JavaScript driver.
    Animated.timing(value, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [selected, value]);
  // The 0 to 1 value blends both colours together, so background and border reach blue at the same
  // moment after 150 ms.
  const backgroundColor = value.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white, AppColors.blue] });
  const borderColor = value.interpolate({ inputRange: [0, 1], outputRange: [colors.border.choice, AppColors.blue] });
  // The text colour is not animated: it switches at once while the background is still fading. The
  // checkbox role fits because several chips of a group can be on together.
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Text style={[styles.chipText, { color: selected ? AppColors.white : colors.text.body }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** A drop-down field under its section label; a loaded value outside the options is offered first. */
export function Dropdown({
  section,
  label,
  value,
  options,
  optionLabel,
  onChange,
  testID,
}: {
  section: string;
  label: string;
  /**
   * Pass null when nothing is chosen. Callers that read a controller turn empty text into null
   * before they get here.
   */
  value: string | null;
  options: readonly string[];
  /** the name shown for a value (the value itself is what is kept) */
  optionLabel: (v: string) => string;
  /**
   * Receives the raw value of the entry, not the label on display.
   */
  onChange: (v: string) => void;
  testID: string;
}) {
  // Labels are worked out after the extra entry is added, so `optionLabel` must cope with unlisted
  // values. For example, options ['Owner', 'Director'] with value 'CEO' give CEO, Owner, Director;
  // with null or 'Owner' the list stays as it is.
  const shown = optionsWith(options, value).map((v) => ({ value: v, label: optionLabel(v) }));
  return (
    <View style={styles.field}>
      {sectionLabel(section)}
      <AppDropdown label={label} value={value} options={shown} onChange={onChange} testID={testID} />
    </View>
  );
}

/** "n/4" under a field with a length limit. */
export function CharacterCounter({ controller, max, testID }: { controller: TextController; max: number; testID: string }) {
  // Needed because typing changes the controller and not the props; without this subscription the
  // count would stay at its old number until the parent rendered again.
  useListenable(controller);
  // Text '12' with `max` 4 shows "2/4". `max` is only displayed here and does not limit the input.
  return <Text style={styles.counter} testID={testID}>{`${controller.text.length}/${max}`}</Text>;
}

export function InfoBox({
  icon,
  text,
  color,
  background,
}: {
  icon: 'information' | 'lock';
  text: string;
  /**
   * Used for the icon and the text alike, so it has to be readable on `background`.
   */
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.infoBox, { backgroundColor: background }]}>
      <AppIcon name={icon} size={20} color={color} />
      <Text style={[styles.infoText, { color }]}>{text}</Text>
    </View>
  );
}

/** "Skip" (a third) and "Save & Continue" (two thirds). */
export function SkipAndSave({ state, onSave }: { state: AddServiceCenterScreenState; onSave: () => void }) {
  const t = useT();
  // The flex values 1 and 2 split what is left after the gap. On a screen 360 wide, the bar
  // padding leaves 328 and the gap 316, so skip gets about 105 and save about 211. Skip calls
  // `state.skip()` without running `onSave`.
  return (
    <View style={styles.actionRow}>
      <Pressable
        testID="wizard-skip"
        accessibilityRole="button"
        accessibilityLabel={t('service_centers:wizard.skip')}
        onPress={() => state.skip()}
        style={({ pressed }) => [styles.skipButton, pressed && styles.pressed]}
      >
        <Text style={styles.skipText}>{t('service_centers:wizard.skip')}</Text>
      </Pressable>
      <AppButton
        label={t('service_centers:wizard.saveContinue')}
        testID="wizard-save"
        isLoading={state._saving}
        onPressed={onSave}
        style={styles.saveButton}
      />
    </View>
  );
}

/**
 * `infoText` needs `flex: 1` to wrap beside its icon. `flex: 1` on `skipButton` and `flex: 2` on
 * `saveButton` belong together: changing one shifts the split.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  wrapper: { flex: 1, backgroundColor: AppColors.white },
  scrollContent: { padding: 20, paddingBottom: 32 },
  stepTitle: { ...poppins(700), fontSize: 22, lineHeight: 32, color: AppColors.primary },
  stepSubtitle: { ...poppins(400), fontSize: 13, color: AppColors.greyText, marginTop: 2 },
  form: { marginTop: 20 },
  sectionLabel: { ...poppins(700), fontSize: 14, color: AppColors.primary, marginBottom: 8 },
  field: { marginBottom: 16 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { ...poppins(500), fontSize: 13 },
  infoBox: { flexDirection: 'row', gap: 10, borderRadius: 10, padding: 12, alignItems: 'flex-start', marginTop: 4 },
  infoText: { ...poppins(400), fontSize: 13, lineHeight: 19, flex: 1 },
  counter: { ...poppins(400), fontSize: 12, color: AppColors.greyText, alignSelf: 'flex-end', marginTop: 4 },
  actionBar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border.divider,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
  },
  actionRow: { flexDirection: 'row', gap: 12 },
  skipButton: {
    flex: 1,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { ...poppins(600), fontSize: 15, color: AppColors.primary },
  saveButton: { flex: 2 },
  pressed: { opacity: 0.6 },
});
