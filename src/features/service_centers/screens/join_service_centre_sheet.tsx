/*
 * Draws the sheet in which a user searches service centres, picks one and sends it a join request
 * with a message. JoinServiceCentreSheetState holds the search text, the loaded list, the
 * selection and the sending flag; the markup reads them and passes taps back. The list area shows
 * one of four things: spinner, error with retry, empty text or rows. Picking a row sets the
 * selection, which brings up the panel with the message field and send button, and clearing it
 * removes the panel again.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ServiceCenterApi } from '@/core/api/service_center_api';
import { useT } from '@/core/i18n';
import type { ServiceCenterModel } from '@/core/models/service_center_model';
import type { Messenger } from '@/core/ports';
import { useStoreGraph } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { BottomSheet } from '@/shared/widgets/bottom_sheet';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { SearchField } from '@/shared/widgets/search_field';

import { JoinServiceCentreSheetState } from './join_service_centre_sheet_state';
import { RetryButton } from '@/shared/widgets/retry_button';
import { AppIcon } from '@/shared/widgets/app_icon';

/** Opens the join sheet over most of the screen; resolves when it closes. */
export async function openJoinSheet(messenger: Messenger): Promise<void> {
  // As the close arrow takes no result, the promise tells the caller only that the sheet has
  // closed, not whether a request was sent.
  await messenger.sheet((close) => <JoinServiceCentreSheetBase close={() => close()} messenger={messenger} />);
}

/** "Join a Service Centre": search the directory, pick a centre, send a join request. */
export function JoinServiceCentreSheetBase({ close, messenger }: { close: () => void; messenger: Messenger }) {
  const t = useT();
  const g = useStoreGraph();
  // The API client and the state are made inside the factory, so rendering again does not by
  // itself build new ones and lose the search text or selection. The second argument is the start
  // step, which runs on the state rather than in its constructor.
  const state = useScreenState(
    () => new JoinServiceCentreSheetState({ api: new ServiceCenterApi(g.api), requests: g.requests, messenger, close }),
    (s) => s.start(),
  );
  const { height } = useWindowDimensions();
  // Read once into a constant so that the null check below also covers the uses of `selected.name`
  // inside the panel.
  const selected = state._selected;

  // The inner view needs a fixed height, because the list area fills what is left with flex: 1 and
  // would have nothing to fill in a box sized by its content. A window height of 811 gives 608.25,
  // rounded to 608. When the panel appears the list shrinks and the sheet keeps its size. The
  // sheet's own scrolling is off since the FlatList scrolls, and nesting it in another vertical
  // scroller would defeat its rendering of only the rows near the view.
  return (
    <BottomSheet radius={20} scrollable={false} maxHeightRatio={0.92} testID="join-sheet">
      <View style={{ height: Math.round(height * 0.75) }}>
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {t('service_centers:join.title')}
          </Text>
          <Text style={styles.subtitle}>{t('service_centers:join.subtitle')}</Text>
          <SearchField
            look="borderless"
            controller={state.search}
            hint={t('service_centers:join.search')}
            testID="join-search"
            style={styles.search}
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.listArea}>{listArea(state)}</View>
        {selected ? (
          <View style={styles.panel}>
            <View style={styles.selectedBar}>
              <AppIcon name="store" size={18} color={AppColors.blue} />
              <Text style={styles.selectedName} numberOfLines={1} testID="join-selected-name">
                {selected.name}
              </Text>
              <AppIconButton
                icon="close"
                tooltip={t('service_centers:join.clearSelection')}
                testID="join-clear-selection"
                size={16}
                color={AppColors.blue}
                onPress={() => state.select(null)}
              />
            </View>
            <AppTextField
              controller={state.message}
              label={t('service_centers:join.message')}
              hint={t('service_centers:join.message')}
              maxLines={2}
              testID="join-message"
            />
            <AppButton
              label={t('service_centers:join.send')}
              testID="join-send"
              isLoading={state._sending}
              onPressed={() => void state._send()}
              style={styles.send}
            />
          </View>
        ) : null}
      </View>
    </BottomSheet>
  );
}

