/*
 * Stores vehicles and decides, per request, who may list, look up, add, change or remove them.
 * Access questions go to the helpers in access, while this code validates the body, keeps
 * registration numbers unique through a normalised key, and shapes the replies. Rows travel as
 * VehicleRow and leave through vehicleJson, or through the reduced lookup form when the user may
 * not see the vehicle. Writes read the row back before answering, so the reply shows what was
 * stored. Seeding inserts demo vehicles directly and needs the user and centre ids to be in refs
 * already.
 */
import type { FastifyRequest } from 'fastify';

import {
  canChangeVehicle,
  canRemoveVehicle,
  canSeeVehicle,
  canWrite,
  deciderOf,
  refuseCustomer,
  roleIn,
  VEHICLE_VISIBLE_SQL,
  workingCentreOf,
} from '../access';
import type { ServerContext } from '../context';
import { bool } from '../db';
import type { Domain } from '../domain';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { newId, newRecordId } from '../ids';
import { me, requireAuth } from '../session';
import { objectBody, oneOf, optionalInt, optionalText, readBody, requiredText } from '../validate';

/**
 * The request rule accepts exactly these values; VehicleSeed repeats them as its own union, so a
 * new type has to be added in both places.
 */
export const VEHICLE_TYPES = ['car', 'bike'] as const;

/**
 * A row of the vehicles table as the queries return it, before conversion for a reply.
 */
export interface VehicleRow {
  id: string;
  user_id: string;
  service_center_id: string | null;
  vehicle_type: string;
  brand: string;
  model: string;
  year: number | null;
  registration_number: string | null;
  /**
   * Derived from registration_number by regKey and written together with it. Lookup and the
   * duplicate check compare this column, so changing one without the other would make a vehicle
   * unfindable or block the wrong number.
   */
  reg_key: string | null;
  vehicle_color: string | null;
  fuel_type: string | null;
  transmission: string | null;
  chassis_number: string | null;
  owner_name: string | null;
  owner_phone: string | null;
  /**
   * Stored as a number; the JSON builders turn it into a boolean.
   */
  is_active: number;
  created_at: string;
  updated_at: string;
}

/** Registration numbers match in capitals, ignoring blanks and dashes ("gj 01 ab-1234" is GJ01AB1234). */
export function regKey(text: string | null | undefined): string | null {
  const k = (text ?? '').toUpperCase().replace(/[\s-]/g, '');
  // Text made up only of blanks and dashes, such as "- -", becomes null like a missing number, so
  // vehicles without a number do not clash with each other.
  return k === '' ? null : k;
}

/**
 * Builds the full reply for users who may see the vehicle. It includes owner contact data and the
 * chassis number, so callers check visibility first. The internal reg_key is left out.
 */
export function vehicleJson(v: VehicleRow) {
  return {
    id: v.id,
    user_id: v.user_id,
    service_center_id: v.service_center_id,
    vehicle_type: v.vehicle_type,
    brand: v.brand,
    model: v.model,
    year: v.year,
    registration_number: v.registration_number,
    vehicle_color: v.vehicle_color,
    fuel_type: v.fuel_type,
    transmission: v.transmission,
    chassis_number: v.chassis_number,
    owner_name: v.owner_name,
    owner_phone: v.owner_phone,
    is_active: bool(v.is_active),
    created_at: v.created_at,
    updated_at: v.updated_at,
  };
}

/**
 * What a lookup shows of a vehicle the user cannot see: enough to ask for access, no
 * contact data. Its `user_id` is the one who decides about it (the customer, else the
 * centre's owner), where an access request goes.
 */
function lookupJson(v: VehicleRow, decider: string | null) {
  // Fields are listed one by one instead of spreading the row, so a column added later does not
  // reach people without access. With no decider, user_id falls back to the user recorded on the
  // vehicle.
  return {
    id: v.id,
    user_id: decider ?? v.user_id,
    vehicle_type: v.vehicle_type,
    brand: v.brand,
    model: v.model,
    year: v.year,
    registration_number: v.registration_number,
    is_active: bool(v.is_active),
  };
}

