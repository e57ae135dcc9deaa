import { z } from 'zod';

import { boolOr, optText, readWith, text } from './read';
import { t } from '../i18n';

const schema = z.object({
  id: text,
  name: text,
  city: optText,
  category: optText,
  is_verified: boolOr(false),
  role: z
    .string()
    .nullish()
    .transform((v) => v ?? 'user'),
});

/** One membership: a centre the user works in, with the user's role there. */
export interface UserServiceCentre {
  id: string;
  name: string;
  city: string | null;
  category: string | null;
  isVerified: boolean;
  role: string;
}

export const UserServiceCentre = {
  fromJson(json: unknown): UserServiceCentre {
    const j = readWith(schema, json, 'service centre membership');
    return { id: j.id, name: j.name, city: j.city, category: j.category, isVerified: j.is_verified, role: j.role };
  },
};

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
