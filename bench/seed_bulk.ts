/**
 * Bench-only bulk data: many records for the demo owner, written straight into
 * the stand-in server's database (one transaction per table), so the list
 * screens can be timed at scale. The demo seed itself is left as it is.
 */
import type { FastifyInstance } from 'fastify';

import { newId } from '../server/src/ids';

/** The account the browser benches sign in with. */
export const BENCH_USER = 'mechanic@demo.revlane.test';

export interface BulkCounts {
  vehicles?: number;
  bookings?: number;
  requests?: number;
  notifications?: number;
}

const MODELS: [string, string, string][] = [
  ['car', 'Maruti Suzuki', 'Swift'],
  ['car', 'Hyundai', 'Creta'],
  ['car', 'Honda', 'City'],
  ['bike', 'Honda', 'Activa'],
  ['bike', 'Royal Enfield', 'Classic 350'],
  ['bike', 'TVS', 'Jupiter'],
];

const DAY = 86_400_000;
/** A local date-time without a zone, as the app sends them. */
const local = (ms: number) => new Date(ms).toISOString().slice(0, 19) + '.000';

/**
 * Adds vehicles (three in four with a completed service) and bookings to
 * "Friends Auto Service", and requests and notifications for its mechanic, who
 * signs in straight to home (one centre, no picker).
 */
export function seedBulk(app: FastifyInstance, counts: BulkCounts): void {
  const db = app.ctx.db;
  // timestamps as the server writes its own
  const iso = (ms: number) => app.ctx.iso(ms);
  const now = Date.now();
  const user = (email: string) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string }).id;
  const ownerId = user('owner@demo.revlane.test');
  const mechanicId = user(BENCH_USER);
  const centre = (name: string) => (db.prepare('SELECT id FROM service_centers WHERE name = ?').get(name) as { id: string }).id;
  const centreId = centre('Friends Auto Service');
  const speedyId = centre('Speedy Bikes');

  const vehicleIds: string[] = [];
  db.transaction(() => {
    const insertVehicle = db.prepare(
      `INSERT INTO vehicles (id, user_id, service_center_id, vehicle_type, brand, model, year, registration_number, reg_key,
                             fuel_type, owner_name, owner_phone, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    const insertService = db.prepare(
      `INSERT INTO vehicle_services (id, vehicle_id, user_id, service_center_id, service_date, next_service_date, odometer_km,
                                     service_type, labour_cost, items_cost, total_cost, notes, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'general', 500, 1200, 1700, NULL, 'completed', ?, ?)`,
    );
    for (let i = 0; i < (counts.vehicles ?? 0); i++) {
      const id = newId();
      const [type, brand, model] = MODELS[i % MODELS.length];
      const reg = `BN${String(10 + (i % 89)).padStart(2, '0')}XY${String(i).padStart(5, '0')}`;
      const created = iso(now - (i + 1) * 60_000);
      insertVehicle.run(
        id,
        ownerId,
        centreId,
        type,
        brand,
        model,
        2012 + (i % 12),
        reg,
        reg,
        i % 2 ? 'Petrol' : 'Diesel',
        `Customer ${i}`,
        `+9190000${String(i).padStart(5, '0')}`,
        created,
        created,
      );
      vehicleIds.push(id);
      // three in four have a completed service: some due soon, some later, some without a next date
      if (i % 4 !== 3) {
        const served = now - (30 + (i % 300)) * DAY;
        const next = i % 4 === 2 ? null : now + (i % 4 === 0 ? 3 : 90) * DAY;
        insertService.run(newId(), id, ownerId, centreId, local(served), next === null ? null : local(next), 10_000 + i, created, created);
      }
    }
  })();

  db.transaction(() => {
    const vehicles = vehicleIds.length
      ? vehicleIds
      : (db.prepare('SELECT id FROM vehicles WHERE service_center_id = ?').all(centreId) as { id: string }[]).map((r) => r.id);
    const insert = db.prepare(
      `INSERT INTO bookings (id, user_id, vehicle_id, service_center_id, service_type, booking_date, status, notes, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const statuses = ['pending', 'confirmed', 'completed', 'cancelled'];
    for (let i = 0; i < (counts.bookings ?? 0); i++) {
      const created = iso(now - (i + 1) * 60_000);
      insert.run(
        newId(),
        ownerId,
        vehicles[i % vehicles.length],
        centreId,
        'general',
        local(now + ((i % 60) - 20) * DAY),
        statuses[i % 4],
        i % 3 ? null : 'Brake noise',
        ownerId,
        created,
        created,
      );
    }
  })();

  db.transaction(() => {
    // the owner's invitations to the other centre, as received by the mechanic
    const insert = db.prepare(
      `INSERT INTO requests (id, type, from_user_id, to_user_id, entity_type, entity_id, role, status, message, created_at, updated_at)
       VALUES (?, 'partner_invite', ?, ?, 'service_center', ?, 'partner', ?, ?, ?, ?)`,
    );
    for (let i = 0; i < (counts.requests ?? 0); i++) {
      const created = iso(now - (i + 1) * 60_000);
      insert.run(
        newId(),
        ownerId,
        mechanicId,
        speedyId,
        i % 5 ? 'pending' : 'rejected',
        'Would you help at Speedy Bikes too?',
        created,
        created,
      );
    }
  })();

  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO notifications (id, user_id, type, title, body, is_read, channel, sent_at)
       VALUES (?, ?, 'system', ?, ?, ?, 'app', ?)`,
    );
    for (let i = 0; i < (counts.notifications ?? 0); i++) {
      insert.run(newId(), mechanicId, `Notice ${i + 1}`, 'Your service centre has an update.', i % 3 ? 1 : 0, iso(now - (i + 1) * 60_000));
    }
  })();
}
