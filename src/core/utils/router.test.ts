/*
 * Checks the pure navigation rules: where a location redirects, when a failed membership load
 * replaces the screen, how locations are built, and where a back without history leads. No router
 * or store is needed, because the rules take a location string and plain objects with the few
 * fields they read. The tables share a handful of auth and centre states, and single rows vary
 * them by spreading in one more field.
 */
import { Locations, matchedPath, membershipsFailed, naturalParent, redirect } from './router';

const OUT = { user: null };
const IN = { user: { id: 'u' } };
/**
 * Differs from `loadedEmpty` only in `hasLoaded`, which separates "not known yet" from "has no
 * centre"; only the second may send a user to the gateway.
 */
const notLoaded = { hasLoaded: false, centers: [] };
const loadedEmpty = { hasLoaded: true, centers: [] };
const loaded = { hasLoaded: true, centers: [{ id: 'c' }] };

describe('redirect rule', () => {
  // Each row gives a name, location, auth, centres and the expected target, with null meaning
  // stay. The rule tests sign-in first, then the sign-in screens, then the centres, which is why a
  // signed-in user without a centre on `/auth/register` gets `/home` and not the gateway. That
  // user reaches the gateway on the following pass, as the `/home` row with the same state shows.
  it.each([
    ['signed out, home', '/home', OUT, notLoaded, '/auth/login'],
    ['signed out, invoice', '/invoice/x', OUT, notLoaded, '/auth/login'],
    ['signed out, root', '/', OUT, notLoaded, '/auth/login'],
    ['signed out, login', '/auth/login', OUT, notLoaded, null],
    ['signed out, otp with query', '/auth/otp?phone=%2B91', OUT, notLoaded, null],
    ['signed in, otp with query', '/auth/otp?phone=1', IN, loaded, '/home'],
    ['signed in, register', '/auth/register', IN, loadedEmpty, '/home'],
    ['signed in, not loaded and empty: home stays', '/home', IN, notLoaded, null],
    ['signed in, loaded: home stays', '/home', IN, loaded, null],
    ['no centre: home', '/home', IN, loadedEmpty, '/service-centers/onboard'],
    ['no centre: vehicles', '/vehicles', IN, loadedEmpty, '/service-centers/onboard'],
    ['no centre: centres list', '/service-centers', IN, loadedEmpty, '/service-centers/onboard'],
    ['no centre: edit a centre', '/service-centers/edit/c1', IN, loadedEmpty, '/service-centers/onboard'],
    ['no centre: settings', '/settings', IN, loadedEmpty, null],
    ['no centre: profile', '/profile', IN, loadedEmpty, null],
    ['no centre: requests', '/requests', IN, loadedEmpty, null],
    ['no centre: notifications', '/notifications', IN, loadedEmpty, null],
    ['no centre: add centre', '/service-centers/add', IN, loadedEmpty, null],
    ['no centre: gateway', '/service-centers/onboard', IN, loadedEmpty, null],
    ['no centre: settings with trailing slash', '/settings/', IN, loadedEmpty, null],
    ['no centre kept, the server still asked: home stays', '/home', IN, { ...loadedEmpty, confirming: true }, null],
    [
      'no centre kept, the server asked and silent: the gateway',
      '/home',
      IN,
      { ...loadedEmpty, confirming: false },
      '/service-centers/onboard',
    ],
    ['centres kept, the server still asked: home stays', '/home', IN, { ...loaded, confirming: true }, null],
  ])('%s', (_n, location, auth, centres, expected) => {
    expect(redirect(location, auth, centres)).toBe(expected);
  });
});

describe('memberships that could not be loaded', () => {
  // An error with `hasLoaded` still false is what counts as a failure; once a list has loaded, a
  // later error leaves the screens in place.
  const failed = { hasLoaded: false, centers: [], error: 'Could not reach the server' };
  it.each([
    ['home shows the failure, not the gateway', '/home', IN, failed, true],
    ['bookings too', '/bookings?x=1', IN, failed, true],
    ['a screen open without a centre is shown', '/profile', IN, failed, false],
    ['the gateway itself is shown', '/service-centers/onboard', IN, failed, false],
    ['signed out: the login screen', '/auth/login', OUT, failed, false],
    ['loaded before: the screens stay', '/home', IN, { ...loaded, error: 'later failure' }, false],
    ['never tried: nothing to show yet', '/home', IN, notLoaded, false],
  ])('%s', (_n, location, auth, centres, expected) => {
    expect(membershipsFailed(location, auth, centres)).toBe(expected);
    // and the redirect rule never takes a failure for "no centre"
    expect(redirect(location, auth, centres)).not.toBe('/service-centers/onboard');
  });
});

describe('locations', () => {
  // Ids and query values are encoded whole, and null ones drop out of the query. The id `s%41` has
  // to become `s%2541`: left as it is, decoding would turn it into `sA`, a different id.
  it.each([
    [Locations.otp('+919876500001'), '/auth/otp?phone=%2B919876500001'],
    [Locations.vehiclesAdd(null), '/vehicles/add'],
    [Locations.vehiclesAdd('bike'), '/vehicles/add?type=bike'],
    [Locations.serviceForm('v/1', 's 2'), '/service/form/v%2F1?serviceId=s%202'],
    [Locations.team('c1', 'A & B'), '/service-centers/c1/team?name=A%20%26%20B'],
    [Locations.team('c1', null), '/service-centers/c1/team'],
    [Locations.services('due'), '/services?status=due'],
    [Locations.invoice('s%41'), '/invoice/s%2541'],
  ])('%s', (built, expected) => expect(built).toBe(expected));

  it('matchedPath drops query and fragment', () => {
    // Cutting at the `?` already removes a fragment that follows the query; the separate cut at
    // `#` serves locations without a query.
    expect(matchedPath('/a/b?x=1#f')).toBe('/a/b');
  });
});

describe('the natural parent (a back with no history)', () => {
  // Paths are split into segments before decoding, so `v%2F1` stays one segment, is decoded to
  // `v/1` and is encoded again in the parent. A `serviceId` in the query makes the form's parent
  // the service's detail instead of the vehicle's history. `/service/form` alone is one segment
  // short of the form's pattern, matches nothing and falls back to home.
  it.each([
    ['/auth/register', '/auth/login'],
    ['/auth/otp?phone=%2B919876500002', '/auth/login'],
    ['/auth/forgot-password', '/auth/login'],
    ['/auth/login', null],
    ['/home', null],
    ['/', null],
    ['/vehicles/add?type=bike', '/vehicles'],
    ['/vehicles/edit/v%201', '/vehicles'],
    ['/vehicles', '/home'],
    ['/bookings/create?vehicleId=v1', '/bookings'],
    ['/service/form/v%2F1', '/service/history/v%2F1'],
    ['/service/form/v1?serviceId=s%261', '/service/detail/s%261'],
    ['/service/history/v1', '/vehicles'],
    ['/service/detail/s1/', '/services'],
    ['/invoice/s1', '/service/detail/s1'],
    ['/services?status=completed', '/home'],
    ['/service-centers/add', '/service-centers'],
    ['/service-centers/edit/c1', '/service-centers'],
    ['/service-centers/c1/team?name=A', '/service-centers'],
    ['/service-centers', '/home'],
    ['/requests', '/home'],
    ['/settings', '/home'],
    ['/service/form', '/home'],
  ])('%s → %s', (location, parent) => {
    expect(naturalParent(location)).toBe(parent);
  });
});
