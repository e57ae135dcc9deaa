import type { FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { conflict } from '../errors';
import { newId } from '../ids';
import { hashPassword } from '../security';
import { getUser, me, requireAuth, revokeSessions, userJson } from '../session';
import { optionalText, phoneRule, readBody } from '../validate';
import { releaseOwnedCentres } from './centres';

/** The seeded accounts (demo and test modes), all with the demo password. */
export const DEMO_ACCOUNTS = [
  {
    key: 'owner',
    email: 'owner@demo.revlane.test',
    phone: '+919876500001',
    name: 'Arjun Mehta',
    roleId: 2,
    verified: true,
    label: 'Partner, owner of Friends Auto Service and Speedy Bikes',
  },
  {
    key: 'mechanic',
    email: 'mechanic@demo.revlane.test',
    phone: '+919876500002',
    name: 'Ravi Kumar',
    roleId: 4,
    verified: true,
    label: 'Mechanic at Friends Auto Service',
  },
  {
    key: 'newpartner',
    email: 'newpartner@demo.revlane.test',
    phone: '+919876500003',
    name: 'Neha Sharma',
    roleId: 2,
    verified: true,
    label: 'Partner without a centre',
  },
  {
    key: 'customer',
    email: 'customer@demo.revlane.test',
    phone: '+919876500004',
    name: 'Priya Nair',
    roleId: 3,
    verified: true,
    label: 'Customer (refused by the partner app)',
  },
  {
    key: 'unverified',
    email: 'unverified@demo.revlane.test',
    phone: '+919876500005',
    name: 'Vikram Singh',
    roleId: 2,
    verified: false,
    label: 'Partner, e-mail not verified',
  },
  {
    key: 'driver',
    email: 'driver@demo.revlane.test',
    phone: '+919876500006',
    name: 'Sunil Yadav',
    roleId: 5,
    verified: true,
    label: 'Driver, staff at Friends Auto Service',
  },
] as const;

/** The centre the server keeps as the user's current one, while the user is still a member of it. */
export function currentCentreOf(ctx: ServerContext, userId: string): string | null {
  const row = ctx.db
    .prepare(
      `SELECT u.current_service_center_id AS id FROM users u
         JOIN memberships m ON m.user_id = u.id AND m.service_center_id = u.current_service_center_id
        WHERE u.id = ?`,
    )
    .get(userId) as { id: string } | undefined;
  return row?.id ?? null;
}

/**
 * Deleting an account keeps the row (vehicles and requests still refer to it) but
 * removes everything that identifies or belongs only to the person: contact data,
 * password, sessions, preferences, notifications, personal vehicles; pending
 * requests are cancelled and owned centres are handed over or removed.
 */
export function anonymiseAccount(ctx: ServerContext, userId: string): void {
  const db = ctx.db;
  db.transaction(() => {
    const now = ctx.nowIso();
    releaseOwnedCentres(ctx, userId);
    db.prepare('DELETE FROM memberships WHERE user_id = ?').run(userId);
    db.prepare(
      "UPDATE requests SET status = 'cancelled', updated_at = ? WHERE status = 'pending' AND (from_user_id = ? OR to_user_id = ?)",
    ).run(now, userId, userId);
    // Vehicles nobody else keeps (no centre, no opened access) go with the account; issued invoices are kept with theirs.
    db.prepare(
      `DELETE FROM vehicles WHERE user_id = ? AND service_center_id IS NULL
         AND NOT EXISTS (SELECT 1 FROM vehicle_grants g WHERE g.vehicle_id = vehicles.id)
         AND NOT EXISTS (SELECT 1 FROM invoices i JOIN vehicle_services s ON s.id = i.service_id WHERE s.vehicle_id = vehicles.id)`,
    ).run(userId);
    // Those kept for their invoices keep what the invoices show, no contact data, and free their number for a new record.
    db.prepare(
      `UPDATE vehicles SET owner_name = NULL, owner_phone = NULL, chassis_number = NULL, reg_key = NULL
        WHERE user_id = ? AND service_center_id IS NULL AND NOT EXISTS (SELECT 1 FROM vehicle_grants g WHERE g.vehicle_id = vehicles.id)`,
    ).run(userId);
    db.prepare('DELETE FROM vehicle_grants WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM user_preferences WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM email_tokens WHERE user_id = ?').run(userId);
    // kept answers of its changes carry its records
    db.prepare('DELETE FROM idempotency_keys WHERE user_id = ?').run(userId);
    db.prepare(
      `UPDATE users SET email = ?, phone_number = NULL, display_name = 'Deleted user', avatar_url = NULL,
              password_hash = NULL, is_active = 0, current_service_center_id = NULL, deleted_at = ? WHERE id = ?`,
    ).run(`deleted-${userId}@deleted.invalid`, now, userId);
    revokeSessions(ctx, userId);
  })();
}

// Each demo account has its own salt; the hashes are made once per process so re-seeding stays fast.
const demoHashCache = new Map<string, Promise<string[]>>();
function demoHashes(password: string): Promise<string[]> {
  let hashes = demoHashCache.get(password);
  if (!hashes) {
    hashes = Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)));
    demoHashCache.set(password, hashes);
  }
  return hashes;
}

