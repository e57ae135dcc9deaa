import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { TextController } from '@/core/state/text_controller';

import { AppColors } from '../theme/app_theme';
import { DrawerMenuButton } from './app_drawer';
import { AppFab } from './app_fab';
import { AppHeader } from './app_header';
import { SearchField } from './search_field';

export interface ListScreenFrameProps {
  /** the header's title, beside the drawer's menu button */
  title: string;
  search: { controller: TextController; hint: string; testID: string };
  /** the filter button at the right of the search field */
  filter: ReactNode;
  /** under the search row (the chips of the filters set) */
  chips?: ReactNode;
  /** over the body: the offline banner */
  banner?: ReactNode;
  /** the first load is on its way: a spinner stands for the body */
  loading: boolean;
  loadingTestID: string;
  /** the body once loaded: the list or what stands for it */
  children: ReactNode;
  /** the round add button over the body; `bottom` lifts it over a safe area */
  fab: { label: string; testID: string; onPress: () => void; bottom?: number };
  /** under the body (the bottom navigation bar) */
  footer?: ReactNode;
}

/** A searched list of the drawer's areas: the header, the search row, the body and its add button. */
export function ListScreenFrame({
  title,
  search,
  filter,
  chips,
  banner,
  loading,
  loadingTestID,
  children,
  fab,
  footer,
}: ListScreenFrameProps) {
  return (
    <View style={styles.page}>
      <AppHeader title={title} titleFont="interTight" leading={<DrawerMenuButton />} />
      <View style={styles.searchRow}>
        <SearchField controller={search.controller} hint={search.hint} testID={search.testID} />
        {filter}
      </View>
      {chips}
      {banner}
      <View style={styles.body}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator testID={loadingTestID} color={AppColors.primary} />
          </View>
        ) : (
          children
        )}
        <AppFab testID={fab.testID} label={fab.label} onPress={fab.onPress} bottom={fab.bottom} />
      </View>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
  },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