// draws its own sheet: the host must not wrap it in a second one
JoinServiceCentreSheetBase.framed = true;

/**
 * A plain function called during the sheet's render, not a component. A hook added here would
 * count among the sheet's own hooks and, placed after one of the early returns, would break their
 * order.
 */
function listArea(state: JoinServiceCentreSheetState) {
  // Checked first: until the centres have arrived an empty list means nothing yet, and the empty
  // text would mislead.
  if (state._loading) {
    return <ActivityIndicator style={styles.centred} color={AppColors.primary} testID="join-loading" />;
  }
  // Comes before the empty check so that a failed load offers a retry instead of claiming that no
  // centre was found. A null or empty error falls through to the list.
  if (state._error) {
    return (
      <View style={styles.centred} testID="join-error">
        <AppIcon name="alert-circle-outline" size={40} color={AppColors.red} />
        <Text style={styles.message}>{state._error}</Text>
        <RetryButton testID="join-retry" onPress={() => void state._fetchCenters()} />
      </View>
    );
  }
  // Taken once, so that the emptiness check and the rows work on the same array.
  const list = state._filtered;
  if (list.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.message} testID="join-empty">
          {state.emptyText}
        </Text>
      </View>
    );
  }
  // The inline renderItem is a new function on each render, and that is what makes the FlatList
  // redraw its rows when only the selection changes. If it were memoised, the list would need
  // `extraData` to keep the highlight current. "handled" lets a tap reach a row while the search
  // keyboard is open; with the default, the first tap would only dismiss the keyboard.
  return (
    <FlatList
      data={list}
      keyExtractor={(c) => c.id}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <CentreRow centre={item} selected={state.isSelected(item)} onPress={() => state.select(item)} />}
    />
  );
}

/**
 * Keeps no state of its own: the highlight comes from `selected`, so clearing the selection in the
 * panel also unmarks the row. A centre without a city gets a single line of text, not an empty
 * second one.
 */
function CentreRow({ centre, selected, onPress }: { centre: ServiceCenterModel; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`join-centre-${centre.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <View style={[styles.rowIcon, { backgroundColor: selected ? AppColors.white : AppColors.lightFill }]}>
        <AppIcon name="store" size={20} color={selected ? AppColors.blue : AppColors.grey} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowName, selected && styles.rowNameSelected]} numberOfLines={1}>
          {centre.name}
        </Text>
        {centre.city ? <Text style={styles.rowCity}>{centre.city}</Text> : null}
      </View>
      {selected ? <AppIcon name="check-circle" size={22} color={AppColors.blue} /> : null}
    </Pressable>
  );
}

/**
 * The selected styles are laid over the base ones and change only what differs: rowNameSelected
 * swaps the font, while size and colour still come from rowName. flex: 1 on rowText and
 * selectedName makes the text take the spare width, so long names are cut to one line and the icon
 * after them stays at the right edge.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
  title: { ...poppins(700), fontSize: 18, color: AppColors.primary },
  subtitle: { ...poppins(400), fontSize: 13, color: AppColors.greyText, marginTop: 2 },
  search: { marginTop: 12, backgroundColor: AppColors.lightFill },
  divider: { height: 1, backgroundColor: AppColors.divider },
  listArea: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  message: { ...poppins(400), fontSize: 14, color: AppColors.secondaryText, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  rowSelected: { backgroundColor: AppColors.blueTint },
  rowIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowName: { ...poppins(500), fontSize: 14, color: AppColors.mainText },
  rowNameSelected: { ...poppins(700) },
  rowCity: { ...poppins(400), fontSize: 12, color: AppColors.greyText },
  panel: { borderTopWidth: 1, borderTopColor: AppColors.divider, padding: 16, gap: 10 },
  selectedBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.blueTint,
    borderRadius: 10,
    paddingLeft: 12,
  },
  selectedName: { ...poppins(600), fontSize: 13, color: AppColors.blueText, flex: 1 },
  send: { marginTop: 2 },
});
