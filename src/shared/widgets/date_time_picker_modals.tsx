// The calendar and clock of react-native-paper-dates; loaded on first use (see date_time_pickers.tsx).
import { startOfDay } from 'date-fns/startOfDay';
import { DatePickerModal, en, hi, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { currentLanguage, t } from '@/core/i18n';

import { clampDate, type DatePickerDialogProps, type TimePickerDialogProps } from './date_time_pick';

// Once for the whole app: the pickers read their texts (and month names) by locale, the app's language.
registerTranslation('en', en);
registerTranslation('hi', hi);

export function DatePickerModalView({ visible, pick, onConfirm, onDismiss, label }: DatePickerDialogProps) {
  const first = pick.first ? startOfDay(pick.first) : undefined;
  const last = pick.last ?? undefined;
  return (
    <DatePickerModal
      locale={currentLanguage()}
      mode="single"
      visible={visible}
      label={label}
      // its typed-date field has no name of its own: the placeholder gives it one
      placeholder={t('a11y:typedDate')}
      date={clampDate(pick.initial, first, last)}
      validRange={{ startDate: first, endDate: last }}
      startYear={first?.getFullYear()}
      endYear={last?.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date }) => (date ? onConfirm(startOfDay(date)) : onDismiss())}
    />
  );
}

export function TimePickerModalView({ visible, initial, onConfirm, onDismiss }: TimePickerDialogProps) {
  return (
    <TimePickerModal
      locale={currentLanguage()}
      visible={visible}
      hours={initial.hours}
      minutes={initial.minutes}
      onDismiss={onDismiss}
      onConfirm={({ hours, minutes }) => onConfirm({ hours, minutes })}
    />
  );
}
