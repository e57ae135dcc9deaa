/*
 * The month report is drawn here from a state object that holds the month, the loaded figures and
 * any error. The outer component creates that state and starts its first load; the inner one
 * listens to it and picks one of four bodies: spinner, failure with retry, a note for no centre,
 * or the report. The arrows and the retry button only call the state, which changes itself and
 * notifies, and that brings the next render. Title and arrows stay on screen in every case, so the
 * user can leave a month that failed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { ActivityIndicator } from 'react-native-paper';

import type { ReportApi } from '@/core/api/report_api';
import { useT } from '@/core/i18n';
import { useListenable } from '@/core/state/use_listenable';
import { formatRupees } from '@/core/utils/format';
import { useStoreOnce } from '@/shared/stores';
import { AppColors } from '@/shared/theme/app_theme';
import { poppins } from '@/shared/theme/fonts';
import { useScreenState } from '@/shared/use_screen_state';
import { AppHeader } from '@/shared/widgets/app_header';
import { AppIconButton } from '@/shared/widgets/icon_button';
import { RetryButton } from '@/shared/widgets/retry_button';

import { chartBars, ReportsScreenState } from './reports_screen_state';

/** "Reports": the active centre's month, moved back and forth. */
/** The month report; `reports` is made by the route, so this file (fetched on demand) carries no reader of its own. */
export function ReportsScreen({ reports }: { reports: Pick<ReportApi, 'month'> }) {
  // The state gets a function that looks up the active centre at each load, not an id fixed at
  // creation. A change of centre is handled one level up: the route keys this screen by centre id,
  // so another centre mounts a new screen with a new state.
  const centres = useStoreOnce((x) => x.centres);
  const state = useScreenState(
    () => new ReportsScreenState({ reports, centreId: () => centres.activeCentre?.id ?? null }),
    (s) => void s.load(),
  );
  return <ReportsScreenView state={state} />;
}

/**
 * Takes a finished state and loads nothing by itself, so it can be drawn with a state prepared
 * elsewhere. In the chart each bar takes 8 plus a spacing of 6, so the bars of a 31-day month need
 * about 31 × 14 = 434 units of width.
 */
export function ReportsScreenView({ state }: { state: ReportsScreenState }) {
  // The state object is changed in place and keeps its identity, so React sees no new prop;
  // without this subscription a finished load would not redraw the screen.
  useListenable(state);
  const t = useT();
  // While a load runs this is 'loading', even after an earlier report, because the load clears the
  // old figures first. The month is moved before its load starts, so after a failure the retry
  // button asks for the month named in the title, not the one before.
  const view = state.view;
  // Kept in a local so that the `report === null` test below narrows the type for the last branch.
  // The state answers 'report' only with a report present, so that test adds no case of its own.
  const report = state.report;
  return (
    <View style={styles.page} testID="reports-screen">
      <AppHeader title={t('reports:title')} />
      <View style={styles.monthRow}>
        <AppIconButton
          icon="chevron-left"
          tooltip={t('reports:previousMonth')}
          testID="reports-previous"
          onPress={() => void state.previous()}
        />
        <Text style={styles.month} testID="reports-month">
          {state.title}
        </Text>
        <AppIconButton icon="chevron-right" tooltip={t('reports:nextMonth')} testID="reports-next" onPress={() => void state.next()} />
      </View>
      {view === 'loading' ? (
        <View style={styles.center} testID="reports-loading">
          <ActivityIndicator color={AppColors.primary} />
        </View>
      ) : view === 'failure' ? (
        <View style={styles.center} testID="reports-failure">
          <Text style={styles.note}>{state.error}</Text>
          <RetryButton testID="reports-retry" onPress={() => void state.load()} />
        </View>
      ) : view === 'no_centre' || report === null ? (
        <View style={styles.center}>
          <Text style={styles.note}>{t('reports:noCentre')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.figures}>
            <Figure label={t('reports:completedServices')} value={String(report.completedServices)} testID="reports-completed" />
            <Figure label={t('reports:revenue')} value={formatRupees(report.revenue)} testID="reports-revenue" />
            <Figure label={t('reports:paid')} value={formatRupees(report.paid)} testID="reports-paid" />
            <Figure label={t('reports:unpaid')} value={formatRupees(report.unpaid)} testID="reports-unpaid" />
          </View>
          <Text style={styles.heading}>{t('reports:revenuePerDay')}</Text>
          <View style={styles.chart} testID="reports-chart">
            <BarChart
              data={chartBars(report)}
              barWidth={8}
              spacing={6}
              noOfSections={4}
              frontColor={AppColors.primary}
              xAxisLabelTextStyle={styles.axis}
              yAxisTextStyle={styles.axis}
              height={160}
            />
          </View>
          <Text style={styles.heading}>{t('reports:mostUsedItems')}</Text>
          {report.topItems.length === 0 ? (
            <Text style={styles.note}>{t('reports:noItems')}</Text>
          ) : (
            report.topItems.map((item, i) => (
              <View key={item.name} style={styles.item} testID={`reports-item-${i}`}>
                <Text style={styles.itemName}>{item.name}</Text>
                <Text style={styles.itemCount}>{`× ${item.count}`}</Text>
                <Text style={styles.itemCost}>{formatRupees(item.cost)}</Text>
              </View>
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One tile of the summary. The value comes in already formatted, so counts and rupee amounts share
 * it; the number gets its own test id, for example `reports-paid-value` inside `reports-paid`.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The tiles stand two to a row: on a 360-wide screen the body leaves 360 - 32 = 328, two tiles at
 * 47% plus the gap of 10 take about 318, and `flexGrow` fills the rest. A basis of 50% would not
 * leave room for the gap and would put each tile on its own row. The minimum width of the month
 * keeps the arrows in place while titles of different length fit in 160.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 4 },
  month: { ...poppins(600), fontSize: 16, color: AppColors.mainText, minWidth: 160, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  note: { ...poppins(400), fontSize: 14, color: AppColors.greyText, textAlign: 'center' },
  body: { padding: 16, gap: 12 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figure: { flexBasis: '47%', flexGrow: 1, backgroundColor: AppColors.white, borderRadius: 12, padding: 12 },
  figureLabel: { ...poppins(400), fontSize: 12, color: AppColors.secondaryText },
  figureValue: { ...poppins(700), fontSize: 20, color: AppColors.mainText },
  heading: { ...poppins(600), fontSize: 15, color: AppColors.mainText, marginTop: 8 },
  chart: { backgroundColor: AppColors.white, borderRadius: 12, paddingVertical: 12, overflow: 'hidden' },
  axis: { ...poppins(400), fontSize: 9, color: AppColors.greyText },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  itemName: { ...poppins(500), flex: 1, fontSize: 14, color: AppColors.mainText },
  itemCount: { ...poppins(400), fontSize: 13, color: AppColors.secondaryText },
  itemCost: { ...poppins(600), fontSize: 14, color: AppColors.mainText, minWidth: 70, textAlign: 'right' },
});
