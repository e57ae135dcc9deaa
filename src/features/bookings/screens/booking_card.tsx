/*
 * Draws one booking as a card and reports presses on its two buttons through callbacks. The raw
 * status feeds two lookups, one for the badge's words and one for its colour, and the badge's
 * background and text shade both derive from that one colour. The card holds no state and does no
 * navigation itself; the list decides what each action means.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BOOKING_DATE_PATTERN,
  bookingStatusInfo,
  serviceTypeLabel,
  vehicleDisplayName,
  type BookingModel,
} from '@/core/models/booking_model';
import { useT } from '@/core/i18n';
import { formatDate } from '@/core/utils/format';
import { AppColors } from '@/shared/theme/app_theme';
import { colors, textShade } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { withOpacity } from '@/shared/theme/palette';
import { AppIcon } from '@/shared/widgets/app_icon';

import { bookingStatusColor } from '../booking_status_colour';

export interface BookingCardProps {
  booking: BookingModel;
  /**
   * Called without arguments, so the parent has to bind the booking when it creates the callback.
   */
  onServiceForm: () => void;
  onUpdate: () => void;
}

/** One booking of the list: vehicle, service type, status badge, date, notes and the two actions. */
export const _BookingCard = function BookingCard({ booking, onServiceForm, onUpdate }: BookingCardProps) {
  // A null or unknown status resolves to the pending entry, so "rescheduled" is badged PENDING.
  const status = bookingStatusInfo(booking.status);
  // Takes the raw status and resolves it through the same lookup as the line above, which keeps
  // the badge's words and colour in step.
  const statusColor = bookingStatusColor(booking.status);
  // The button labels come through this hook, so they follow a language switch while the card
  // stays on screen.
  const t = useT();
  // Stem of every test id in the card: booking "a" gives booking-card-a, booking-card-a-status and
  // so on.
  const id = `booking-card-${booking.id}`;
  // Notes that are null or empty leave out the whole element, so no blank gap remains above the
  // divider. The badge uses its colour at 15% opacity behind a text shade of the same colour, so a
  // new status needs only one colour.
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text style={styles.vehicle} numberOfLines={1} ellipsizeMode="tail" testID={`${id}-vehicle`}>
            {vehicleDisplayName(booking)}
          </Text>
          <Text style={styles.type} testID={`${id}-type`}>
            {serviceTypeLabel(booking.serviceType)}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(statusColor, 0.15) }]}>
          <Text style={[styles.badgeText, { color: textShade(statusColor) }]} testID={`${id}-status`}>
            {status.badge}
          </Text>
        </View>
      </View>
      <View style={styles.dateRow}>
        <AppIcon name="calendar-blank-outline" size={14} color={AppColors.grey} />
        <Text style={styles.date} testID={`${id}-date`}>
          {formatDate(booking.bookingDate, BOOKING_DATE_PATTERN)}
        </Text>
      </View>
      {booking.notes ? (
        <Text style={styles.notes} testID={`${id}-notes`}>
          {booking.notes}
        </Text>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.actions}>
        <Pressable
          testID={`${id}-service-form`}
          accessibilityRole="button"
          accessibilityLabel={t('bookings:card.serviceForm')}
          onPress={onServiceForm}
          style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
        >
          <AppIcon name="wrench-outline" size={16} color={AppColors.blue} />
          <Text style={[styles.buttonText, { color: AppColors.blueText }]}>{t('bookings:card.serviceForm')}</Text>
        </Pressable>
        <Pressable
          testID={`${id}-update`}
          accessibilityRole="button"
          accessibilityLabel={t('bookings:card.update')}
          onPress={onUpdate}
          style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
        >
          <AppIcon name="pencil-outline" size={16} color={AppColors.white} />
          <Text style={[styles.buttonText, { color: AppColors.white }]}>{t('bookings:card.update')}</Text>
        </Pressable>
      </View>
    </View>
  );
};

/**
 * The titles take the free width, and minWidth 0 lets them shrink, so a long vehicle name is cut
 * with an ellipsis instead of pushing the badge out. Both buttons have flex 1 and so share the row
 * equally. The pressed style is last in the button's style list and only lowers the opacity,
 * leaving the outlined or filled look intact.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: colors.border.card,
    borderRadius: 16,
    padding: 14,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titles: { flex: 1, minWidth: 0 },
  vehicle: { ...poppins(600), fontSize: 15, lineHeight: 22, color: AppColors.mainText },
  type: { ...poppins(400), fontSize: 12, lineHeight: 18, color: colors.text.muted, marginTop: 2 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...poppins(600), fontSize: 11, lineHeight: 16 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  date: { ...poppins(400), fontSize: 13, lineHeight: 20, color: colors.text.muted },
  notes: { ...poppins(400), fontSize: 12, lineHeight: 18, color: AppColors.greyText, marginTop: 6 },
  divider: { height: 1, backgroundColor: colors.border.divider, marginVertical: 12 },
  actions: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 40,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outlined: { borderWidth: 1, borderColor: AppColors.blue },
  filled: { backgroundColor: AppColors.primary },
  buttonText: { ...poppins(600), fontSize: 13 },
  pressed: { opacity: 0.8 },
});
