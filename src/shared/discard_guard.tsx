import { createContext, useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { NavigationContext, usePreventRemove } from 'expo-router/react-navigation';

import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';

import { AppDialog, AppDialogAction } from './widgets/app_dialog';
import { AppColors } from './theme/app_theme';

/** What a form tells the guard: whether typed work would be lost by leaving now. */
export interface UnsavedWork {
  readonly hasUnsavedChanges: boolean;
}

interface Guard {
  work: UnsavedWork;
  messenger: Messenger;
  /** the user chose "Discard": the screen may now go without asking again */
  discarded: boolean;
  /** the question is on screen */
  asking: Promise<boolean> | null;
}

/** The guards of the forms mounted now; the last one is the screen on top. */
const guards: Guard[] = [];

/**
 * Inside a dialog or sheet of the overlay host: the host asks this form's question before
 * its backdrop or the back button closes it (the form is no screen of the stack).
 */
export const OverlayGuardContext = createContext<((work: UnsavedWork | null) => void) | null>(null);

export function askDiscard(messenger: Messenger): Promise<boolean> {
  return messenger
    .dialog<'discard'>((close) => (
      <AppDialog
        testID="dialog-discard-changes"
        icon="alert"
        iconColor={AppColors.amber}
        iconBackground={AppColors.amberTint}
        title={t('widgets:discard.title')}
        actions={
          <>
            <AppDialogAction label={t('widgets:discard.keepEditing')} testID="dialog-keep-editing" onPress={() => close()} />
            <AppDialogAction
              label={t('widgets:discard.discard')}
              variant="filled"
              testID="dialog-discard"
              onPress={() => close('discard')}
            />
          </>
        }
      />
    ))
    .then((r) => r === 'discard');
}

/** Asks once even when several ways of leaving fire together (a tap and the stack's own event). */
function ask(guard: Guard): Promise<boolean> {
  if (!guard.asking) {
    guard.asking = askDiscard(guard.messenger).then((discard) => {
      guard.asking = null;
      if (discard) guard.discarded = true;
      return discard;
    });
  }
  return guard.asking;
}

function needsAsking(guard: Guard | undefined): guard is Guard {
  return !!guard && !guard.discarded && guard.work.hasUnsavedChanges;
}

/**
 * The one door out of a form: runs `leave` at once when nothing typed would be lost,
 * else after "Discard changes?" is answered with "Discard" ("Keep editing" stays).
 * The navigator sends back, go and replace through it.
 */
export function leaveGuarded(leave: () => void): void {
  const top = guards[guards.length - 1];
  if (!needsAsking(top)) {
    leave();
    return;
  }
  void ask(top).then((discard) => {
    if (discard) leave();
  });
}

/**
 * Keeps typed work of a screen from being dropped without a question: the app's own
 * ways out (header back, bottom bar, drawer) come through `leaveGuarded`; the stack's
 * removals that bypass them (Android's back) and, on the web, the browser's back are
 * held here. A successful save marks the work saved first, so it leaves without asking.
 */
export function DiscardGuard({ work, messenger }: { work: UnsavedWork; messenger: Messenger }) {
  // the screen's state and the messenger live as long as the screen
  const [guard] = useState<Guard>(() => ({ work, messenger, discarded: false, asking: null }));
  const inOverlay = useContext(OverlayGuardContext);
  useEffect(() => {
    if (inOverlay) {
      inOverlay(work);
      return () => inOverlay(null);
    }
  }, [inOverlay, work]);
  useEffect(() => {
    if (inOverlay) return;
    guards.push(guard);
    return () => {
      const i = guards.indexOf(guard);
      if (i >= 0) guards.splice(i, 1);
    };
  }, [guard, inOverlay]);
  useBrowserBack(guard, !inOverlay);
  // render tests draw screens without a navigation container
  const stack = useContext(NavigationContext);
  const inStack = !inOverlay && stack !== undefined;
  return inStack ? <StackRemovalGuard guard={guard} /> : null;
}

function StackRemovalGuard({ guard }: { guard: Guard }) {
  const navigation = useContext(NavigationContext)!;
  // always held, and decided when it happens: typing into a field redraws no screen, and a
  // save that just succeeded marked the work saved after the last frame
  usePreventRemove(true, ({ data }) => {
    if (!needsAsking(guard)) {
      navigation.dispatch(data.action);
      return;
    }
    void ask(guard).then((discard) => {
      if (discard) navigation.dispatch(data.action);
    });
  });
  return null;
}

/** The part of the browser's Navigation API used here (Chromium; absent elsewhere). */
interface NavigateEvent extends Event {
  readonly navigationType: string;
  readonly cancelable: boolean;
}

/**
 * The browser's back and forward buttons: the router takes the new address before any page
 * event reaches the screen, so the step is held where the browser announces it (the
 * Navigation API's cancelable `navigate`), and taken again after "Discard". Browsers
 * without it leave the form as before.
 */
function useBrowserBack(guard: Guard, enabled: boolean) {
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
    if (!navigation) return;
    let passing = false;
    const onNavigate = (event: Event) => {
      const e = event as NavigateEvent;
      if (e.navigationType !== 'traverse' || !e.cancelable) return;
      if (passing) {
        passing = false;
        return;
      }
      if (!needsAsking(guard) || guard !== guards[guards.length - 1]) return;
      e.preventDefault();
      void ask(guard).then((discard) => {
        if (!discard) return;
        passing = true;
        window.history.back();
      });
    };
    navigation.addEventListener('navigate', onNavigate);
    return () => navigation.removeEventListener('navigate', onNavigate);
  }, [guard, enabled]);
}
