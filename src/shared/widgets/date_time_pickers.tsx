import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { DatePick, DatePickerDialogProps, DateTimePickers, TimeOfDay, TimePickerDialogProps } from './date_time_pick';

export {
  clampDate,
  type DatePick,
  type DatePickerDialogProps,
  type DateTimePickers,
  type TimeOfDay,
  type TimePickerDialogProps,
} from './date_time_pick';

// The pickers' calendar (react-native-paper-dates) is loaded when a screen that uses it
// first opens, not at start-up; the picker shows once it has arrived.
const loadModals = () => import('./date_time_picker_modals');
const LazyDateModal = lazy(() => loadModals().then((m) => ({ default: m.DatePickerModalView })));
const LazyTimeModal = lazy(() => loadModals().then((m) => ({ default: m.TimePickerModalView })));

/** A single-date picker limited to `pick.first`…`pick.last`. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  return (
    <Suspense fallback={null}>
      <LazyDateModal {...props} />
    </Suspense>
  );
}

export function TimePickerDialog(props: TimePickerDialogProps) {
  return (
    <Suspense fallback={null}>
      <LazyTimeModal {...props} />
    </Suspense>
  );
}

type Open =
  | { kind: 'date'; pick: DatePick; resolve: (d: Date | null) => void }
  | { kind: 'time'; initial: TimeOfDay; resolve: (t: TimeOfDay | null) => void };

/**
 * Pickers a screen can await: returns the port to hand to the screen's state and
 * the element the view renders (nothing while no picker is open).
 */
export function useDateTimePickers(): [DateTimePickers, ReactNode] {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  // fetch the calendar while the screen is being filled in, so the first tap opens it at once
  useEffect(() => {
    loadModals().catch(() => undefined);
  }, []);

  const finish = useCallback(() => {
    current.current = null;
    setOpen(null);
  }, []);

  const port = useMemo<DateTimePickers>(
    () => ({
      pickDate(pick) {
        return new Promise<Date | null>((resolve) => {
          // A new request ends the one still open (as cancelled).
          settle(current.current);
          const o: Open = { kind: 'date', pick, resolve };
          current.current = o;
          setOpen(o);
        });
      },
      pickTime(initial) {
        return new Promise<TimeOfDay | null>((resolve) => {
          settle(current.current);
          const o: Open = { kind: 'time', initial, resolve };
          current.current = o;
          setOpen(o);
        });
      },
    }),
    [],
  );

  let element: ReactNode = null;
  if (open?.kind === 'date') {
    element = (
      <DatePickerDialog
        visible
        pick={open.pick}
        onConfirm={(d) => {
          finish();
          open.resolve(d);
        }}
        onDismiss={() => {
          finish();
          open.resolve(null);
        }}
      />
    );
  } else if (open?.kind === 'time') {
    element = (
      <TimePickerDialog
        visible
        initial={open.initial}
        onConfirm={(t) => {
          finish();
          open.resolve(t);
        }}
        onDismiss={() => {
          finish();
          open.resolve(null);
        }}
      />
    );
  }
  return [port, element];
}

function settle(o: Open | null): void {
  if (!o) return;
  if (o.kind === 'date') o.resolve(null);
  else o.resolve(null);
}
