/** What a date or time picker is asked and answers, apart from the (lazily loaded) calendar that shows it. */

/** Where a date picker opens and the days it allows (both ends included). */
export interface DatePick {
  initial: Date;
  first?: Date | null;
  last?: Date | null;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** What screen logic awaits: a picked date (at midnight) or time, or null when cancelled. */
export interface DateTimePickers {
  pickDate(pick: DatePick): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/**
 * The date a picker shows first: the wanted one, moved into the allowed range
 * when it lies outside (a past expiry date opens at the first allowed day).
 */
export function clampDate(d: Date, first?: Date | null, last?: Date | null): Date {
  if (first && d < first) return first;
  if (last && d > last) return last;
  return d;
}

export interface DatePickerDialogProps {
  visible: boolean;
  pick: DatePick;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
  label?: string;
}

export interface TimePickerDialogProps {
  visible: boolean;
  initial: TimeOfDay;
  onConfirm: (time: TimeOfDay) => void;
  onDismiss: () => void;
}
