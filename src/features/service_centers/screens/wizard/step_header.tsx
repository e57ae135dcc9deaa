/*
 * Draws the progress strip of the wizard: a row of bars with a line of text below. The zero-based
 * `index` is the only input; the bar count comes from `STEP_LABELS` and the wording from the
 * helpers of the state module. Each bar animates its own colour when its filled state changes.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';

import { STEP_LABELS, stepHeaderText, stepPercentText } from '../add_service_center_screen_state';

/** Five bars, "Step N of 5  •  label" and, after the first step, "% complete". */
export function StepHeader({ index }: { index: number }) {
  // With `index` 2, bars 0, 1 and 2 are filled, so the current step counts as filled. Labels serve
  // as React keys and must differ from each other.
  return (
    <View style={styles.stepHeader} testID="wizard-step-header">
      <View style={styles.bars}>
        {STEP_LABELS.map((label, i) => (
          <StepBar key={label} filled={i <= index} />
        ))}
      </View>
      <View style={styles.stepTextRow}>
        <Text style={styles.stepText} testID="wizard-step-text">
          {stepHeaderText(index)}
        </Text>
        {index > 0 ? (
          <Text style={styles.stepPercent} testID="wizard-step-percent">
            {stepPercentText(index)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function StepBar({ filled }: { filled: boolean }) {
  // The lazy initializer creates one animated value per bar and starts it at the current state, so
  // a bar that mounts filled does not fade in.
  const [value] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate colours, so this has to run on the JavaScript side.
    Animated.timing(value, { toValue: filled ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [filled, value]);
  const backgroundColor = value.interpolate({ inputRange: [0, 1], outputRange: [colors.surface.track, AppColors.blue] });
  return <Animated.View style={[styles.bar, { backgroundColor }]} />;
}

const styles = StyleSheet.create({
  stepHeader: { height: 64, paddingHorizontal: 16, justifyContent: 'center', gap: 10 },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  stepTextRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stepText: { ...poppins(500), fontSize: 12, color: AppColors.mainText },
  stepPercent: { ...poppins(500), fontSize: 12, color: AppColors.blueText },
});
