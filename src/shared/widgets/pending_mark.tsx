import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, useT } from '@/core/i18n';

import { colors } from '../theme/colors';
import { poppins } from '../theme/fonts';
import { AppIcon } from './app_icon';

/** Where a record's last write is: waiting on the device to be sent, or refused by the server. */
export type PendingState = 'waiting' | 'notSent';

/** The small line a record carries while its write has not reached the server: a clock, or a warning when refused. */
export function PendingMark({ state, testID }: { state: PendingState | null | undefined; testID: string }) {
  // subscribes to the language; the texts are looked up with their namespace
  useT();
  if (!state) return null;
  const notSent = state === 'notSent';
  const colour = notSent ? colors.warning.text : colors.text.secondary;
  return (
    <View style={styles.row} testID={testID}>
      <AppIcon name={notSent ? 'alert-circle-outline' : 'clock-outline'} size={14} color={colour} />
      <Text style={[styles.text, { color: colour }]}>{notSent ? t('offline:outbox.notSentMark') : t('offline:outbox.waiting')}</Text>
    </View>
  );
}

/** The line over a list while some of its writes were refused: "2 not sent", opening the list of them. */
export function NotSentBanner({ count, onPress, testID }: { count: number; onPress: () => void; testID: string }) {
  useT();
  if (count <= 0) return null;
  const label = t('offline:outbox.bannerNotSent', { count });
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.banner}>
      <AppIcon name="alert-circle-outline" size={18} color={colors.warning.text} />
      <Text style={styles.bannerText}>{label}</Text>
      <AppIcon name="chevron-right" size={18} color={colors.warning.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  text: { ...poppins(500), fontSize: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.warning.ground,
  },
  bannerText: { flex: 1, ...poppins(600), fontSize: 13, color: colors.warning.text },
});
