/*
 * Carries a request from one user to another and, once accepted, carries out what it asks for:
 * access to a vehicle, membership of a centre or the handing on of a vehicle. Creating one goes
 * through receiverIdFor and route, which check the sender's rights and settle the receiver; then a
 * pending row is stored and the receiver notified. Answering checks who may answer, and for an
 * acceptance grant makes the change in the same transaction as the new status. Because time may
 * pass in between, grant tests again much of what route tested.
 */
import type { FastifyRequest } from 'fastify';

import {
  ASSIGNABLE_ROLES,
  canChangeVehicle,
  canHandOnVehicle,
  canSeeVehicle,
  CUSTOMER_ROLE,
  customerOf,
  deciderOf,
  refuseCustomer,
  roleIn,
  shareCentre,
  workingCentreOf,
} from '../access';
import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { newId } from '../ids';
import { getUser, me, requireAuth, type UserRow, userSummary } from '../session';
import { emailRule, oneOf, optionalText, phoneRule, readBody, requiredText, type Rule } from '../validate';
import { addMember, getCentre } from './centres';
import { getVehicle, type VehicleRow } from './vehicles';

/**
 * A new type also needs an entry in ENTITY_OF and TITLE, which their Record types enforce, and a
 * case in describe, route and grant.
 */
export const REQUEST_TYPES = ['vehicle_access', 'service_center_join', 'customer_invite', 'partner_invite'] as const;
type RequestType = (typeof REQUEST_TYPES)[number];
/**
 * Only a pending request can still change; the other three states are final.
 */
type Status = 'pending' | 'accepted' | 'rejected' | 'cancelled';

/**
 * The entity_type each kind of request must carry. POST refuses a mismatch, so entity_id is later
 * looked up in the right table.
 */
const ENTITY_OF: Record<RequestType, 'vehicle' | 'service_center'> = {
  vehicle_access: 'vehicle',
  customer_invite: 'vehicle',
  service_center_join: 'service_center',
  partner_invite: 'service_center',
};

interface RequestRow {
  id: string;
  type: RequestType;
  from_user_id: string;
  to_user_id: string | null;
  entity_type: string;
  entity_id: string;
  /**
   * The membership role for the two centre types; vehicle requests do not use it.
   */
  role: string;
  status: Status;
  message: string | null;
  /**
   * The centre the sender acted for, or null. When a vehicle request is accepted, grant can give
   * access to this centre instead of to the sender alone.
   */
  from_service_center_id: string | null;
  created_at: string;
  updated_at: string;
}

function nameOf(u: Pick<UserRow, 'display_name' | 'email'> | undefined): string {
  // An empty display name also falls through to the e-mail address, which ?? would not do.
  return u?.display_name || u?.email || 'Someone';
}

/** A short text naming what the request is about (registration number or centre name). */
function entityLabel(ctx: ServerContext, r: Pick<RequestRow, 'entity_type' | 'entity_id'>): string | null {
  if (r.entity_type === 'vehicle') {
    const v = getVehicle(ctx, r.entity_id);
    // Brand and model stand in for a missing registration number. Null means the vehicle is gone.
    return v ? v.registration_number || `${v.brand} ${v.model}` : null;
  }
  return getCentre(ctx, r.entity_id)?.name ?? null;
}

/**
 * Whether a request's sender may see who receives it: only what they could already
 * see. An id from a registration lookup must not lead to a name or an e-mail, so the
 * receiver is shown once they answered, or when the two work in one centre.
 */
function senderSeesReceiver(ctx: ServerContext, r: RequestRow): boolean {
  if (!r.to_user_id || r.to_user_id === r.from_user_id) return true;
  // A cancelled request was never answered, so it goes on to the shared-centre test like a pending
  // one.
  if (r.status === 'accepted' || r.status === 'rejected') return true;
  return shareCentre(ctx.db, r.from_user_id, r.to_user_id);
}

