import { t } from '../i18n';
import type { UserServiceCentre } from './user_service_centre';

/** "Owner", "Partner", "Mechanic", else "Staff" (exact, case-sensitive). */
export function membershipRoleLabel(role: string): string {
  switch (role) {
    case 'owner':
    case 'partner':
    case 'mechanic':
      return t(`core:membership.${role}`);
    default:
      return t('core:membership.staff');
  }
}

/** The role label, then "  •  " and the city when known. */
export function membershipLine(c: UserServiceCentre): string {
  const label = membershipRoleLabel(c.role);
  return c.city ? t('core:membership.line', { role: label, city: c.city }) : label;
}
