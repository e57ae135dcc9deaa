import { z } from 'zod';

import { nested, optText, parseIsoDate, readWith, text } from './read';

const TYPE_WIRES = ['vehicle_access', 'service_center_join', 'customer_invite', 'partner_invite'] as const;

/** What a request asks for, held as its wire value. */
export type RequestType = (typeof TYPE_WIRES)[number];

export const RequestType = {
  vehicleAccess: 'vehicle_access',
  serviceCenterJoin: 'service_center_join',
  customerInvite: 'customer_invite',
  partnerInvite: 'partner_invite',
  /** The member with this wire value; vehicle access for anything else. */
  fromString(value: unknown): RequestType {
    return TYPE_WIRES.find((t) => t === value) ?? 'vehicle_access';
  },
} as const;

const STATUS_WIRES = ['pending', 'accepted', 'rejected', 'cancelled'] as const;

/** Where a request stands, held as its wire value. */
export type RequestStatus = (typeof STATUS_WIRES)[number];

export const RequestStatus = {
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
  cancelled: 'cancelled',
  /** The member with this wire value; pending for anything else. */
  fromString(value: unknown): RequestStatus {
    return STATUS_WIRES.find((s) => s === value) ?? 'pending';
  },
} as const;

const userInfoSchema = z.object({
  id: text,
  display_name: optText,
  email: optText,
});

/** The sender or the receiver of a request, shortly. */
export interface RequestUserInfo {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string | null;
}

export const RequestUserInfo = {
  fromJson(json: unknown): RequestUserInfo {
    const j = readWith(userInfoSchema, json, 'request user');
    return { id: j.id, displayName: j.display_name, email: j.email };
  },
};

/** A date that may be missing: absent or null → null; a text read leniently; another kind fails. */
const optLenientDateText = z
  .string()
  .nullish()
  .transform((v) => (typeof v === 'string' ? parseIsoDate(v) : null));

const requestSchema = z.object({
  id: text,
  type: text,
  from_user_id: text,
  to_user_id: optText,
  entity_type: text,
  entity_id: text,
  role: z
    .string()
    .nullish()
    .transform((v) => v ?? 'user'),
  status: text,
  message: optText,
  created_at: optLenientDateText,
  updated_at: optLenientDateText,
  from_user: nested(userInfoSchema),
  to_user: nested(userInfoSchema),
});

/** A request from one user to another: vehicle access, joining a centre, an invitation. */
export interface RequestModel {
  readonly id: string;
  readonly type: RequestType;
  readonly fromUserId: string;
  readonly toUserId: string | null;
  /** "vehicle" or "service_center" */
  readonly entityType: string;
  readonly entityId: string;
  readonly role: string;
  readonly status: RequestStatus;
  readonly message: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly fromUser: RequestUserInfo | null;
  readonly toUser: RequestUserInfo | null;
}

type UserInfoJson = z.output<typeof userInfoSchema>;
const info = (j: UserInfoJson | null): RequestUserInfo | null => (j ? { id: j.id, displayName: j.display_name, email: j.email } : null);

export const RequestModel = {
  fromJson(json: unknown): RequestModel {
    const j = readWith(requestSchema, json, 'request');
    return {
      id: j.id,
      type: RequestType.fromString(j.type),
      fromUserId: j.from_user_id,
      toUserId: j.to_user_id,
      entityType: j.entity_type,
      entityId: j.entity_id,
      role: j.role,
      status: RequestStatus.fromString(j.status),
      message: j.message,
      createdAt: j.created_at,
      updatedAt: j.updated_at,
      fromUser: info(j.from_user),
      toUser: info(j.to_user),
    };
  },
};