/** A request as `viewerId` sees it; its sender gets no `to_user` until they could see it anyway. */
function requestJson(ctx: ServerContext, r: RequestRow, viewerId: string) {
  const from = getUser(ctx, r.from_user_id);
  // Applies to the sender only. The receiver's id stays in the answer either way; just the summary
  // is withheld.
  const hideReceiver = viewerId === r.from_user_id && !senderSeesReceiver(ctx, r);
  const to = r.to_user_id && !hideReceiver ? getUser(ctx, r.to_user_id) : undefined;
  return {
    id: r.id,
    type: r.type,
    from_user_id: r.from_user_id,
    to_user_id: r.to_user_id,
    entity_type: r.entity_type,
    entity_id: r.entity_id,
    entity_name: entityLabel(ctx, r),
    role: r.role,
    status: r.status,
    message: r.message,
    created_at: r.created_at,
    updated_at: r.updated_at,
    from_user: userSummary(from),
    to_user: userSummary(to),
  };
}

function getRequest(ctx: ServerContext, id: string): RequestRow | undefined {
  return ctx.db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow | undefined;
}

function hasPending(ctx: ServerContext, type: string, fromId: string, entityId: string, toId: string | null): boolean {
  // coalesce makes a null receiver equal to a null one, which = in SQL does not. The role is not
  // compared, so asking for another role while the first request waits counts as a repeat.
  return !!ctx.db
    .prepare(
      "SELECT 1 FROM requests WHERE type = ? AND from_user_id = ? AND entity_id = ? AND coalesce(to_user_id, '') = coalesce(?, '') AND status = 'pending'",
    )
    .get(type, fromId, entityId, toId);
}

const TITLE: Record<RequestType, string> = {
  vehicle_access: 'New vehicle access request',
  service_center_join: 'New join request',
  partner_invite: 'Invitation to join a centre',
  customer_invite: 'Vehicle invitation',
};

/**
 * The role is named for the two centre types unless it is 'user', the value POST fills in when
 * none was sent. With role mechanic a join request ends in "asked to join Speedy Bikes as
 * mechanic."
 */
function describe(type: RequestType, sender: string, label: string, role: string): string {
  switch (type) {
    case 'vehicle_access':
      return `${sender} asked for access to ${label}.`;
    case 'service_center_join':
      return `${sender} asked to join ${label}${role !== 'user' ? ` as ${role}` : ''}.`;
    case 'partner_invite':
      return `${sender} invited you to join ${label}${role !== 'user' ? ` as ${role}` : ''}.`;
    case 'customer_invite':
      return `${sender} invited you to take over the record of your vehicle ${label}.`;
  }
}

/** An e-mail address when one is given, checked as at sign-in. */
const optionalEmail: Rule<string | undefined> = (value, key) =>
  value === undefined || value === null || value === '' ? undefined : emailRule()(value, key);

/**
 * An invitation may name its receiver by the account's mobile number or e-mail
 * address instead of its id (the inviting owner knows those, not the id).
 */
function receiverIdFor(
  ctx: ServerContext,
  type: RequestType,
  b: { to_user_id?: string | null; to_phone?: string | null; to_email?: string },
): string | null | undefined {
  const given = [b.to_user_id, b.to_phone, b.to_email].filter((v) => v !== undefined && v !== null).length;
  // The id may still be missing here: route then demands it for invitations and does without it
  // for the other two types.
  if (!b.to_phone && !b.to_email) return b.to_user_id;
  if (type !== 'partner_invite') throw badRequest('to_phone and to_email name the receiver of a partner_invite only');
  if (given > 1) throw badRequest('Name the receiver by one of to_user_id, to_phone or to_email');
  const row = b.to_phone
    ? ctx.db.prepare('SELECT id FROM users WHERE phone_number = ? AND deleted_at IS NULL AND is_active = 1').get(b.to_phone)
    : ctx.db.prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL AND is_active = 1').get(b.to_email);
  if (!row) throw notFound(b.to_phone ? 'No account uses this mobile number' : 'No account uses this e-mail address');
  return (row as { id: string }).id;
}

