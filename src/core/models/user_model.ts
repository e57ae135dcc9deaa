/*
 * Converts a user between the server's JSON and the app's model, and derives rights and display
 * texts from the numeric role id. Reading validates and may throw; the role helpers accept a
 * missing role and answer with a fallback.
 */
import { z } from 'zod';

import { optBool, optInt, optText, readWith, text } from './read';
import { t } from '../i18n';

export const userSchema = z.object({
  id: text,
  email: text,
  phone_number: optText,
  display_name: optText,
  avatar_url: optText,
  role_id: optInt,
  is_active: optBool,
});

export interface UserModel {
  id: string;
  email: string;
  phoneNumber: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  roleId: number | null;
  isActive: boolean | null;
}

export const UserModel = {
  fromJson(json: unknown): UserModel {
    const j = readWith(userSchema, json, 'user');
    return {
      id: j.id,
      email: j.email,
      phoneNumber: j.phone_number,
      displayName: j.display_name,
      avatarUrl: j.avatar_url,
      roleId: j.role_id,
      isActive: j.is_active,
    };
  },

  // Nulls are written out, so an unset field is sent as null and not left out.
  toJson(u: UserModel): Record<string, unknown> {
    return {
      id: u.id,
      email: u.email,
      phone_number: u.phoneNumber,
      display_name: u.displayName,
      avatar_url: u.avatarUrl,
      role_id: u.roleId,
      is_active: u.isActive,
    };
  },
};

/** Admins, partners and mechanics manage services. */
export function canManageService(user: Pick<UserModel, 'roleId'> | null | undefined): boolean {
  // A missing user gives undefined here, which matches none of the ids, so the answer is false.
  const r = user?.roleId;
  return r === 1 || r === 2 || r === 4;
}

/**
 * The names become part of the translation keys: id 2 leads to core:role.partner.label.
 */
const ROLES = { 1: 'admin', 2: 'partner', 3: 'customer', 4: 'mechanic', 5: 'driver' } as const;

function roleKey(roleId: number | null | undefined) {
  return roleId != null && roleId in ROLES ? ROLES[roleId as keyof typeof ROLES] : null;
}

/** The role's display name ("Partner" …), "User" for any other. */
export function roleLabel(roleId: number | null | undefined): string {
  const key = roleKey(roleId);
  return key ? t(`core:role.${key}.label`) : t('core:role.user');
}

/**
 * Unlike the label, an unknown role has no general text here: 9 gives null.
 */
export function roleDescription(roleId: number | null | undefined): string | null {
  const key = roleKey(roleId);
  return key ? t(`core:role.${key}.description`) : null;
}

/**
 * Must stay in step with the ids in ROLES.
 */
export const CUSTOMER_ROLE = 3;
export const PARTNER_ROLE = 2;
