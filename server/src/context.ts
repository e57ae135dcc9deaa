import type { DB } from './db';
import type { RateLimiter } from './rate_limit';
import type { Settings } from './settings';

export type Mode = 'demo' | 'test' | 'none';

/** A message the server "sends": an SMS code or an e-mail with a link. */
export interface OutgoingMessage {
  to: string;
  kind: 'otp' | 'verify_email' | 'reset_password' | string;
  text: string;
  code?: string;
  link?: string;
}

export interface NotificationInput {
  type: 'request' | 'service_due' | 'booking_update' | 'service_complete' | 'invoice' | 'system';
  title: string;
  message: string;
  entity_type?: string | null;
  entity_id?: string | null;
  request_id?: string | null;
}

/** What every domain plugin gets: the database, the clock, the settings and the shared helpers. */
export interface ServerContext {
  db: DB;
  mode: Mode;
  settings: Settings;
  now(): Date;
  /** now, as the platform's wall clock writes it (see wall_clock.ts) */
  nowIso(): string;
  /** an instant, written like `nowIso` */
  iso(at: Date | number): string;
  limiter: RateLimiter;
  /** origin used in mailed links */
  publicUrl(): string;
  /** hands a message to the outbox (demo/test) or to the configured sender */
  deliver(message: OutgoingMessage): void;
  /** adds a notification to a user's feed; returns its id */
  notify(userId: string, n: NotificationInput): string;
  /** empties the database and seeds every domain again */
  reseed(): Promise<void>;
}