/**
 * What route hands back to be stored: the settled receiver in to, who may differ from the user the
 * sender named, and the centre the sender acts for.
 */
interface NewRequest {
  type: RequestType;
  to: string;
  entityId: string;
  role: string;
  message: string | null;
  fromCentre: string | null;
}

/** Checks a new request and decides where it goes. */
function route(
  ctx: ServerContext,
  sender: UserRow,
  b: { type: RequestType; to_user_id?: string | null; entity_id: string; role: string },
): NewRequest {
  const base = { type: b.type, entityId: b.entity_id, role: b.role, message: null, fromCentre: null as string | null };
  const receiver = (id: string | null | undefined) => {
    if (!id) throw badRequest('to_user_id is required for an invitation');
    const u = getUser(ctx, id);
    if (!u || u.is_active !== 1) throw notFound('User not found');
    return u;
  };
  switch (b.type) {
    case 'vehicle_access': {
      const v = getVehicle(ctx, b.entity_id);
      if (!v) throw notFound('Vehicle not found');
      // A centre's vehicle is the centre's to open (its owner decides), unless a customer holds it.
      const decider = deciderOf(ctx.db, v);
      // The sender may name the decider, the vehicle's holder or nobody; the request goes to the
      // decider in each case.
      if (b.to_user_id && b.to_user_id !== decider && b.to_user_id !== v.user_id)
        throw badRequest("to_user_id is not this vehicle's owner");
      if (canSeeVehicle(ctx.db, sender.id, v.id)) throw conflict('You already have access to this vehicle');
      const owner = decider ? getUser(ctx, decider) : undefined;
      if (!owner || owner.is_active !== 1) throw conflict("The vehicle's owner no longer has an account");
      // With a working centre noted here, grant opens the vehicle to that centre and not to the
      // sender alone.
      return { ...base, to: owner.id, fromCentre: workingCentreOf(ctx.db, sender.id) };
    }
    case 'service_center_join': {
      const c = getCentre(ctx, b.entity_id);
      // A draft, rejected or inactive centre gives the same 404 as an unknown one.
      if (!c || c.is_active !== 1 || !['submitted', 'verified'].includes(c.onboarding_status)) throw notFound('Service centre not found');
      if (roleIn(ctx.db, sender.id, c.id)) throw conflict(`You are already a member of ${c.name}`);
      refuseCustomer(sender);
      if (!(ASSIGNABLE_ROLES as readonly string[]).includes(b.role))
        throw badRequest(`role must be one of: ${ASSIGNABLE_ROLES.join(', ')}`);
      if (!c.owner_user_id) throw conflict('This centre has no owner who could answer');
      // The owner is the one who answers; a to_user_id in the body has no effect on where a join
      // request goes.
      return { ...base, to: c.owner_user_id };
    }
    case 'partner_invite': {
      const c = getCentre(ctx, b.entity_id);
      if (!c) throw notFound('Service centre not found');
      if (roleIn(ctx.db, sender.id, c.id) !== 'owner') throw forbidden("Only the centre's owner can invite members");
      if (!(ASSIGNABLE_ROLES as readonly string[]).includes(b.role))
        throw badRequest(`role must be one of: ${ASSIGNABLE_ROLES.join(', ')}`);
      const u = receiver(b.to_user_id);
      if (roleIn(ctx.db, u.id, c.id)) throw conflict(`${nameOf(u)} is already a member of ${c.name}`);
      if (u.role_id === CUSTOMER_ROLE) throw badRequest(CUSTOMER_CANNOT_JOIN);
      return { ...base, to: u.id, fromCentre: c.id };
    }
    case 'customer_invite': {
      const v = getVehicle(ctx, b.entity_id);
      // A vehicle the sender cannot see gives the same 404 as one that does not exist; the 403
      // below is for those who can see it but not change it.
      if (!v || !canSeeVehicle(ctx.db, sender.id, v.id)) throw notFound('Vehicle not found');
      if (!canChangeVehicle(ctx.db, sender.id, v.id)) throw forbidden('You can view this vehicle but not invite its customer');
      const u = receiver(b.to_user_id);
      if (u.role_id !== CUSTOMER_ROLE) throw badRequest('Only a customer account can take over a vehicle record');
      if (u.id === v.user_id) throw conflict('This customer already holds the vehicle record');
      assertMayHandOn(ctx, sender.id, v);
      // The vehicle's own centre comes first. For a vehicle without one, the sender's working
      // centre is noted so that grant can leave it access after the handover.
      return { ...base, to: u.id, fromCentre: v.service_center_id ?? workingCentreOf(ctx.db, sender.id) };
    }
  }
}

