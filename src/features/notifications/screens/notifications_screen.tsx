/*
 * Shows the user's notifications from the shared store and passes a tap on a row, with the store
 * and the navigator, to _onTap. The store holds the rows, the loading flag, the unread count and
 * the age of the data; the only state kept here is whether a pull to refresh is running. Mounting,
 * pulling and retrying all go through the same fetchNotifications, and the body is then chosen
 * from what the store holds.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n';
import { NotificationType, type NotificationModel } from '@/core/models/notification_model';
import { useNavigator } from '@/shared/navigation';
import { useStore, useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { AppHeader } from '@/shared/widgets/app_header';
import { OfflineBanner } from '@/shared/widgets/offline_banner';
import { LoadFailed, type IconName } from '@/shared/widgets/empty_state';
import { AppIcon } from '@/shared/widgets/app_icon';

import { _onTap, _timeAgo } from './notifications_screen_state';

/**
 * Typed as a Record over NotificationType, so a new type without an entry here does not compile.
 * Each colour must be a six-digit hex string: the tile draws the icon in it and appends "1A" to it
 * for the box behind, which is alpha 26 of 255, about a tenth.
 */
const LOOK: Record<NotificationType, { icon: IconName; color: string }> = {
  [NotificationType.request]: { icon: 'swap-horizontal', color: colors.status.info },
  [NotificationType.serviceDue]: { icon: 'wrench', color: colors.status.pending },
  [NotificationType.bookingUpdate]: { icon: 'calendar', color: colors.status.replaced },
  [NotificationType.serviceComplete]: { icon: 'check-circle-outline', color: colors.status.success },
  [NotificationType.invoice]: { icon: 'receipt', color: colors.palette.primaryDark },
  [NotificationType.system]: { icon: 'information-outline', color: colors.status.neutral },
};

export function NotificationsScreen() {
  // Used only for its clock: g.now() is the moment each row's age is counted from.
  const g = useStoreGraph();
  const nav = useNavigator();
  const store = useStore((s) => s.notifications);
  const t = useT();
  const [refreshing, setRefreshing] = useState(false);

  // Runs after the first render, and again only if the store object itself is replaced.
  useEffect(() => {
    void store.fetchNotifications();
  }, [store]);

  const refresh = async () => {
    // The pull has its own flag, so the fetch on mount does not show the list's refresh spinner.
    setRefreshing(true);
    await store.fetchNotifications();
    setRefreshing(false);
  };

  let body;
  // The order of these branches matters. The full-page spinner needs an empty list, so a reload
  // with 5 rows on screen keeps those rows visible. Rows also come before the failure view: a
  // refresh that fails while rows are held leaves them readable.
  if (store.isLoading && store.notifications.length === 0) {
    body = <ActivityIndicator style={styles.center} color={AppColors.primary} testID="notifications-loading" />;
  } else if (store.notifications.length > 0) {
    // Pull to refresh exists only in this branch, as the control belongs to the list. The failure
    // view has its retry button instead.
    body = (
      <FlatList
        data={store.notifications}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => <NotificationTile n={item} now={g.now()} onPress={() => _onTap(item, store, nav)} />}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="notifications-list"
      />
    );
  } else if (store.age.failedEmpty) {
    // nothing shown because the load failed is not "no notifications"
    body = (
      <LoadFailed
        title={t('notifications:loadFailed')}
        reason={store.age.failure}
        onRetry={() => void store.fetchNotifications()}
        testID="notifications-failed"
      />
    );
  } else {
    // Reached only with no rows, no load running and no failed load, so the "empty" text is a real
    // answer.
    body = (
      <View style={styles.center} testID="notifications-empty">
        <AppIcon name="bell-outline" size={56} color={colors.icon.placeholder} />
        <Text style={styles.empty}>{t('notifications:empty')}</Text>
      </View>
    );
  }

  // The header and the offline banner stay in place whichever body was chosen. "Mark all read" is
  // there only while something is unread; at a count of 0 the header gets null.
  return (
    <View style={styles.page}>
      <AppHeader
        title={t('notifications:title')}
        actions={
          store.unreadCount > 0 ? (
            <Pressable
              testID="notifications-mark-all"
              accessibilityRole="button"
              accessibilityLabel={t('notifications:markAllRead')}
              onPress={() => void store.markAllRead()}
              style={styles.markAll}
            >
              <Text style={styles.markAllText}>{t('notifications:markAllRead')}</Text>
            </Pressable>
          ) : null
        }
      />
      <OfflineBanner savedAt={store.age.offlineAt} />
      {body}
    </View>
  );
}

/** One notification: its type's icon, title, body and time; pale blue with a dot while unread. */
function NotificationTile({ n, now, onPress }: { n: NotificationModel; now: Date; onPress: () => void }) {
  const t = useT();
  // n.type must be a key of LOOK: for any other value look is undefined and reading its colour
  // throws.
  const look = LOOK[n.type];
  // Unread shows in three places that all follow n.isRead: the tile's background, the title's
  // weight (600 against 500) and the dot. A notification without sentAt gets no time line at all.
  return (
    <Pressable
      testID={`notification-${n.id}`}
      accessibilityRole="button"
      // named by its texts, the dot's "Unread" among them (a button takes no aria-selected); Android also gets the state
      accessibilityState={{ selected: !n.isRead }}
      onPress={onPress}
      style={[styles.tile, !n.isRead && styles.unread]}
    >
      <View style={[styles.iconBox, { backgroundColor: look.color + '1A' }]}>
        <AppIcon name={look.icon} size={20} color={look.color} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { fontFamily: poppins(n.isRead ? 500 : 600).fontFamily }]} numberOfLines={1}>
            {n.title}
          </Text>
          {!n.isRead ? (
            <View style={styles.dot} testID={`notification-${n.id}-unread`} role="img" accessibilityLabel={t('a11y:unread')} />
          ) : null}
        </View>
        <Text style={styles.body} numberOfLines={2}>
          {n.body}
        </Text>
        {n.sentAt ? <Text style={styles.time}>{_timeAgo(n.sentAt, now)}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width the icon leaves: on a 360 wide screen 360 - 32 padding - 42 icon
 * - 12 gap = 274. Inside it the title's flex pushes the dot to the right edge and lets a long
 * title be cut to one line. The title has no font family here because the tile sets it by read
 * state. The spinner and the empty view share the centred style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  empty: { ...poppins(400), fontSize: 15, color: colors.text.muted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, marginHorizontal: 16 },
  markAll: { paddingHorizontal: 12, paddingVertical: 8 },
  markAllText: { ...poppins(600), fontSize: 12, color: AppColors.blueText },
  tile: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  unread: { backgroundColor: colors.surface.selected },
  iconBox: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 13, color: colors.text.strong },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.blue },
  body: { ...poppins(400), fontSize: 12, color: colors.text.body },
  time: { ...poppins(400), fontSize: 11, color: colors.text.faint },
});
