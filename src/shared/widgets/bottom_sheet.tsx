import { createContext, useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/app_theme';
import { colors } from '../theme/colors';

/** True under a frame that already supplies the modal (the overlay host's sheets). */
const SheetFrameContext = createContext(false);

export interface SheetFrameProps {
  visible?: boolean;
  /** false: neither the backdrop nor the back button closes it */
  dismissible?: boolean;
  onDismiss?: () => void;
  testID?: string;
  children: ReactNode;
}

/** The modal under a sheet: backdrop, back button, anchored at the bottom. */
export function SheetFrame({ visible = true, dismissible = true, onDismiss, testID = 'sheet', children }: SheetFrameProps) {
  return (
    <Modal
      visible={visible}
      dismissable={dismissible}
      dismissableBackButton={dismissible}
      onDismiss={onDismiss}
      testID={testID}
      style={styles.frame}
      contentContainerStyle={styles.frameContent}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SheetFrameContext.Provider value={true}>{children}</SheetFrameContext.Provider>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export interface BottomSheetProps {
  children?: ReactNode;
  /** corner radius of the top corners */
  radius?: number;
  showHandle?: boolean;
  /** content scrolls when taller than the sheet's limit */
  scrollable?: boolean;
  /** at most this share of the window's height */
  maxHeightRatio?: number;
  testID?: string;
  // Only for a sheet a screen shows by itself (outside the overlay host):
  visible?: boolean;
  dismissible?: boolean;
  onDismiss?: () => void;
}

/**
 * The one bottom sheet of the app: rounded top corners, a handle bar, content
 * that scrolls, kept clear of the bottom safe area. Opened through the
 * messenger (`messenger.sheet(close => <BottomSheet …/>)`) it draws only the
 * sheet; rendered by a screen with `visible` it brings its own modal.
 */
export function BottomSheet({
  children,
  radius = 16,
  showHandle = true,
  scrollable = true,
  maxHeightRatio = 0.9,
  testID,
  visible,
  dismissible = true,
  onDismiss,
}: BottomSheetProps) {
  const inFrame = useContext(SheetFrameContext);
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const surface = (
    <View
      testID={testID}
      style={[styles.sheet, { borderTopLeftRadius: radius, borderTopRightRadius: radius, maxHeight: height * maxHeightRatio }]}
    >
      {showHandle ? <View style={styles.handle} /> : null}
      {scrollable ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingBottom: bottom + 16 }}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={{ paddingBottom: bottom + 16 }}>{children}</View>
      )}
    </View>
  );
  if (inFrame) return surface;
  return (
    <Portal>
      <SheetFrame visible={visible ?? true} dismissible={dismissible} onDismiss={onDismiss} testID={testID ? `${testID}-frame` : undefined}>
        {surface}
      </SheetFrame>
    </Portal>
  );
}

/** Whether a rendered node is already a sheet (the host then does not wrap it again). */
export function isBottomSheetElement(node: ReactNode): boolean {
  return typeof node === 'object' && node !== null && 'type' in node && node.type === BottomSheet;
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end', marginBottom: 0 },
  // the sheet draws its own surface; no shadow or fill from the modal
  frameContent: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0, justifyContent: 'flex-end' },
  sheet: { backgroundColor: AppColors.white, overflow: 'hidden', width: '100%' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border.control,
    marginTop: 10,
    marginBottom: 6,
  },
  scroll: { flexGrow: 0 },
});
