import { z } from 'zod';

import { optBool, optInt, optText, readWith, text } from './read';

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
  const r = user?.roleId;
  return r === 1 || r === 2 || r === 4;
}

const ROLES: Record<number, { label: string; description: string | null }> = {
  1: { label: 'Admin', description: 'Full system access' },
  2: { label: 'Partner', description: 'Service centre owner' },
  3: { label: 'Customer', description: 'Vehicle owner' },
  4: { label: 'Mechanic', description: 'Service technician' },
  5: { label: 'Driver', description: 'Fleet driver' },
};

export function roleLabel(roleId: number | null | undefined): string {
  return (roleId != null && ROLES[roleId]?.label) || 'User';
}

export function roleDescription(roleId: number | null | undefined): string | null {
  return (roleId != null && ROLES[roleId]?.description) || null;
}

export const CUSTOMER_ROLE = 3;
export const PARTNER_ROLE = 2;