/**
 * Makes no access check. Handlers serving a user's request by id go through visibleVehicle, and
 * use this directly only to read back a row they have just written.
 */
export function getVehicle(ctx: ServerContext, id: string): VehicleRow | undefined {
  return ctx.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(id) as VehicleRow | undefined;
}

/** The vehicle when the user may see it, else a 404 (the same answer as for an unknown id). */
export function visibleVehicle(ctx: ServerContext, userId: string, id: string): VehicleRow {
  const v = getVehicle(ctx, id);
  if (!v || !canSeeVehicle(ctx.db, userId, id)) throw notFound('Vehicle not found');
  return v;
}

/**
 * Shared by adding and changing. A change therefore has to send type, brand and model again, and
 * it ignores service_center_id: the update statement does not touch the vehicle's centre.
 */
const BODY = {
  vehicle_type: oneOf(VEHICLE_TYPES, { required: true }),
  brand: requiredText(),
  model: requiredText(),
  year: optionalInt(1900, 2100),
  registration_number: optionalText({ max: 30 }),
  vehicle_color: optionalText(),
  fuel_type: optionalText({ max: 100 }),
  transmission: optionalText({ max: 100 }),
  chassis_number: optionalText({ max: 50 }),
  owner_name: optionalText(),
  owner_phone: optionalText({ max: 30 }),
  service_center_id: optionalText({ max: 100 }),
};

/**
 * Throws a conflict when another vehicle holds the key. A null key passes, since any number of
 * vehicles may lack a registration. Updates pass their own id as exceptId; otherwise saving a
 * vehicle with its number unchanged would collide with itself.
 */
function assertRegFree(ctx: ServerContext, key: string | null, exceptId?: string): void {
  if (!key) return;
  const other = ctx.db.prepare('SELECT id FROM vehicles WHERE reg_key = ? AND id != ?').get(key, exceptId ?? '');
  if (other) throw conflict('A vehicle with this registration number is already registered');
}

/**
 * Input for insertVehicle. The optional fields are stored as null when absent, and there is no
 * chassis number, so that column is not set by the insert.
 */
export interface VehicleSeed {
  reg: string;
  type: 'car' | 'bike';
  brand: string;
  model: string;
  year: number | null;
  fuel?: string;
  transmission?: string;
  color?: string;
  ownerName?: string;
  ownerPhone?: string;
}

/**
 * Inserts a vehicle without checking access or duplicates, so the caller answers for both. The
 * number is stored as given, with only the key normalised, whereas the POST route also puts the
 * number itself in capitals. createdAt fills both timestamps, and its default is evaluated afresh
 * on each call. Returns the new id.
 */
export function insertVehicle(
  ctx: ServerContext,
  userId: string,
  centreId: string | null,
  s: VehicleSeed,
  createdAt = ctx.nowIso(),
): string {
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO vehicles (id, user_id, service_center_id, vehicle_type, brand, model, year, registration_number, reg_key,
         vehicle_color, fuel_type, transmission, owner_name, owner_phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      centreId,
      s.type,
      s.brand,
      s.model,
      s.year,
      s.reg,
      regKey(s.reg),
      s.color ?? null,
      s.fuel ?? null,
      s.transmission ?? null,
      s.ownerName ?? null,
      s.ownerPhone ?? null,
      createdAt,
      createdAt,
    );
  return id;
}

