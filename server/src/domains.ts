import type { Domain } from './domain';
import { authDomain } from './plugins/auth';
import { bookingsDomain } from './plugins/bookings';
import { centresDomain } from './plugins/centres';
import { devDomain } from './plugins/dev';
import { invoicesDomain } from './plugins/invoices';
import { notificationsDomain } from './plugins/notifications';
import { onboardingDomain } from './plugins/onboarding';
import { optionsDomain } from './plugins/options';
import { paymentsDomain } from './plugins/payments';
import { preferencesDomain } from './plugins/preferences';
import { remindersDomain } from './plugins/reminders';
import { reportsDomain } from './plugins/reports';
import { requestsDomain } from './plugins/requests';
import { servicesDomain } from './plugins/services';
import { teamDomain } from './plugins/team';
import { usersDomain } from './plugins/users';
import { vehiclesDomain } from './plugins/vehicles';

/**
 * Every domain, in the order their seeds run (a seed may use the refs of the
 * domains before it). A new domain adds its plugin file and one line here.
 */
export const DOMAINS: Domain[] = [
  optionsDomain,
  authDomain,
  usersDomain,
  centresDomain,
  onboardingDomain,
  teamDomain,
  vehiclesDomain,
  servicesDomain,
  invoicesDomain,
  bookingsDomain,
  requestsDomain,
  notificationsDomain,
  preferencesDomain,
  paymentsDomain,
  remindersDomain,
  reportsDomain,
  devDomain,
];
