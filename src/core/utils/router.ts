/** Every location of the app: paths, builders (query values always encoded), and the redirect rule. */

import type { Href } from 'expo-router';

/** A location as the app writes it: a path of one of its routes, with an optional query. */
export type Location = Extract<Href, string>;

export const Routes = {
  login: '/auth/login',
  register: '/auth/register',
  otp: '/auth/otp',
  forgotPassword: '/auth/forgot-password',
  home: '/home',
  vehicles: '/vehicles',
  vehiclesAdd: '/vehicles/add',
  bookings: '/bookings',
  bookingsCreate: '/bookings/create',
  services: '/services',
  profile: '/profile',
  serviceCenters: '/service-centers',
  serviceCentersAdd: '/service-centers/add',
  onboard: '/service-centers/onboard',
  requests: '/requests',
  notifications: '/notifications',
  settings: '/settings',
  reports: '/reports',
  outbox: '/outbox',
} as const;

const enc = encodeURIComponent;

function withQuery<P extends Location>(path: P, query: Record<string, string | null | undefined>): P | `${P}?${string}` {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${enc(k)}=${enc(v as string)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const Locations = {
  otp: (phone: string): Location => withQuery(Routes.otp, { phone }),
  vehiclesAdd: (type?: string | null): Location => withQuery(Routes.vehiclesAdd, { type }),
  vehicleEdit: (vehicleId: string): Location => `/vehicles/edit/${enc(vehicleId)}`,
  bookingsCreate: (vehicleId?: string | null): Location => withQuery(Routes.bookingsCreate, { vehicleId }),
  services: (status?: string | null): Location => withQuery(Routes.services, { status }),
  serviceForm: (vehicleId: string, serviceId?: string | null): Location => withQuery(`/service/form/${enc(vehicleId)}`, { serviceId }),
  serviceHistory: (vehicleId: string): Location => `/service/history/${enc(vehicleId)}`,
  serviceDetail: (serviceId: string): Location => `/service/detail/${enc(serviceId)}`,
  serviceCenterEdit: (centreId: string): Location => `/service-centers/edit/${enc(centreId)}`,
  team: (centreId: string, name?: string | null): Location => withQuery(`/service-centers/${enc(centreId)}/team`, { name }),
  invoice: (serviceId: string): Location => `/invoice/${enc(serviceId)}`,
};

/** What the redirect rule needs to know of the two stores. */
export interface RedirectAuth {
  user: unknown | null;
}
export interface RedirectCentres {
  hasLoaded: boolean;
  centers: readonly unknown[];
  /** why the last load of the memberships failed, or null */
  error?: string | null;
  /** the memberships shown are the ones kept on the device, and the server is being asked: not yet a fact to move on */
  confirming?: boolean;
}

/** Locations a signed-in user without any centre may still open. */
const OPEN_WITHOUT_CENTRE = new Set<string>([
  Routes.onboard,
  Routes.serviceCentersAdd,
  Routes.requests,
  Routes.notifications,
  Routes.profile,
  Routes.settings,
]);

/** Strips the query and a trailing slash: the matched path the rule looks at. */
export function matchedPath(location: string): string {
  let p = location.split('?')[0].split('#')[0] || '/';
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

/**
 * The location to move to, or null to stay: signed out → login; signed in on a
 * sign-in screen → home; signed in without any centre (list loaded and empty, and
 * not a kept list the server is still asked about) → the gateway, except for the
 * few locations open without a centre.
 */
export function redirect(location: string, auth: RedirectAuth, centres: RedirectCentres): Location | null {
  const path = matchedPath(location);
  const signedIn = auth.user !== null && auth.user !== undefined;
  const onAuth = path.startsWith('/auth');
  if (!signedIn) return onAuth ? null : Routes.login;
  if (onAuth) return Routes.home;
  if (!OPEN_WITHOUT_CENTRE.has(path) && centres.hasLoaded && !centres.confirming && centres.centers.length === 0) {
    return Routes.onboard;
  }
  return null;
}

/**
 * True where the memberships could not be loaded and the location needs a centre:
 * the app then shows that failure with Retry instead of the screen (never the gateway,
 * since a failed load says nothing about whether the user has a centre).
 */
export function membershipsFailed(location: string, auth: RedirectAuth, centres: RedirectCentres): boolean {
  const path = matchedPath(location);
  const signedIn = auth.user !== null && auth.user !== undefined;
  if (!signedIn || path.startsWith('/auth') || OPEN_WITHOUT_CENTRE.has(path)) return false;
  return !centres.hasLoaded && !!centres.error;
}

/**
 * The screen each location is reached from in the app, matched in order on the
 * path's segments (`:x` takes one segment). A back with no history (a reload,
 * a deep link on the web) goes there, so a screen that is done always closes.
 */
const PARENTS: ReadonlyArray<[pattern: string, parent: (params: Record<string, string>, query: URLSearchParams) => Location]> = [
  ['/auth/register', () => Routes.login],
  ['/auth/otp', () => Routes.login],
  ['/auth/forgot-password', () => Routes.login],
  ['/vehicles/add', () => Routes.vehicles],
  ['/vehicles/edit/:id', () => Routes.vehicles],
  ['/bookings/create', () => Routes.bookings],
  [
    '/service/form/:vehicleId',
    (p, q) => {
      const serviceId = q.get('serviceId');
      return serviceId ? Locations.serviceDetail(serviceId) : Locations.serviceHistory(p.vehicleId);
    },
  ],
  ['/service/history/:vehicleId', () => Routes.vehicles],
  ['/service/detail/:serviceId', () => Routes.services],
  ['/invoice/:serviceId', (p) => Locations.serviceDetail(p.serviceId)],
  ['/service-centers/add', () => Routes.serviceCenters],
  ['/service-centers/edit/:id', () => Routes.serviceCenters],
  ['/service-centers/:id/team', () => Routes.serviceCenters],
];

/** The location a back with no history goes to; null where there is nothing behind (login, home). */
export function naturalParent(location: string): Location | null {
  const path = matchedPath(location);
  if (path === Routes.login || path === Routes.home || path === '/') return null;
  const query = new URLSearchParams(location.includes('?') ? location.slice(location.indexOf('?') + 1).split('#')[0] : '');
  const segments = path.split('/');
  for (const [pattern, parent] of PARENTS) {
    const want = pattern.split('/');
    if (want.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = want.every((w, i) => {
      if (w.startsWith(':')) {
        params[w.slice(1)] = decodeURIComponent(segments[i]);
        return segments[i] !== '';
      }
      return w === segments[i];
    });
    if (matches) return parent(params, query);
  }
  // the tab roots, the drawer's screens, the gateway: the home screen
  return path.startsWith('/auth') ? Routes.login : Routes.home;
}
