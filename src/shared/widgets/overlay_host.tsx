import { createContext, isValidElement, useContext, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';

import type { Messenger } from '@/core/ports';

import { askDiscard, OverlayGuardContext, type UnsavedWork } from '../discard_guard';
import { useScreenState } from '../use_screen_state';

import { AppDialog } from './app_dialog';
import { AppSnackbar } from './app_snackbar';
import { BottomSheet, isBottomSheetElement, SheetFrame } from './bottom_sheet';
import { OverlayController, type OverlayEntry } from './overlay_controller';

const MessengerContext = createContext<OverlayController | null>(null);

/**
 * Mounted once at the root, inside the Paper provider: shows the dialogs,
 * sheets and snack bars that screens open through `useMessenger()`. Several
 * may be open at once; a snack bar shows above all of them.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const controller = useScreenState(() => new OverlayController());
  const snack = controller.currentSnack;
  return (
    <MessengerContext.Provider value={controller}>
      <View style={styles.root}>
        {children}
        {controller.entries.map((entry) => (
          <OverlayView key={entry.id} entry={entry} />
        ))}
        {snack ? (
          <AppSnackbar key={snack.id} text={snack.text} color={snack.color} onDismiss={() => controller.hideSnack(snack.id)} />
        ) : null}
      </View>
    </MessengerContext.Provider>
  );
}

/**
 * A component that draws its own dialog card or sheet surface says so with a
 * static `framed = true`; the host then does not wrap it again.
 */
function isFramed(node: ReactNode): boolean {
  return isValidElement(node) && typeof node.type === 'function' && (node.type as { framed?: boolean }).framed === true;
}

function OverlayView({ entry }: { entry: OverlayEntry }) {
  const messenger = useMessenger();
  // a form inside the overlay asks before its backdrop or the back button throws its work away
  const [work] = useState<{ current: UnsavedWork | null }>(() => ({ current: null }));
  const [setWork] = useState(() => (w: UnsavedWork | null) => void (work.current = w));
  const node = entry.render(entry.close);
  const dismiss = () => {
    if (!work.current?.hasUnsavedChanges) {
      entry.close(undefined);
      return;
    }
    void askDiscard(messenger).then((discard) => {
      if (discard) entry.close(undefined);
    });
  };
  if (entry.kind === 'sheet') {
    return (
      <SheetFrame dismissible={entry.dismissible} onDismiss={dismiss}>
        <OverlayGuardContext.Provider value={setWork}>
          {isBottomSheetElement(node) || isFramed(node) ? node : <BottomSheet>{node}</BottomSheet>}
        </OverlayGuardContext.Provider>
      </SheetFrame>
    );
  }
  return (
    <Modal
      visible
      dismissable={entry.dismissible}
      dismissableBackButton={entry.dismissible}
      onDismiss={dismiss}
      testID="dialog"
      style={styles.dialogFrame}
      contentContainerStyle={styles.dialogContent}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {(isValidElement(node) && node.type === AppDialog) || isFramed(node) ? node : <AppDialog>{node}</AppDialog>}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The messenger of the root host (dialogs, sheets, snack bars). */
export function useMessenger(): Messenger {
  const controller = useContext(MessengerContext);
  if (!controller) throw new Error('useMessenger needs an OverlayHost above it');
  return controller;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dialogFrame: { justifyContent: 'center', paddingHorizontal: 20 },
  dialogContent: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
});