export const vehiclesDomain: Domain = {
  name: 'vehicles',

  seed(ctx, refs) {
    // These ids must have been put into refs by the earlier seeding of users and centres; the
    // vehicle rows refer to them.
    const { owner, customer } = refs.users;
    const { friends, speedy } = refs.centres;
    // Each entry holds the centre id, or null for a personal vehicle, then the user id and the
    // vehicle data.
    const list: [string | null, string, VehicleSeed][] = [
      [
        friends,
        owner,
        {
          reg: 'RJ14CD5678',
          type: 'car',
          brand: 'Maruti Suzuki',
          model: 'Swift',
          year: 2019,
          fuel: 'Petrol',
          transmission: 'Manual',
          color: 'White',
          ownerName: 'Rahul Verma',
          ownerPhone: '+919812345601',
        },
      ],
      [
        friends,
        owner,
        {
          reg: 'RJ14EF9012',
          type: 'car',
          brand: 'Hyundai',
          model: 'Creta',
          year: 2021,
          fuel: 'Diesel',
          transmission: 'Automatic',
          color: 'Grey',
          ownerName: 'Anita Joshi',
          ownerPhone: '+91 98123-45602',
        },
      ],
      [
        friends,
        owner,
        {
          reg: 'RJ14GH3456',
          type: 'car',
          brand: 'Honda',
          model: 'City',
          year: 2018,
          fuel: 'Petrol',
          transmission: 'Manual',
          color: 'Silver',
          ownerName: 'Mohit Agarwal',
          ownerPhone: '9812345603',
        },
      ],
      [
        friends,
        owner,
        {
          reg: 'RJ14JK7890',
          type: 'bike',
          brand: 'Honda',
          model: 'Activa',
          year: 2022,
          fuel: 'Petrol',
          transmission: 'Automatic',
          color: 'Blue',
          ownerName: 'Sanjay Gupta',
          ownerPhone: '+919812345604',
        },
      ],
      [
        friends,
        owner,
        {
          reg: 'RJ14LM2345',
          type: 'bike',
          brand: 'Royal Enfield',
          model: 'Classic 350',
          year: 2020,
          fuel: 'Petrol',
          transmission: 'Manual',
          color: 'Black',
          ownerName: 'Deepak Choudhary',
          ownerPhone: '+919812345605',
        },
      ],
      [
        speedy,
        owner,
        {
          reg: 'GJ01CD4321',
          type: 'bike',
          brand: 'Bajaj',
          model: 'Pulsar 150',
          year: 2019,
          fuel: 'Petrol',
          transmission: 'Manual',
          color: 'Red',
          ownerName: 'Kiran Patel',
          ownerPhone: '+919824000001',
        },
      ],
      [
        speedy,
        owner,
        {
          reg: 'GJ01EF8765',
          type: 'bike',
          brand: 'TVS',
          model: 'Jupiter',
          year: 2021,
          fuel: 'Petrol',
          transmission: 'Automatic',
          color: 'Grey',
          ownerName: 'Meera Shah',
          ownerPhone: '+919824000002',
        },
      ],
      [
        speedy,
        owner,
        {
          reg: 'GJ01GH2468',
          type: 'car',
          brand: 'Maruti Suzuki',
          model: 'Ertiga',
          year: 2019,
          fuel: 'CNG',
          transmission: 'Manual',
          color: 'White',
          ownerName: 'Harsh Desai',
          ownerPhone: '+919824000003',
        },
      ],
      // The customer's own car: no demo centre sees it, so its lookup leads to an access request.
      [
        null,
        customer,
        {
          reg: 'GJ01AB1234',
          type: 'car',
          brand: 'Hyundai',
          model: 'i20',
          year: 2020,
          fuel: 'Petrol',
          transmission: 'Manual',
          color: 'Red',
          ownerName: 'Priya Nair',
          ownerPhone: '+919876500004',
        },
      ],
    ];
    // Spaces the creation times one day (86,400,000 ms) apart. With nine entries the first is
    // dated nine days ago and the last, at start plus eight days, one day ago. The list route
    // sorts newest first, so distinct times give the demo data a stable order.
    const start = ctx.now().getTime() - list.length * 86_400_000;
    list.forEach(([centre, user, s], i) => {
      // The id is filed under the registration exactly as written in the list, so code using
      // refs.vehicles must use that spelling.
      refs.vehicles[s.reg] = insertVehicle(ctx, user, centre, s, ctx.iso(start + i * 86_400_000));
    });
  },

  routes(app, ctx) {
    app.addHook('preHandler', requireAuth(ctx));
    type P = FastifyRequest<{ Params: { id: string }; Querystring: { reg?: string } }>;

    app.get('/api/vehicles', async (req: P) => {
      // The visibility condition is a constant piece of SQL that refers to the alias v and the
      // bound uid, so both names must stay as they are. The id breaks ties between equal creation
      // times, which keeps the cut at the cap predictable.
      const rows = ctx.db
        .prepare(`SELECT v.* FROM vehicles v WHERE ${VEHICLE_VISIBLE_SQL} ORDER BY v.created_at DESC, v.id LIMIT @cap`)
        .all({ uid: me(req).id, cap: ctx.settings.listCap }) as VehicleRow[];
      return { vehicles: rows.map(vehicleJson) };
    });

    // Fastify's router prefers a fixed path to a parameter, so "lookup" is not taken for a vehicle
    // id by the route below.
    app.get('/api/vehicles/lookup', async (req: P) => {
      // A parameter given twice arrives as an array; it is treated as missing and ends in the 400
      // below.
      const reg = typeof req.query.reg === 'string' ? req.query.reg : '';
      const key = regKey(reg.trim());
      if (!key) throw badRequest('reg is required');
      // Numbers are limited to 30 characters on entry, so a longer key is answered as unknown
      // without a query.
      if (key.length > 30) return { exists: false };
      const v = ctx.db.prepare('SELECT * FROM vehicles WHERE reg_key = ?').get(key) as VehicleRow | undefined;
      if (!v) return { exists: false };
      // has_access: the vehicle is already in the user's own list, so there is nothing to ask for
      const visible = canSeeVehicle(ctx.db, me(req).id, v.id);
      // Anyone signed in learns that the number exists, but only those who can see the vehicle get
      // the full record. For others, user_id names the person an access request should go to.
      return { exists: true, has_access: visible, vehicle: visible ? vehicleJson(v) : lookupJson(v, deciderOf(ctx.db, v)) };
    });

    app.get('/api/vehicles/:id', async (req: P) => vehicleJson(visibleVehicle(ctx, me(req).id, req.params.id)));

    app.post('/api/vehicles', async (req: P, reply) => {
      const user = me(req);
      const b = readBody(req.body, BODY);
      let centre: string | null;
      // A missing, null or empty centre takes the other branch, where the user's working centre is
      // used. A centre named explicitly needs a role there that may write.
      if (b.service_center_id) {
        refuseCustomer(user);
        if (!canWrite(roleIn(ctx.db, user.id, b.service_center_id)))
          throw forbidden('You can only add vehicles to a centre where you work');
        centre = b.service_center_id;
      } else {
        // This may be null, in which case the vehicle is stored without a centre, under the user
        // alone.
        centre = workingCentreOf(ctx.db, user.id);
      }
      const key = regKey(b.registration_number);
      // Runs before the insert, so a duplicate is answered with a clear conflict and nothing is
      // written.
      assertRegFree(ctx, key);
      // a vehicle added offline comes with the id the device gave it (its queued services refer to it)
      const id = newRecordId(ctx.db, 'vehicle', objectBody(req.body).id);
      const now = ctx.nowIso();
      ctx.db
        .prepare(
          `INSERT INTO vehicles (id, user_id, service_center_id, vehicle_type, brand, model, year, registration_number, reg_key,
             vehicle_color, fuel_type, transmission, chassis_number, owner_name, owner_phone, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          user.id,
          centre,
          b.vehicle_type,
          b.brand,
          b.model,
          b.year ?? null,
          b.registration_number?.toUpperCase() ?? null,
          key,
          b.vehicle_color ?? null,
          b.fuel_type ?? null,
          b.transmission ?? null,
          b.chassis_number?.toUpperCase() ?? null,
          b.owner_name ?? null,
          b.owner_phone ?? null,
          now,
          now,
        );
      // Reading the row back also picks up columns the insert does not set, such as is_active.
      return reply.status(201).send(vehicleJson(getVehicle(ctx, id)!));
    });

    app.put('/api/vehicles/:id', async (req: P) => {
      const user = me(req);
      // Visibility comes first, so a vehicle the user cannot see gives a 404, and the 403 below is
      // met only by those who may already view it.
      const v = visibleVehicle(ctx, user.id, req.params.id);
      if (!canChangeVehicle(ctx.db, user.id, v.id)) throw forbidden('You can view this vehicle but not change it');
      const b = readBody(req.body, BODY);
      const key = regKey(b.registration_number);
      assertRegFree(ctx, key, v.id);
      // The form sends every field it shows, so a field left out is cleared; owner contact data changes only when sent.
      ctx.db
        .prepare(
          `UPDATE vehicles SET vehicle_type = ?, brand = ?, model = ?, year = ?, registration_number = ?, reg_key = ?, vehicle_color = ?,
             fuel_type = ?, transmission = ?, chassis_number = ?, owner_name = ?, owner_phone = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          b.vehicle_type,
          b.brand,
          b.model,
          b.year ?? null,
          b.registration_number?.toUpperCase() ?? null,
          key,
          b.vehicle_color ?? null,
          b.fuel_type ?? null,
          b.transmission ?? null,
          b.chassis_number?.toUpperCase() ?? null,
          b.owner_name === undefined ? v.owner_name : b.owner_name,
          b.owner_phone === undefined ? v.owner_phone : b.owner_phone,
          ctx.nowIso(),
          v.id,
        );
      return vehicleJson(getVehicle(ctx, v.id)!);
    });

    app.delete('/api/vehicles/:id', async (req: P) => {
      const user = me(req);
      const v = visibleVehicle(ctx, user.id, req.params.id);
      // Deletion of the record itself is tried first; users without that right may still be able
      // to give up access granted to them or their centre.
      if (canRemoveVehicle(ctx.db, user.id, v)) {
        // An issued invoice is an accounting record and its public link may be with the customer: it is never removed with the vehicle.
        const { n } = ctx.db
          .prepare('SELECT COUNT(*) AS n FROM invoices i JOIN vehicle_services s ON s.id = i.service_id WHERE s.vehicle_id = ?')
          .get(v.id) as { n: number };
        // Counts invoices across all services of the vehicle; a single one is enough to refuse the
        // deletion.
        if (n > 0) throw conflict(invoicedText(v, n));
        ctx.db.prepare('DELETE FROM vehicles WHERE id = ?').run(v.id);
        return { deleted: true };
      }
      // A vehicle seen through an accepted access request: removing it ends that access.
      const grants = ctx.db
        .prepare(
          `DELETE FROM vehicle_grants WHERE vehicle_id = @vid AND (user_id = @uid OR service_center_id IN
             (SELECT service_center_id FROM memberships WHERE user_id = @uid AND role IN ('owner', 'partner')))`,
        )
        .run({ vid: v.id, uid: user.id });
      // The statement doubles as the permission check: it matches only grants made to the user or
      // to a centre where the user is owner or partner. Any deleted row means that access ended
      // while the vehicle itself stays, hence deleted is false.
      if (grants.changes > 0) return { deleted: false, access_removed: true };
      // Reached when the user can see the vehicle but may neither delete it nor end a grant. The
      // wording depends on whether the vehicle belongs to a centre.
      throw forbidden(
        v.service_center_id ? "Only the centre's owner or a partner can remove this vehicle" : "Only the vehicle's owner can remove it",
      );
    });
  },
};

/**
 * Words the refusal for one or several invoices. A vehicle without a number is named by brand and
 * model: a Honda Activa with 3 invoices gives "Honda Activa cannot be removed. 3 of its services
 * have invoices, …". The caller passes a count above zero, so there is no wording for none.
 */
function invoicedText(v: VehicleRow, invoices: number): string {
  const name = v.registration_number || `${v.brand} ${v.model}`;
  const which = invoices === 1 ? 'One of its services has an invoice' : `${invoices} of its services have invoices`;
  return `${name} cannot be removed. ${which}, and issued invoices are kept as accounting records.`;
}
