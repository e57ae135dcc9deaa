import { t } from '@/core/i18n';
import type { UserModel } from '@/core/models/user_model';
import { canManageService } from '@/core/models/user_model';
import type { UserServiceCentre } from '@/core/models/user_service_centre';
import { membershipLine } from '@/core/models/user_service_centre';
import type { Navigator } from '@/core/ports';
import type { AuthProvider } from '@/core/providers/auth_provider';
import type { ServiceCentreProvider } from '@/core/providers/service_centre_provider';
import { Routes, type Location } from '@/core/utils/router';

export type DrawerEntryKey =
  'home' | 'vehicles' | 'bookings' | 'services' | 'reports' | 'service-centers' | 'requests' | 'join' | 'settings' | 'profile';

export interface DrawerEntry {
  key: DrawerEntryKey;
  label: string;
  /** go replaces the stack; push opens above the drawer's screen */
  how: 'go' | 'push';
  route: Location;
}

const ALL: ReadonlyArray<Omit<DrawerEntry, 'label'> & { managersOnly?: boolean; moneyOnly?: boolean }> = [
  { key: 'home', how: 'go', route: Routes.home },
  { key: 'vehicles', how: 'go', route: Routes.vehicles },
  { key: 'bookings', how: 'push', route: Routes.bookings },
  { key: 'services', how: 'push', route: Routes.services, managersOnly: true },
  { key: 'reports', how: 'push', route: Routes.reports, moneyOnly: true },
  { key: 'service-centers', how: 'push', route: Routes.serviceCenters },
  { key: 'requests', how: 'push', route: Routes.requests },
  { key: 'join', how: 'push', route: Routes.onboard, managersOnly: true },
  { key: 'settings', how: 'push', route: Routes.settings },
  { key: 'profile', how: 'push', route: Routes.profile },
];

/** Whose role in the active centre lets them see its money: its owner and partners. */
export function seesMoney(centreRole: string | null | undefined): boolean {
  return centreRole === 'owner' || centreRole === 'partner';
}

/**
 * The menu for a user: service management only without a user or for those who
 * manage services; "Reports" only for the owner and partners of the active centre.
 */
export function drawerEntries(user: Pick<UserModel, 'roleId'> | null, centreRole: string | null = null): DrawerEntry[] {
  const manages = user === null || canManageService(user);
  return ALL.filter((e) => (!e.managersOnly || manages) && (!e.moneyOnly || seesMoney(centreRole))).map(
    ({ managersOnly: _m, moneyOnly: _o, ...e }) => ({ ...e, label: t(`widgets:drawer.${e.key}`) }),
  );
}

/** Entries do not close the drawer: pushed screens open above it. */
export function openEntry(entry: DrawerEntry, nav: Navigator): void {
  if (entry.how === 'go') nav.go(entry.route);
  else nav.push(entry.route);
}

export interface DrawerHeaderInfo {
  loading: boolean;
  /** null: "No Service Centre" */
  name: string | null;
  /** role label and city; null without an active centre */
  line: string | null;
  /** two or more memberships: the header opens the switcher */
  canSwitch: boolean;
}

export function drawerHeaderInfo(centres: Pick<ServiceCentreProvider, 'isLoading' | 'activeCentre' | 'centers'>): DrawerHeaderInfo {
  const active = centres.activeCentre;
  return {
    loading: centres.isLoading,
    name: active ? active.name : null,
    line: active ? membershipLine(active) : null,
    canSwitch: centres.centers.length >= 2,
  };
}

/** The badge text on the requests icon, or null for none (the count is shown in full). */
export function requestsBadge(pendingCount: number): string | null {
  return pendingCount > 0 ? String(pendingCount) : null;
}

/** The header was tapped: with two or more centres, close the drawer, then open the switcher. */
export function onHeaderTap(centres: Pick<ServiceCentreProvider, 'centers'>, closeDrawer: () => void, openSwitcher: () => void): void {
  if (centres.centers.length < 2) return;
  closeDrawer();
  openSwitcher();
}

/** A membership row was tapped (the active one too): switch, then close the sheet if still shown. */
export async function chooseCentre(centres: ServiceCentreProvider, centre: UserServiceCentre, close: () => void): Promise<void> {
  await centres.switchTo(centre);
  close();
}

/** "Add or Join a Centre": close the sheet, then open the gateway. */
export function addOrJoin(close: () => void, nav: Navigator): void {
  close();
  nav.push(Routes.onboard);
}

/** Logout behind its confirmation; the router then leads to the login screen. */
export async function logoutFlow(confirm: () => Promise<boolean | undefined>, auth: Pick<AuthProvider, 'logout'>): Promise<void> {
  if ((await confirm()) !== true) return;
  await auth.logout();
}
