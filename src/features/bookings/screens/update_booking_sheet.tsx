/*
 * Draws the form for changing one booking and hands each edit to an UpdateBookingSheetState, which
 * holds the status, service type, date and notes. Presses and choices call that state, and the
 * controls read their values back from its fields. Saving sends the whole body through the booking
 * store; the state then calls `close` whether or not the change went through, and tells a failure
 * with a snack. The discard guard gets the same state object, whose unsaved-changes check compares
 * the current body with the one marked at opening.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { BOOKING_SERVICE_TYPES, BOOKING_STATUSES, type BookingModel } from '@/core/models/booking_model';
import { DiscardGuard } from '@/shared/discard_guard';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { useDateTimePickers } from '@/shared/widgets/date_time_pickers';
import { useMessenger } from '@/shared/widgets/overlay_host';

import { BookingDateBox } from '../widgets/booking_date_box';
import { UpdateBookingSheetState } from './update_booking_sheet_state';

/** The sheet that changes one booking; `close` ends it (the list's await resolves). */
export const _UpdateBookingSheet = function UpdateBookingSheet({ booking, close }: { booking: BookingModel; close: () => void }) {
  const g = useStoreGraph();
  const messenger = useMessenger();
  // Read for the save button, which shows as loading while either the store's isLoading or the
  // state's own `saving` is true.
  const bookings = useStore((s) => s.bookings);
  const t = useT();
  // Both halves belong together: the pickers go into the state, whose _pickDate awaits them, and
  // the element has to be drawn, which happens at the end of the sheet.
  const [pickers, pickerElement] = useDateTimePickers();
  // The constructor copies the booking into editable fields and marks the baseline after that, so
  // filling in defaults does not count as an edit: a missing status starts as 'pending', and a
  // service type such as "Oil change" starts as 'general'.
  const state = useScreenState(
    () =>
      new UpdateBookingSheetState(booking, {
        bookings: g.bookings,
        options: g.options,
        messenger,
        pickers,
        // Wrapped in a function so the clock is read each time the date picker is opened, not once
        // when the sheet is built.
        now: () => g.now(),
        close,
      }),
  );

  return (
    <BottomSheet radius={16} maxHeightRatio={0.95} testID="update-booking-sheet">
      <DiscardGuard work={state} messenger={messenger} />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {t('bookings:update.title')}
        </Text>

        <Text style={styles.label}>{t('bookings:update.status')}</Text>
        <View style={styles.pills} accessibilityRole="radiogroup">
          {BOOKING_STATUSES.map((s) => {
            // A status outside BOOKING_STATUSES leaves every pill unchosen and is still sent as it
            // stands unless a pill is pressed. Pressing the chosen pill again changes nothing,
            // because setStatus returns early on an equal value.
            const chosen = state._status === s.value;
            return (
              <Pressable
                key={s.value}
                testID={`update-booking-status-${s.value}`}
                accessibilityRole="radio"
                accessibilityLabel={s.label}
                accessibilityState={{ selected: chosen, checked: chosen }}
                aria-checked={chosen}
                onPress={() => state.setStatus(s.value)}
                style={[styles.pill, chosen ? styles.pillChosen : styles.pillOther]}
              >
                <Text style={[styles.pillText, chosen ? styles.pillTextChosen : styles.pillTextOther]}>{s.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>{t('bookings:update.serviceType')}</Text>
        <AppDropdown
          label={t('bookings:update.serviceType')}
          hint={t('bookings:update.chooseServiceType')}
          options={BOOKING_SERVICE_TYPES}
          value={state._serviceType}
          onChange={(v) => state.setServiceType(v)}
          testID="update-booking-service-type"
        />

        <Text style={styles.label}>{t('bookings:update.dateTime')}</Text>
        <BookingDateBox
          label={t('bookings:update.dateTime')}
          date={state._bookingDate}
          onPress={() => void state._pickDate()}
          testID="update-booking-date"
        />

        <AppTextField
          controller={state.notes}
          label={t('bookings:update.notes')}
          maxLines={2}
          testID="update-booking-notes"
          style={styles.notes}
        />

        <AppButton
          label={t('bookings:update.save')}
          isLoading={bookings.isLoading || state.saving}
          onPressed={() => void state._save()}
          testID="update-booking-save"
          style={styles.save}
        />
      </View>
      {pickerElement}
    </BottomSheet>
  );
};
// draws its own sheet surface: the overlay host does not wrap it in another
(_UpdateBookingSheet as { framed?: boolean }).framed = true;

/**
 * The pill radius of 999 exceeds half the pill's height (18 line height + 2 × 8 padding = 34, half
 * is 17), so the ends stay fully round even if the text size changes.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4 },
  title: { ...poppins(600), fontSize: 18, lineHeight: 27, color: AppColors.mainText, marginBottom: 8 },
  label: { ...poppins(600), fontSize: 13, lineHeight: 20, color: AppColors.mainText, marginTop: 14, marginBottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillChosen: { backgroundColor: AppColors.primary },
  pillOther: { backgroundColor: colors.surface.fill },
  pillText: { ...poppins(500), fontSize: 12, lineHeight: 18 },
  pillTextChosen: { color: AppColors.white },
  pillTextOther: { color: colors.text.body },
  notes: { marginTop: 16 },
  save: { height: 48, marginTop: 20, backgroundColor: AppColors.primary },
});
