// Every namespace of the catalogue, in both languages. A namespace is one JSON file per language;
// the English one holds the texts as the app has always shown them.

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

export type Namespace = keyof typeof en;
export const namespaces = Object.keys(en) as Namespace[];
