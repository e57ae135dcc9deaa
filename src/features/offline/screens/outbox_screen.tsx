/*
 * Draws the list of writes still held on the device and the question asked before one is dropped.
 * The component keeps no data of its own: it reads the lists from a state object that looks
 * straight through to the outbox, and hands every press back to that object. Refused writes come
 * first, with three actions, then waiting ones without actions, then notices about writes already
 * sent, which can only be dismissed. Discarding makes a round trip: the state calls back into
 * confirmDiscard here, which shows the dialog through the messenger and resolves with the answer.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t, useT } from '@/core/i18n';
import type { OutboxEntry, SentNotice } from '@/core/outbox/outbox';
import type { Messenger } from '@/core/ports';
import { formatDate } from '@/core/utils/format';
import { useNavigator } from '@/shared/navigation';
import { useStore } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppDialog, AppDialogAction } from '@/shared/widgets/app_dialog';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppIcon } from '@/shared/widgets/app_icon';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { PendingMark } from '@/shared/widgets/pending_mark';

import { entryKind, entryTitle, OutboxScreenState } from './outbox_screen_state';

/** "Discard this change?": true only for "Discard". */
export function confirmDiscard(messenger: Messenger, body: string): Promise<boolean> {
  // Both buttons resolve the dialog through close. The final comparison with true turns any other
  // outcome, such as a dialog that ends without a value, into a refusal, so a write is never
  // discarded by default. The texts are looked up when the dialog is built.
  return messenger
    .dialog<boolean>((close) => (
      <AppDialog
        testID="outbox-discard-dialog"
        icon="alert-outline"
        iconColor={colors.warning.text}
        iconBackground={colors.warning.ground}
        title={t('offline:outbox.discardTitle')}
        body={body}
        actions={
          <>
            <AppDialogAction label={t('offline:outbox.cancel')} testID="outbox-discard-cancel" onPress={() => close(false)} />
            <AppDialogAction
              label={t('offline:outbox.discard')}
              variant="filled"
              color={AppColors.red}
              testID="outbox-discard-confirm"
              onPress={() => close(true)}
            />
          </>
        }
      />
    ))
    .then((r) => r === true);
}

/** The changes made on this device that have not reached the server: refused ones with the reason, then those waiting. */
export function OutboxScreen() {
  // Called as a hook with its result dropped: the texts below, and those made by entryKind, go
  // through the plain t, which by itself has no tie to this component and could not make it render
  // again after a change of language.
  useT();
  const outbox = useStore((g) => g.outbox);
  const nav = useNavigator();
  const messenger = useMessenger();
  // The dialog is passed in as a function, so the state can await an answer without knowing about
  // React or the messenger. It receives only the body, since the title and buttons are the same
  // for each write.
  const state = useScreenState(() => new OutboxScreenState({ outbox, nav, confirmDiscard: (body) => confirmDiscard(messenger, body) }));

  // The empty view depends on entries and notices together, so a lone notice still shows the list.
  // Each heading is tied to its own list and disappears with the last row under it. Row and button
  // ids come from the entry id: e-veh-1 gives outbox-e-veh-1-discard. Sending again and discarding
  // return promises that are deliberately left unawaited by the press handlers.
  return (
    <View style={styles.page}>
      <AppHeader title={t('offline:outbox.title')} />
      {state.isEmpty ? (
        <View style={styles.center} testID="outbox-empty">
          <AppIcon name="check-circle-outline" size={56} color={colors.icon.placeholder} />
          <Text style={styles.empty}>{t('offline:outbox.empty')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="outbox-list">
          {state.notSent.length > 0 ? <Text style={styles.section}>{t('offline:outbox.notSentSection')}</Text> : null}
          {state.notSent.map((e) => (
            <EntryRow key={e.id} entry={e}>
              <AppDialogAction label={t('offline:outbox.change')} testID={`outbox-${e.id}-change`} onPress={() => state.change(e)} />
              <AppDialogAction
                label={t('offline:outbox.sendAgain')}
                testID={`outbox-${e.id}-send`}
                onPress={() => void state.sendAgain(e)}
              />
              <AppDialogAction
                label={t('offline:outbox.discard')}
                color={AppColors.red}
                testID={`outbox-${e.id}-discard`}
                onPress={() => void state.discard(e)}
              />
            </EntryRow>
          ))}
          {state.waiting.length > 0 ? <Text style={styles.section}>{t('offline:outbox.waitingSection')}</Text> : null}
          {state.waiting.map((e) => (
            <EntryRow key={e.id} entry={e} />
          ))}
          {state.notices.length > 0 ? <Text style={styles.section}>{t('offline:outbox.sentSection')}</Text> : null}
          {state.notices.map((n) => (
            <NoticeRow key={n.id} notice={n} onDismiss={() => state.dismiss(n)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Serves refused and waiting writes alike; the children decide whether there is an action bar. Any
 * state other than notSent is marked as waiting, and a null or empty reason leaves its line out.
 */
function EntryRow({ entry, children }: { entry: OutboxEntry; children?: React.ReactNode }) {
  // A plain Date keeps the instant but not the zone the string was written in.
  const saved = new Date(entry.createdAt);
  return (
    <View style={styles.card} testID={`outbox-${entry.id}`}>
      <Text style={styles.kind}>{entryKind(entry)}</Text>
      <Text style={styles.title} testID={`outbox-${entry.id}-title`}>
        {entryTitle(entry)}
      </Text>
      <Text style={styles.time}>{t('offline:outbox.savedAt', { time: formatDate(saved, 'dd MMM yyyy, hh:mm a') })}</Text>
      <PendingMark state={entry.state === 'notSent' ? 'notSent' : 'waiting'} testID={`outbox-${entry.id}-state`} />
      {entry.reason ? (
        <Text style={styles.reason} testID={`outbox-${entry.id}-reason`}>
          {entry.reason}
        </Text>
      ) : null}
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

/**
 * Works with the same title and kind helpers as a write, because a notice carries the kind and
 * preview they read. It has no pending mark, as the write has already gone out.
 */
function NoticeRow({ notice, onDismiss }: { notice: SentNotice; onDismiss: () => void }) {
  // The screen test matches kind, title and text in this order within one string, so moving these
  // lines breaks it.
  return (
    <View style={styles.card} testID={`outbox-notice-${notice.id}`}>
      <Text style={styles.kind}>{entryKind(notice)}</Text>
      <Text style={styles.title}>{entryTitle(notice)}</Text>
      <Text style={styles.reason}>{notice.text}</Text>
      <View style={styles.actions}>
        <AppDialogAction label={t('offline:outbox.dismiss')} testID={`outbox-notice-${notice.id}-dismiss`} onPress={onDismiss} />
      </View>
    </View>
  );
}

/**
 * The reason style also serves the text of a notice. The action bar may wrap, so three buttons
 * with long labels move to a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  empty: { ...poppins(500), fontSize: 15, color: colors.text.secondary, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  section: { ...poppins(600), fontSize: 13, color: colors.text.caption, marginTop: 4 },
  card: { backgroundColor: colors.surface.card, borderRadius: 12, padding: 14, gap: 2 },
  kind: { ...poppins(500), fontSize: 12, color: colors.text.muted },
  title: { ...poppins(600), fontSize: 15, color: colors.text.main },
  time: { ...poppins(400), fontSize: 12, color: colors.text.secondary },
  reason: { ...poppins(500), fontSize: 13, color: colors.warning.text, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 8, flexWrap: 'wrap' },
});