/**
 * Used by route and grant. Both run only after the module has loaded, so the constant is set by
 * then although it stands below route.
 */
const CUSTOMER_CANNOT_JOIN = 'A customer account cannot be a member of a service centre';

/**
 * A customer invitation hands the vehicle on: only its holder (or a writing member of
 * its centre, for a record no customer holds yet) may send one, never someone who sees
 * it by the customer's consent. Checked on sending and again on accepting.
 */
function assertMayHandOn(ctx: ServerContext, senderId: string, v: VehicleRow): void {
  if (!canHandOnVehicle(ctx.db, senderId, v)) throw forbidden('Access given to you by its owner does not let you hand this vehicle on');
  const customer = customerOf(ctx.db, v);
  // The current customer may pass the vehicle on to another customer; for any other sender an
  // existing customer blocks the invitation.
  if (customer && customer !== senderId) throw conflict('This vehicle already has a customer');
}

/** What accepting grants; runs inside the answer's transaction. */
function grant(ctx: ServerContext, r: RequestRow): void {
  const now = ctx.nowIso();
  switch (r.type) {
    case 'vehicle_access': {
      const v = getVehicle(ctx, r.entity_id);
      if (!v) throw conflict('The vehicle no longer exists');
      // Whoever the request went to must still decide about the vehicle (a removed member no longer does).
      if (deciderOf(ctx.db, v) !== r.to_user_id) throw forbidden('You no longer decide who may see this vehicle');
      // Exactly one of service_center_id and user_id is filled. A sender still in the noted centre
      // gives (centre, null); one who has left it, or had none, gives (null, sender) and gets the
      // access in person.
      const centre = r.from_service_center_id && roleIn(ctx.db, r.from_user_id, r.from_service_center_id) ? r.from_service_center_id : null;
      ctx.db
        .prepare(
          'INSERT INTO vehicle_grants (id, vehicle_id, service_center_id, user_id, request_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(newId(), v.id, centre, centre ? null : r.from_user_id, r.id, now);
      return;
    }
    case 'service_center_join': {
      if (!getCentre(ctx, r.entity_id)) throw conflict('The service centre no longer exists');
      // route refused customers on sending, but the account may have become one since.
      if (getUser(ctx, r.from_user_id)?.role_id === CUSTOMER_ROLE) throw conflict(CUSTOMER_CANNOT_JOIN);
      addMember(ctx, r.entity_id, r.from_user_id, r.role);
      return;
    }
    case 'partner_invite': {
      if (!getCentre(ctx, r.entity_id)) throw conflict('The service centre no longer exists');
      // answer has already matched to_user_id with the caller, so it is not null here.
      if (getUser(ctx, r.to_user_id!)?.role_id === CUSTOMER_ROLE) throw conflict(CUSTOMER_CANNOT_JOIN);
      addMember(ctx, r.entity_id, r.to_user_id!, r.role);
      return;
    }
    case 'customer_invite': {
      const v = getVehicle(ctx, r.entity_id);
      if (!v) throw conflict('The vehicle no longer exists');
      if (getUser(ctx, r.to_user_id!)?.role_id !== CUSTOMER_ROLE) throw conflict('Only a customer account can take over a vehicle record');
      // The sender's right may have ended since sending (removed from the centre, or someone else took the vehicle over).
      const customer = customerOf(ctx.db, v);
      // The conditions of assertMayHandOn once more, but as a single 409, because the person told
      // now is the receiver and not the sender.
      if (!canHandOnVehicle(ctx.db, r.from_user_id, v) || (customer && customer !== r.from_user_id)) {
        throw conflict('This invitation is no longer valid: its sender can no longer hand this vehicle on');
      }
      // Only the holder moves. service_center_id stays as it is, so a centre's vehicle gets no
      // grant row below.
      ctx.db.prepare('UPDATE vehicles SET user_id = ?, updated_at = ? WHERE id = ?').run(r.to_user_id, now, v.id);
      // The inviting side keeps its access to the record it kept.
      if (!v.service_center_id) {
        // As for vehicle access: the noted centre if the sender still belongs to it, otherwise the
        // sender in person.
        const centre =
          r.from_service_center_id && roleIn(ctx.db, r.from_user_id, r.from_service_center_id) ? r.from_service_center_id : null;
        ctx.db
          .prepare(
            'INSERT INTO vehicle_grants (id, vehicle_id, service_center_id, user_id, request_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(newId(), v.id, centre, centre ? null : r.from_user_id, r.id, now);
      }
      return;
    }
  }
}

export const requestsDomain: Domain = {
  name: 'requests',

  seed(ctx, refs) {
    // The mechanic of Friends Auto Service asks to join the owner's other centre.
    const id = newId();
    const at = ctx.iso(ctx.now().getTime() - 90 * 60_000);
    ctx.db
      .prepare(
        `INSERT INTO requests (id, type, from_user_id, to_user_id, entity_type, entity_id, role, status, message, created_at, updated_at)
         VALUES (?, 'service_center_join', ?, ?, 'service_center', ?, 'mechanic', 'pending', ?, ?, ?)`,
      )
      .run(id, refs.users.mechanic, refs.users.owner, refs.centres.speedy, 'I can help on weekends with two-wheelers.', at, at);
    // The notifications seed links to this id, so this seed has to run first for the link to be
    // set.
    refs.requests = { join: id };
  },

  routes(app, ctx) {
    app.addHook('preHandler', requireAuth(ctx));
    type P = FastifyRequest<{ Params: { id: string } }>;

    // The statements are prepared once, when the routes are registered. Their keys are the only
    // columns list can pick, and id settles the order of requests created at the same moment.
    const lists = {
      to_user_id: ctx.db.prepare('SELECT * FROM requests WHERE to_user_id = ? ORDER BY created_at DESC, id LIMIT 200'),
      from_user_id: ctx.db.prepare('SELECT * FROM requests WHERE from_user_id = ? ORDER BY created_at DESC, id LIMIT 200'),
    };
    const list = (column: keyof typeof lists, userId: string) =>
      (lists[column].all(userId) as RequestRow[]).map((r) => requestJson(ctx, r, userId));

    app.get('/api/requests/received', async (req: P) => ({ requests: list('to_user_id', me(req).id) }));
    app.get('/api/requests/sent', async (req: P) => ({ requests: list('from_user_id', me(req).id) }));
    app.get('/api/requests/pending-count', async (req: P) => ({
      count: (
        ctx.db.prepare("SELECT COUNT(*) AS n FROM requests WHERE to_user_id = ? AND status = 'pending'").get(me(req).id) as { n: number }
      ).n,
    }));

    app.post('/api/requests', async (req: P, reply) => {
      const sender = me(req);
      const b = readBody(req.body, {
        type: oneOf(REQUEST_TYPES, { required: true }),
        to_user_id: optionalText({ max: 100 }),
        to_phone: phoneRule({ required: false }),
        to_email: optionalEmail,
        entity_type: oneOf(['vehicle', 'service_center'] as const, { required: true }),
        entity_id: requiredText({ max: 100 }),
        role: optionalText({ max: 30 }),
        message: optionalText(),
      });
      const type = b.type as RequestType;
      if (b.entity_type !== ENTITY_OF[type]) throw badRequest(`A ${type} request is about a ${ENTITY_OF[type].replace('_', ' ')}`);
      const toUserId = receiverIdFor(ctx, type, b);
      // Catches a receiver the sender named by id, phone or e-mail; the same test after route
      // catches one that route worked out itself.
      if (toUserId && toUserId === sender.id) throw badRequest('You cannot send a request to yourself');
      const r = route(ctx, sender, { type, to_user_id: toUserId, entity_id: b.entity_id, role: b.role ?? 'user' });
      if (r.to === sender.id) throw badRequest('You cannot send a request to yourself');
      if (hasPending(ctx, type, sender.id, r.entityId, r.to)) throw conflict('You already sent this request; it is waiting for an answer');
      const id = newId();
      const now = ctx.nowIso();
      ctx.db
        .prepare(
          `INSERT INTO requests (id, type, from_user_id, to_user_id, entity_type, entity_id, role, status, message, from_service_center_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
        )
        .run(id, type, sender.id, r.to, b.entity_type, r.entityId, r.role, b.message ?? null, r.fromCentre, now, now);
      const row = getRequest(ctx, id)!;
      ctx.notify(r.to, {
        type: 'request',
        title: TITLE[type],
        message: describe(type, nameOf(sender), entityLabel(ctx, row) ?? 'a record', r.role),
        entity_type: 'request',
        entity_id: id,
        request_id: id,
      });
      // Built as the sender sees it, so to_user is filled only if the two share a centre.
      return reply.status(201).send(requestJson(ctx, row, sender.id));
    });

    // Builds the handler for one action. The checks go from the outside in: a stranger gets 404,
    // the wrong one of the two parties 403, and a request that is no longer pending 409.
    const answer = (action: 'accept' | 'reject' | 'cancel') => async (req: P) => {
      const user = me(req);
      const r = getRequest(ctx, req.params.id);
      if (!r || (r.from_user_id !== user.id && r.to_user_id !== user.id)) throw notFound('Request not found');
      if (action === 'cancel' && r.from_user_id !== user.id) throw forbidden('Only the sender can cancel this request');
      if (action !== 'cancel' && r.to_user_id !== user.id) throw forbidden(`Only the receiver can ${action} this request`);
      if (r.status !== 'pending') throw conflict(`This request is already ${r.status}`);
      const status: Status = action === 'accept' ? 'accepted' : action === 'reject' ? 'rejected' : 'cancelled';
      // The grant and the new status stand or fall together: if grant throws, nothing is written
      // and the request stays pending.
      ctx.db.transaction(() => {
        if (action === 'accept') grant(ctx, r);
        ctx.db.prepare('UPDATE requests SET status = ?, updated_at = ? WHERE id = ?').run(status, ctx.nowIso(), r.id);
      })();
      // A cancellation notifies nobody; the other two answers are reported to the sender once the
      // transaction is through.
      if (action !== 'cancel') {
        const label = entityLabel(ctx, r) ?? 'your request';
        // The wording follows the type: declining a join request ends in "declined your request to
        // join Speedy Bikes.", while both invitation types say "invitation about".
        ctx.notify(r.from_user_id, {
          type: 'request',
          title: action === 'accept' ? 'Request accepted' : 'Request declined',
          message: `${nameOf(user)} ${action === 'accept' ? 'accepted' : 'declined'} your ${r.type.startsWith('vehicle') ? 'request for access to' : r.type === 'service_center_join' ? 'request to join' : 'invitation about'} ${label}.`,
          entity_type: 'request',
          entity_id: r.id,
          request_id: r.id,
        });
      }
      // r still says pending, so the row is read again for the answer.
      return requestJson(ctx, getRequest(ctx, r.id)!, user.id);
    };

    app.put('/api/requests/:id/accept', answer('accept'));
    app.put('/api/requests/:id/reject', answer('reject'));
    app.put('/api/requests/:id/cancel', answer('cancel'));
  },
};
