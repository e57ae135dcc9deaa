// The app past its sign-in screens: the store graph (with the records, their readers and the API
// client) and every signed-in screen. On the web this is a file of its own, fetched once a session
// is stored or the sign-in screen is up, so the sign-in page does not wait for it.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { useT } from '@/core/i18n';
import { startLanguageSync } from '@/core/language_sync';
import { deviceConnectivity } from '@/core/platform/connectivity';
import { openDeviceStore } from '@/core/platform/local_device_store';
import { devicePreferences } from '@/core/platform/preferences';
import { secureStore } from '@/core/platform/secure_store';
import { startSessionSync } from '@/core/session_sync';
import { apiBaseUrl } from '@/core/settings';
import { useListenable } from '@/core/state/use_listenable';
import { StoreGraph } from '@/core/store_graph';
import { useStoreGraph } from '@/shared/stores';
import { AppTheme } from '@/shared/theme/app_theme';
import { LoadFailed } from '@/shared/widgets/empty_state';

let graph: StoreGraph | null = null;
/** Set once the stored session, if any, has been looked at (none stored, or its user restored or dropped). */
let settled = false;

/** The one store graph of the app (the API client is configured with it); touching it starts restoring a stored session. */
export function appGraph(): StoreGraph {
  if (!graph) {
    const api = new ApiClient({ baseUrl: apiBaseUrl(), tokenStore: secureStore });
    const g = new StoreGraph({ api, prefs: devicePreferences, deviceStore: openDeviceStore(), connectivity: deviceConnectivity() });
    graph = g;
    void g.auth;
    void g.whenStarted('auth').then(() => {
      settled = true;
    });
  }
  return graph;
}

export function sessionSettled(): boolean {
  return settled;
}

/** Keeps the memberships and the language in step with the session, and confirms a session shown from the device. */
export function SessionSync() {
  const g = useStoreGraph();
  useEffect(() => startSessionSync(g.auth, g.centres), [g]);
  // a session shown from the device is confirmed when the app is back in front or the network returns
  useEffect(() => {
    const refresh = () => void g.refreshKept();
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') refresh();
    });
    const w = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    w?.addEventListener('online', refresh);
    return () => {
      sub.remove();
      w?.removeEventListener('online', refresh);
    };
  }, [g]);
  useEffect(() => startLanguageSync(g.auth, g.settings, g.prefs), [g]);
  return null;
}

/** The memberships could not be loaded: the reason and Retry, in place of a screen that needs a centre. */
export function MembershipsFailed() {
  const g = useStoreGraph();
  const centres = useListenable(g.centres);
  const t = useT();
  return (
    <LoadFailed
      icon="store-alert-outline"
      title={t('common:membershipsFailed')}
      reason={centres.error}
      onRetry={() => void (centres.isLoading ? undefined : centres.init())}
      testID="memberships-failed"
      style={{ backgroundColor: AppTheme.light.colors.background }}
    />
  );
}

export { CreateBookingScreen } from '@/features/bookings/screens/create_booking_screen';
export { BookingsScreen } from '@/features/bookings/screens/bookings_screen';
export { HomeScreen } from '@/features/home/screens/home_screen';
export { InvoiceScreen } from '@/features/invoice/screens/invoice_screen';
export { NotificationsScreen } from '@/features/notifications/screens/notifications_screen';
export { OutboxScreen } from '@/features/offline/screens/outbox_screen';
export { ProfileScreen } from '@/features/profile/screens/profile_screen';
export { ReportsRoute } from '@/features/reports/screens/reports_route';
export { RequestsScreen } from '@/features/requests/screens/requests_screen';
export { teamParams } from '@/features/service_centers/screens/team_members_screen_state';
export { TeamMembersScreen } from '@/features/service_centers/screens/team_members_screen';
export { AddServiceCenterScreen } from '@/features/service_centers/screens/add_service_center_screen';
export { ServiceCentersScreen } from '@/features/service_centers/screens/service_centers_screen';
export { ServiceCentreGatewayScreen } from '@/features/service_centers/screens/service_centre_gateway_screen';
export { ServiceDetailScreen } from '@/features/service/screens/service_detail_screen';
export { ServiceFormScreen } from '@/features/service/screens/service_form_screen';
export { ServiceHistoryScreen } from '@/features/service/screens/service_history_screen';
export { ServiceScreen } from '@/features/service/screens/service_screen';
export { SettingsScreen } from '@/features/settings/screens/settings_screen';
export { AddVehicleScreen } from '@/features/vehicles/screens/add_vehicle_screen';
export { VehiclesScreen } from '@/features/vehicles/screens/vehicles_screen';
