import { z } from 'zod';

import { boolOr, optText, readWith, text } from './read';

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

// The texts of a membership live apart from its reader, so the sign-in screens show them without zod.
export { membershipLine, membershipRoleLabel } from './membership_text';