export const usersDomain: Domain = {
  name: 'users',

  async seed(ctx, refs) {
    const insert = ctx.db.prepare(
      `INSERT INTO users (id, email, phone_number, display_name, role_id, is_active, email_verified, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    );
    const hashes = await demoHashes(ctx.settings.demoPassword);
    DEMO_ACCOUNTS.forEach((a, i) => {
      const id = newId();
      insert.run(id, a.email, a.phone, a.name, a.roleId, a.verified ? 1 : 0, hashes[i], ctx.nowIso());
      refs.users[a.key] = id;
    });
  },

  routes(app, ctx) {
    app.addHook('preHandler', requireAuth(ctx));

    app.get('/api/users/profile', async (req: FastifyRequest) => userJson(me(req)));

    app.put('/api/users/profile', async (req: FastifyRequest) => {
      const user = me(req);
      const body = readBody(req.body, {
        display_name: optionalText({ max: 200 }),
        phone_number: phoneRule({ required: false }),
        avatar_url: optionalText({ max: 2000 }),
      });
      if (body.phone_number) {
        const other = ctx.db.prepare('SELECT id FROM users WHERE phone_number = ? AND id != ?').get(body.phone_number, user.id);
        if (other) throw conflict('Another account already uses this phone number');
      }
      const next = {
        display_name: body.display_name === undefined ? user.display_name : body.display_name,
        phone_number: body.phone_number === undefined ? user.phone_number : body.phone_number,
        avatar_url: body.avatar_url === undefined ? user.avatar_url : body.avatar_url,
      };
      ctx.db
        .prepare('UPDATE users SET display_name = ?, phone_number = ?, avatar_url = ? WHERE id = ?')
        .run(next.display_name, next.phone_number, next.avatar_url, user.id);
      return userJson(getUser(ctx, user.id)!);
    });

    app.get('/api/users/service-center', async (req: FastifyRequest) => ({ service_center_id: currentCentreOf(ctx, me(req).id) }));

    app.get('/api/users/service-centers', async (req: FastifyRequest) => {
      const rows = ctx.db
        .prepare(
          `SELECT c.id, c.name, c.city, c.category, c.is_verified, m.role
             FROM memberships m JOIN service_centers c ON c.id = m.service_center_id
            WHERE m.user_id = ?
            ORDER BY m.joined_at, c.name`,
        )
        .all(me(req).id) as { id: string; name: string; city: string | null; category: string; is_verified: number; role: string }[];
      return { centers: rows.map((r) => ({ ...r, is_verified: r.is_verified === 1 })) };
    });
  },
};
