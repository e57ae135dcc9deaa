/*
 * Keeps each user's preferences as one JSON object in user_preferences. Reading lays the stored
 * object over the defaults; writing checks the sent keys, merges them over that result, then
 * stores and returns the whole.
 */
import type { FastifyRequest } from 'fastify';

import type { Domain } from '../domain';
import { badRequest } from '../errors';
import { me, requireAuth } from '../session';
import { depthOf, isPlainObject } from '../validate';

/**
 * Used for keys that have no stored value. A PUT saves the merged object, so a default changed
 * later does not reach users who have saved before, though a newly added key does.
 */
export const DEFAULT_PREFERENCES = {
  dark_mode: false,
  default_vehicle_type: null as string | null,
  notify_service_reminder: true,
  notify_booking_updates: true,
  notify_parts_expiry: true,
  notify_join_requests: true,
  reminder_days_before: 7,
};

/** Known keys have a type; any other key is kept as sent. */
function checkKnown(key: string, value: unknown): void {
  switch (key) {
    case 'dark_mode':
    case 'notify_service_reminder':
    case 'notify_booking_updates':
    case 'notify_parts_expiry':
    case 'notify_join_requests':
      if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
      return;
    case 'default_vehicle_type':
      if (value !== null && value !== 'car' && value !== 'bike') throw badRequest('default_vehicle_type must be "car", "bike" or null');
      return;
    case 'reminder_days_before':
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 365) {
        throw badRequest('reminder_days_before must be a whole number of days between 1 and 365');
      }
      return;
    // Has no default, so it is missing from the answer until the user sets it.
    case 'language':
      if (value !== 'en' && value !== 'hi') throw badRequest('language must be "en" or "hi"');
      return;
  }
}

/**
 * Counted after the merge, so the seven defaults use up part of it.
 */
const MAX_KEYS = 100;
const MAX_BYTES = 64 * 1024;
/** a value may be an object or a list holding objects or lists, this many levels in all */
const MAX_VALUE_DEPTH = 4;

export const preferencesDomain: Domain = {
  name: 'preferences',
  routes(app, ctx) {
    app.addHook('preHandler', requireAuth(ctx));

    const load = (userId: string): Record<string, unknown> => {
      const row = ctx.db.prepare('SELECT data FROM user_preferences WHERE user_id = ?').get(userId) as { data: string } | undefined;
      const stored = row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
      // The later spread wins, so a stored value replaces its default, a stored null included.
      return { ...DEFAULT_PREFERENCES, ...stored };
    };

    app.get('/api/user-preferences', async (req: FastifyRequest) => load(me(req).id));

    app.put('/api/user-preferences', async (req: FastifyRequest) => {
      const user = me(req);
      if (!isPlainObject(req.body)) throw badRequest('The request body must be a JSON object of preferences');
      const changes = req.body;
      for (const [k, v] of Object.entries(changes)) {
        if (k.length > 100) throw badRequest('Preference names must be at most 100 characters');
        checkKnown(k, v);
        if (depthOf(v) > MAX_VALUE_DEPTH) throw badRequest(`Preference values may be nested at most ${MAX_VALUE_DEPTH} levels deep (${k})`);
      }
      // The merge goes one level deep: a key that was not sent stays, and an object sent for a key
      // replaces the old object whole.
      const next = { ...load(user.id), ...changes };
      const data = JSON.stringify(next);
      // Both limits apply to the merged result, so many small requests cannot add up beyond them.
      if (Object.keys(next).length > MAX_KEYS) throw badRequest(`At most ${MAX_KEYS} preferences can be kept`);
      if (Buffer.byteLength(data) > MAX_BYTES) throw badRequest(`Preferences may take at most ${MAX_BYTES / 1024} KB`);
      ctx.db
        .prepare('INSERT INTO user_preferences (user_id, data) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET data = excluded.data')
        .run(user.id, data);
      return next;
    });
  },
};
