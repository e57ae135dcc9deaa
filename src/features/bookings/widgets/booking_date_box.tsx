import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/core/i18n';
import { BOOKING_DATE_PATTERN } from '@/core/models/booking_model';
import { formatDate } from '@/core/utils/format';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { AppIcon } from '@/shared/widgets/app_icon';

/** The tappable box with a calendar icon and the booking's date and time (or a grey prompt while there is none). */
export function BookingDateBox({
  label,
  date,
  onPress,
  testID,
}: {
  /** for screen readers */
  label: string;
  date: Date | null;
  onPress: () => void;
  /** the box; its text is `<testID>-value` */
  testID: string;
}) {
  const t = useT();
  const shown = date ? formatDate(date, BOOKING_DATE_PATTERN) : t('bookings:dateBox.prompt');
  return (
    // the name holds the shown text, so a user who says what they see reaches the box
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('bookings:dateBox.name', { label, value: shown })}
      onPress={onPress}
      style={styles.box}
    >
      <AppIcon name="calendar-month-outline" size={20} color={AppColors.secondaryText} />
      <Text style={[styles.text, !date && styles.prompt]} testID={`${testID}-value`}>
        {shown}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: AppColors.inputBorder,
    borderRadius: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.white,
  },
  text: { ...poppins(400), fontSize: 14, color: AppColors.mainText },
  prompt: { color: AppColors.secondaryText },
});
