// Every namespace of the catalogue in English, which the app starts in. A namespace is one JSON file
// per language; the English one holds the texts as the app has always shown them. The Hindi one is
// in resources_hi.ts, loaded when Hindi is chosen (a file of its own on the web).

import en_common from './locales/en/common.json';
import en_core from './locales/en/core.json';
import en_widgets from './locales/en/widgets.json';
import en_a11y from './locales/en/a11y.json';
import en_offline from './locales/en/offline.json';
import en_auth from './locales/en/auth.json';
import en_home from './locales/en/home.json';
import en_profile from './locales/en/profile.json';
import en_settings from './locales/en/settings.json';
import en_notifications from './locales/en/notifications.json';
import en_requests from './locales/en/requests.json';
import en_reports from './locales/en/reports.json';
import en_vehicles from './locales/en/vehicles.json';
import en_service from './locales/en/service.json';
import en_bookings from './locales/en/bookings.json';
import en_serviceCenters from './locales/en/service_centers.json';
import en_invoice from './locales/en/invoice.json';

export const en = {
  common: en_common,
  core: en_core,
  widgets: en_widgets,
  a11y: en_a11y,
  offline: en_offline,
  auth: en_auth,
  home: en_home,
  profile: en_profile,
  settings: en_settings,
  notifications: en_notifications,
  requests: en_requests,
  reports: en_reports,
  vehicles: en_vehicles,
  service: en_service,
  bookings: en_bookings,
  service_centers: en_serviceCenters,
  invoice: en_invoice,
};

export type Namespace = keyof typeof en;
export const namespaces = Object.keys(en) as Namespace[];
