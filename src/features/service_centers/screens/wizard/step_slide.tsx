/*
 * Shows one wizard step at a time and moves a new one in from the side that matches the direction
 * of travel.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';

/** Slides the new step in over 300 ms; the user cannot swipe between steps. */
export function StepSlide({ index, children }: { index: number; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [shift] = useState(() => new Animated.Value(0));
  const last = useRef(index);
  useEffect(() => {
    // At width 400, going from step 1 to 2 starts at 400, on the right, and going back starts at
    // -400.
    const from = index > last.current ? width : index < last.current ? -width : 0;
    last.current = index;
    // Reached on first mount and when only the width changes, for instance on rotation; neither
    // should slide.
    if (from === 0) return;
    shift.setValue(from);
    Animated.timing(shift, {
      toValue: 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, width, shift]);
  return (
    <Animated.View key={index} style={[styles.stepPage, { transform: [{ translateX: shift }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stepPage: { flex: 1 },
});
