/*
 * Two lists of requests sit side by side in a horizontal pager under a row of tabs. The selected
 * tab lives in the screen state and is the meeting point of both controls: a tab press sets it and
 * an effect scrolls the pager there, while a swipe sets it once the pager has come to rest. Each
 * page asks the state which body to show and passes the card's buttons back to it by request id.
 * The order of `MODES` ties tab, page and scroll offset together.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n';
import { useStore, useStoreOnce } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { colors } from '@/shared/theme/colors';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppHeader } from '@/shared/widgets/app_header';
import { OfflineBanner } from '@/shared/widgets/offline_banner';
import { useMessenger } from '@/shared/widgets/overlay_host';
import { AppIcon } from '@/shared/widgets/app_icon';
import { LoadFailed } from '@/shared/widgets/empty_state';

import { RequestCard } from './request_card';
import { emptyText, MODES, RequestsScreenState, type _Mode } from './requests_screen_state';

/** how long the pager must be still before its page counts as chosen */
const SETTLE_MS = 120;

/** "Requests": the received and sent tabs, swipeable, each a list of request cards. */
export function RequestsScreen() {
  const requests = useStore((g) => g.requests);
  const centres = useStoreOnce((g) => g.centres);
  const messenger = useMessenger();
  const t = useT();
  const state = useScreenState(
    () => new RequestsScreenState({ requests, messenger, centres }),
    (s) => s.start(),
  );
  // Added to the list's bottom padding so the last card can scroll clear of the system bar: an
  // inset of 34 gives 16 + 34 = 50.
  const { bottom } = useSafeAreaInsets();
  // Zero until the first layout. The pager is mounted only once the width is known, because its
  // pages need a fixed width and height inside a horizontal scroll view.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const width = size.width;
  const pager = useRef<ScrollView>(null);
  // the page the pager comes to rest on selects its tab (not the pages it passes on the way)
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the screen within the settling time would otherwise let the timer call the state after
  // unmount.
  useEffect(() => () => void (settle.current && clearTimeout(settle.current)), []);

  // Moves the pager to the selected tab. The width is a dependency because the offset depends on
  // it: tab 1 rests at 360 on a 360-wide pager, and after a rotation to 800 it has to move to 800.
  useEffect(() => {
    if (width > 0) pager.current?.scrollTo({ x: state.tabIndex * width, animated: true });
  }, [state.tabIndex, width]);

  // Runs for swipes and also for the animated scroll after a tab press. Each event restarts the
  // timer, so a page is chosen only after 120 ms without one; choosing at once would select the
  // old tab again at the start of that animation. The throttle of 32 ms is well below the wait, so
  // steady movement keeps putting it off.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      // Cleared so that a value in the ref means a timer still pending.
      settle.current = null;
      // Rounding picks the nearest page even if the pager rests slightly off: 350 / 360 is about
      // 0.97 and gives tab 1.
      state.selectTab(Math.round(x / width));
    }, SETTLE_MS);
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('requests:title')} />
      <OfflineBanner savedAt={state.tabIndex === 0 ? requests.receivedAge.offlineAt : requests.sentAge.offlineAt} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {MODES.map((mode, i) => {
          // The index, not the mode, is compared and passed on, so the tabs must be drawn from the
          // same array in the same order as the pages.
          const selected = i === state.tabIndex;
          return (
            <Pressable
              key={mode}
              testID={`requests-tab-${mode}`}
              accessibilityRole="tab"
              accessibilityLabel={t(`requests:tabs.${mode}`)}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => state.selectTab(i)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, selected ? styles.tabTextOn : styles.tabTextOff]}>{t(`requests:tabs.${mode}`)}</Text>
              <View style={[styles.indicator, selected && styles.indicatorOn]} />
            </Pressable>
          );
        })}
      </View>
      <View
        style={styles.pagerBox}
        onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            testID="requests-pager"
          >
            {MODES.map((mode) => (
              <View key={mode} style={{ width, height: size.height }}>
                <TabList state={state} mode={mode} bottom={bottom} />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

/** One tab's list: spinner while the first load runs, the cards, or the empty text. */
function TabList({ state, mode, bottom }: { state: RequestsScreenState; mode: _Mode; bottom: number }) {
  // The state picks the body for this mode alone, so one tab can show its failure while the other
  // shows its list. Whatever is not loading, failed or empty falls through to the list at the end.
  const body = state.body(mode);
  const t = useT();
  if (body === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID={`requests-loading-${mode}`} color={AppColors.primary} />
      </View>
    );
  }
  if (body === 'failed') {
    return (
      <LoadFailed
        title={t('requests:loadFailed')}
        reason={state.failure(mode)}
        onRetry={() => void state.refresh(mode)}
        testID={`requests-failed-${mode}`}
      />
    );
  }
  if (body === 'empty') {
    return (
      <View style={styles.center} testID={`requests-empty-${mode}`}>
        <AppIcon name="inbox-outline" size={56} color={colors.icon.placeholder} />
        <Text style={styles.emptyText}>{emptyText(mode)}</Text>
      </View>
    );
  }
  // `busy` is looked up by request id, so an answer on its way holds back that card's buttons and
  // leaves the others usable. The pull-down spinner follows this mode's own `refreshing` entry.
  return (
    <FlatList
      testID={`requests-list-${mode}`}
      data={state.list(mode)}
      keyExtractor={(r) => r.id}
      contentContainerStyle={[styles.list, { paddingBottom: 16 + bottom }]}
      ItemSeparatorComponent={Gap}
      refreshControl={<RefreshControl refreshing={state.refreshing[mode]} onRefresh={() => void state.refresh(mode)} />}
      renderItem={({ item }) => (
        <RequestCard
          request={item}
          mode={mode}
          actions={state.actionsOf(item, mode)}
          busy={state.busy.has(item.id)}
          onAccept={() => void state.accept(item.id)}
          onReject={() => void state.reject(item.id)}
          onCancel={() => void state.cancel(item.id)}
        />
      )}
    />
  );
}

/**
 * Declared outside the components so it stays the same component type between renders; one written
 * inline would be remounted each time. The list puts it between cards only, not after the last.
 */
function Gap() {
  return <View style={{ height: 12 }} />;
}

/**
 * Both tabs always have the 2-high indicator, transparent when not selected, so the labels do not
 * shift as the selection moves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  tabs: { flexDirection: 'row', backgroundColor: AppColors.pageBackground, borderBottomWidth: 1, borderBottomColor: AppColors.divider },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabText: { fontSize: 14, paddingBottom: 10 },
  tabTextOn: { ...poppins(600), color: AppColors.primary },
  tabTextOff: { ...poppins(500), color: colors.text.muted },
  indicator: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: AppColors.primary },
  pagerBox: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { ...poppins(500), fontSize: 14, color: colors.text.muted },
  list: { padding: 16 },
});
