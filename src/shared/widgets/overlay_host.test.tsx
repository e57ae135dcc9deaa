/*
 * Drives dialogs, sheets and snack bars through the messenger that OverlayHost provides, as a
 * screen would. Each test gets a host from renderHost, opens something inside act, then closes it
 * by a button, a backdrop or the `close` callback, and checks both the screen and the promise's
 * result. The last group puts a DiscardGuard inside a sheet, where a backdrop press may first
 * raise a question.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { Messenger } from '@/core/ports';

import { DiscardGuard } from '../discard_guard';
import { renderWithApp } from '../test_support/render';
import { AppDialog, AppDialogAction } from './app_dialog';
import { BottomSheet } from './bottom_sheet';
import { OverlayHost, useMessenger } from './overlay_host';

/** Renders a host and hands its messenger to the test. */
function renderHost(): Messenger {
  // Carries the messenger out of the component tree: hooks only work inside a component, so Grab
  // reads it and an effect stores it here. That effect must have run before renderHost returns,
  // which the `!` at the end relies on.
  const box: { messenger?: Messenger } = {};
  function Grab() {
    const m = useMessenger();
    useEffect(() => {
      box.messenger = m;
    }, [m]);
    return <Text>screen</Text>;
  }
  renderWithApp(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
  return box.messenger!;
}

/**
 * Holds local state, so a test can tell whether an overlay's content was kept or mounted afresh: a
 * new mount starts again at 'count 0'.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Text testID="counter" onPress={() => setN(n + 1)}>
      {`count ${n}`}
    </Text>
  );
}

describe('OverlayHost', () => {
  it('resolves a dialog with the value it is closed with, and removes it', async () => {
    const m = renderHost();
    // A starting value that differs from undefined, since undefined is itself a valid result of a
    // dismissed overlay.
    let result: unknown = 'pending';
    act(() => {
      void m
        .dialog<string>((close) => (
          <AppDialog
            title="Logout"
            body="Are you sure you want to logout?"
            actions={
              <>
                <AppDialogAction label="Cancel" onPress={() => close()} testID="logout-cancel" />
                <AppDialogAction label="Logout" variant="filled" onPress={() => close('yes')} testID="logout-confirm" />
              </>
            }
          />
        ))
        .then((r) => (result = r));
    });
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    // The async act lets the promise's `then` callback run before `result` is read on the next
    // line.
    await act(async () => fireEvent.press(screen.getByTestId('logout-confirm')));
    expect(result).toBe('yes');
    // The title and the confirm button share this text, so null here means both are gone.
    expect(screen.queryByText('Logout')).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it.each([
    { kind: 'dialog' as const, backdrop: 'dialog-backdrop' },
    { kind: 'sheet' as const, backdrop: 'sheet-backdrop' },
  ])('a dismissible $kind closes from its backdrop with undefined; a non-dismissible one stays', async ({ kind, backdrop }) => {
    const m = renderHost();
    // Each entry is tagged with its overlay, so the list shows which promise settled as well as
    // its value.
    const results: unknown[] = [];
    act(() => {
      void m[kind]<number>(() => <Text>fixed</Text>, { dismissible: false }).then((r) => results.push(['fixed', r]));
    });
    // the backdrop is no accessibility element of its own
    const hidden = { includeHiddenElements: true };
    await act(async () => fireEvent.press(screen.getByTestId(backdrop, hidden)));
    expect(screen.getByText('fixed')).toBeTruthy();
    expect(results).toEqual([]);

    act(() => {
      void m[kind]<number>(() => <Text>loose</Text>).then((r) => results.push(['loose', r]));
    });
    // The fixed overlay is still open beneath, so there are two backdrops; the last one belongs to
    // the overlay opened last.
    const backdrops = screen.getAllByTestId(backdrop, hidden);
    await act(async () => fireEvent.press(backdrops[backdrops.length - 1]));
    expect(results).toEqual([['loose', undefined]]);
    expect(screen.queryByText('loose')).toBeNull();
    expect(screen.getByText('fixed')).toBeTruthy();
  });

  it('lets a sheet close itself after awaited work; a second close is ignored', async () => {
    const m = renderHost();
    let result: unknown = 'pending';
    let closeIt: (r?: string) => void = () => {};
    act(() => {
      void m
        .sheet<string>(
          (close) => {
            // Keeps the sheet's `close` outside the render, so the test can call it later, as a
            // sheet does when its own work is done.
            closeIt = close;
            return (
              <BottomSheet radius={20} testID="picker">
                <Text>Select Active Centre</Text>
              </BottomSheet>
            );
          },
          { dismissible: false },
        )
        .then((r) => (result = r));
    });
    expect(screen.getByTestId('picker')).toHaveStyle({ borderTopLeftRadius: 20 });
    await act(async () => {
      await Promise.resolve();
      // Both calls come in the same turn: the first settles the promise with 'c2', and the second
      // must neither change that nor throw.
      closeIt('c2');
      closeIt('c3');
    });
    expect(result).toBe('c2');
    expect(screen.queryByText('Select Active Centre')).toBeNull();
  });

  describe('snack bars', () => {
    // Installed before each test body, so the timer that hides a snack bar is scheduled on the
    // fake clock and can be advanced by hand.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('keeps a dialog and its own state while it shows a snack bar above it', () => {
      const m = renderHost();
      act(() => {
        void m.dialog(() => (
          <AppDialog title="Email Not Verified">
            <Counter />
          </AppDialog>
        ));
      });
      // Raises the count to 1 before the snack bar appears; if showing it remounted the dialog,
      // the last check would find 'count 0'.
      fireEvent.press(screen.getByTestId('counter'));
      act(() => m.snack('Verification email sent! Check your inbox.'));
      // The testing library hides siblings of a modal view (VoiceOver's rule); Android and the web show them.
      const text = screen.getByText('Verification email sent! Check your inbox.', { includeHiddenElements: true });
      expect(text).toBeTruthy();
      expect(screen.getByText('Email Not Verified')).toBeTruthy();
      expect(screen.getByTestId('counter')).toHaveTextContent('count 1');
    });

    it('shows for 4 seconds by default, or the given duration', () => {
      const m = renderHost();
      act(() => m.snack('Member removed'));
      // Stops just short of the 4000 ms default; the next 200 ms bring the total to 4100 and pass
      // it.
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.getByText('Member removed')).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('Member removed')).toBeNull();

      act(() => m.snack('Saved', { duration: 1000, color: '#F44336' }));
      expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#F44336' });
      act(() => jest.advanceTimersByTime(1100));
      expect(screen.queryByText('Saved')).toBeNull();
    });

    it('replaces the shown one, and the newer one gets its full time', () => {
      const m = renderHost();
      act(() => m.snack('first'));
      act(() => jest.advanceTimersByTime(3000));
      act(() => m.snack('second'));
      expect(screen.queryByText('first')).toBeNull();
      // Now 6000 ms after 'first' but only 3000 after 'second': a leftover timer from 'first', due
      // at 4000, must not have hidden its successor. Another 1100 ms takes 'second' to 4100, past
      // its own limit.
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText('second')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1100));
      expect(screen.queryByText('second')).toBeNull();
    });
  });
});

describe('a form inside a sheet', () => {
  // The guard is mounted inside the sheet and given a plain object as its work, so the flag alone
  // decides whether closing asks first.
  function FormSheet({ work, messenger }: { work: { hasUnsavedChanges: boolean }; messenger: Messenger }) {
    return (
      <BottomSheet testID="form-sheet">
        <DiscardGuard work={work} messenger={messenger} />
        <Text>Update Booking</Text>
      </BottomSheet>
    );
  }
  // the question is a second modal beside the sheet's, which the test renderer counts as hiding both
  const hidden = { includeHiddenElements: true };
  // A function rather than a stored element, so each press looks up the backdrop as it is rendered
  // at that moment.
  const backdrop = () => screen.getAllByTestId('sheet-backdrop', hidden)[0];

  it('closes from its backdrop at once while nothing was typed', async () => {
    const m = renderHost();
    const results: unknown[] = [];
    // `void` makes the callback return nothing. Were the sheet's promise returned, act would wait
    // for it, and it settles only once the sheet closes.
    act(() => void m.sheet(() => <FormSheet work={{ hasUnsavedChanges: false }} messenger={m} />).then((r) => results.push(r)));
    await act(async () => fireEvent.press(backdrop()));
    expect(screen.queryByText('Update Booking')).toBeNull();
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(results).toEqual([undefined]);
  });

  it('with typed work asks first: "Keep editing" keeps the sheet, "Discard" closes it', async () => {
    const m = renderHost();
    const results: unknown[] = [];
    act(() => void m.sheet(() => <FormSheet work={{ hasUnsavedChanges: true }} messenger={m} />).then((r) => results.push(r)));
    await act(async () => fireEvent.press(backdrop()));
    expect(screen.getByText('Discard changes?', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-keep-editing', hidden)));
    expect(screen.queryByText('Discard changes?', hidden)).toBeNull();
    expect(screen.getByText('Update Booking', hidden)).toBeTruthy();
    // Still empty: answering "Keep editing" closes the question only, and the sheet's promise
    // stays pending.
    expect(results).toEqual([]);

    // A second press has to ask again, so the earlier "Keep editing" must not have used the guard
    // up.
    await act(async () => fireEvent.press(backdrop()));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-discard', hidden)));
    expect(screen.queryByText('Update Booking', hidden)).toBeNull();
    expect(results).toEqual([undefined]);
  });
});
