// The Hindi catalogue, loaded by `setLanguage('hi')` (src/core/i18n/index.ts): on the web a file
// of its own, so a page shown in English never fetches it.
import hi_common from './locales/hi/common.json';
import hi_core from './locales/hi/core.json';
import hi_widgets from './locales/hi/widgets.json';
import hi_a11y from './locales/hi/a11y.json';
import hi_offline from './locales/hi/offline.json';
import hi_auth from './locales/hi/auth.json';
import hi_home from './locales/hi/home.json';
import hi_profile from './locales/hi/profile.json';
import hi_settings from './locales/hi/settings.json';
import hi_notifications from './locales/hi/notifications.json';
import hi_requests from './locales/hi/requests.json';
import hi_reports from './locales/hi/reports.json';
import hi_vehicles from './locales/hi/vehicles.json';
import hi_service from './locales/hi/service.json';
import hi_bookings from './locales/hi/bookings.json';
import hi_serviceCenters from './locales/hi/service_centers.json';
import hi_invoice from './locales/hi/invoice.json';

/**
 * The keys match those of `en` in resources.ts, from which the `Namespace` type is taken. This
 * object has no type annotation, so a namespace added only to `en` raises no error here; add it in
 * both places. The key, not the import's name, is what a lookup such as `core:booking.vehicle`
 * starts with, which is why `service_centers` keeps its underscore although its import is
 * `hi_serviceCenters`.
 */
export const hi = {
  common: hi_common,
  core: hi_core,
  widgets: hi_widgets,
  a11y: hi_a11y,
  offline: hi_offline,
  auth: hi_auth,
  home: hi_home,
  profile: hi_profile,
  settings: hi_settings,
  notifications: hi_notifications,
  requests: hi_requests,
  reports: hi_reports,
  vehicles: hi_vehicles,
  service: hi_service,
  bookings: hi_bookings,
  service_centers: hi_serviceCenters,
  invoice: hi_invoice,
};
