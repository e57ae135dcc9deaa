import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';

import { colors } from '../theme/colors';
import { poppins } from '../theme/fonts';
import { offlineBannerText } from './offline_banner_text';

export interface OfflineBannerProps {
  /** when the data shown was got from the server; null while the last load reached it (nothing shown) */
  savedAt: Date | null;
  /** the clock (tests) */
  now?: () => Date;
  testID?: string;
}

/**
 * A quiet strip over a list shown from the device because its last load got no
 * answer: says so and how old the data is. Never a failure over data the user can read.
 */
export function OfflineBanner({ savedAt, now = () => new Date(), testID = 'offline-banner' }: OfflineBannerProps) {
  // rendered again when the language changes
  useT();
  if (!savedAt) return null;
  return (
    <View style={styles.strip} testID={testID} aria-live="polite">
      <Text style={styles.text}>{offlineBannerText(savedAt, now())}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.surface.well,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.divider,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { ...poppins(500), fontSize: 12, color: colors.text.body, textAlign: 'center' },
});
