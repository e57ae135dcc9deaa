import { randomUUID } from 'node:crypto';

import type { DB } from './db';
import { badRequest, conflict } from './errors';

/** Every id that appears in a URL is random and unguessable. */
export function newId(): string {
  return randomUUID();
}

/** A UUID as this server writes them: 8-4-4-4-12 hexadecimal digits in lower case. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The records a device may name before it sends them (made offline, referred to by later changes). */
const DEVICE_ID_TABLES = {
  vehicle: { sql: 'SELECT 1 FROM vehicles WHERE id = ?', taken: 'A vehicle with this id already exists' },
  service: { sql: 'SELECT 1 FROM vehicle_services WHERE id = ?', taken: 'A service record with this id already exists' },
  booking: { sql: 'SELECT 1 FROM bookings WHERE id = ?', taken: 'A booking with this id already exists' },
} as const;

/**
 * The id of a record being created: the `id` the device sent (a UUID, taken once:
 * one that any record of the kind already has is a 409), else a new one. Called in
 * the same synchronous stretch as the insert, so nothing can take the id between.
 */
export function newRecordId(db: DB, kind: keyof typeof DEVICE_ID_TABLES, sent: unknown): string {
  if (sent === undefined || sent === null) return newId();
  if (typeof sent !== 'string' || !UUID.test(sent))
    throw badRequest('id must be a UUID in lower case, like 0b6a3f1e-5c2d-4e8f-9a7b-1c2d3e4f5a6b');
  const t = DEVICE_ID_TABLES[kind];
  if (db.prepare(t.sql).get(sent)) throw conflict(t.taken);
  return sent;
}
