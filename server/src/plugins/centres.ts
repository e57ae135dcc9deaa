/*
 * Stores service centres in SQLite and serves them over HTTP, with helpers that change a centre
 * and its memberships together. A centre is spread over three tables: the main row, one details
 * row and the memberships, whose role decides what a user may do. insertCentre writes all three,
 * and the later steps update those rows, so it has to come first. Rows travel as raw SQLite values
 * until centreJson turns them into an answer and leaves out what the reader may not see. A change
 * request runs through ownedCentre, then the STEP_KEYS rules, then an UPDATE built from the keys
 * that were given.
 */
import type { FastifyRequest } from 'fastify';

import { roleIn } from '../access';
import type { ServerContext } from '../context';
import { bool, jsonList } from '../db';
import type { Domain } from '../domain';
import { badRequest, forbidden, notFound } from '../errors';
import { newId } from '../ids';
import { FRIENDS_AUTO, FRIENDS_AUTO_DETAILS, SPEEDY_BIKES } from '../seed/centres';
import { me, requireAuth } from '../session';
import { emailRule, oneOf, optionalBool, optionalText, phoneRule, readBody, requiredText, type Rule, textList } from '../validate';

/**
 * Service centres: the record and its details, memberships as other domains
 * change them, and the directory (list, read, change). Onboarding and the team
 * have their own files.
 */

export const CATEGORIES = ['service_center', 'decor_accessories', 'seller', 'other'] as const;

/** Where a centre stands: created and being filled in, waiting for review, or reviewed. */
export type OnboardingStatus = 'draft' | 'submitted' | 'verified' | 'rejected';

/**
 * A row as SQLite returns it: is_verified, is_active and accepts_bookings are 0 or 1, and the
 * three list columns hold JSON text. centreJson converts both kinds, so code that uses a row
 * directly must compare with 1, as publiclyListed does.
 */
export interface CentreRow {
  id: string;
  name: string;
  phone: string;
  email: string | null;
  description: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  pincode: string | null;
  rating: number | null;
  is_verified: number;
  is_active: number;
  owner_user_id: string | null;
  category: string;
  maps_link: string | null;
  latitude: number | null;
  longitude: number | null;
  vehicle_types: string;
  service_types: string;
  brands_serviced: string;
  working_hours: string | null;
  accepts_bookings: number;
  onboarding_status: OnboardingStatus;
  created_at: string;
  updated_at: string;
}

/**
 * DetailsRow takes its text columns from this list, so a key added here becomes a typed field of
 * the row and needs a column of the same name in service_center_details.
 */
export const DETAIL_TEXT_KEYS = [
  'trade_name',
  'business_type',
  'website',
  'logo_url',
  'whatsapp_number',
  'gst_number',
  'pan_number',
  'shop_reg_number',
  'trade_license',
  'msme_number',
  'owner_name',
  'owner_phone',
  'owner_email',
  'designation',
  'account_holder',
  'bank_name',
  'ifsc_code',
  'upi_id',
  'invoice_business_name',
  'invoice_logo_url',
  'invoice_footer',
  'invoice_terms',
] as const;

export type DetailsRow = Record<(typeof DETAIL_TEXT_KEYS)[number], string | null> & {
  id: string;
  service_center_id: string;
  year_established: number | null;
  aadhaar_last4: string | null;
  /**
   * Typed as text, not as a number, so code that calculates with the percentage has to convert it
   * first.
   */
  invoice_gst_percent: string | null;
  rejection_reason: string | null;
  submitted_at: string | null;
  verified_at: string | null;
};

export function getCentre(ctx: ServerContext, id: string): CentreRow | undefined {
  return ctx.db.prepare('SELECT * FROM service_centers WHERE id = ?').get(id) as CentreRow | undefined;
}

/**
 * Looks up by the centre's id, not by the details row's own id; insertCentre gives the two rows
 * different ids.
 */
export function getDetails(ctx: ServerContext, centreId: string): DetailsRow | undefined {
  return ctx.db.prepare('SELECT * FROM service_center_details WHERE service_center_id = ?').get(centreId) as DetailsRow | undefined;
}

/** The centre's invoice template settings (for invoices). */
export function invoiceSettingsOf(ctx: ServerContext, centreId: string) {
  // A centre without a details row still gets the full object, with null in each field, so callers
  // need no separate check.
  const d = getDetails(ctx, centreId);
  return {
    business_name: d?.invoice_business_name ?? null,
    logo_url: d?.invoice_logo_url ?? null,
    gst_percent: d?.invoice_gst_percent ?? null,
    footer: d?.invoice_footer ?? null,
    terms: d?.invoice_terms ?? null,
    gst_number: d?.gst_number ?? null,
  };
}

export function detailsJson(d: DetailsRow) {
  // Copies the whole row, and getDetails selects every column, so a column added to the table
  // shows up in the owner's answer without a change here.
  return { ...d };
}

/** The centre as its readers expect it; `details` only for the owner's views. */
export function centreJson(c: CentreRow, o: { details?: DetailsRow | null; forPublic?: boolean } = {}) {
  const base = {
    id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    description: c.description,
    address: c.address,
    city: c.city,
    state: c.state,
    pincode: c.pincode,
    rating: c.rating,
    is_verified: bool(c.is_verified),
    is_active: bool(c.is_active),
    category: c.category,
    maps_link: c.maps_link,
    latitude: c.latitude,
    longitude: c.longitude,
    vehicle_types: jsonList(c.vehicle_types),
    service_types: jsonList(c.service_types),
    brands_serviced: jsonList(c.brands_serviced),
    working_hours: c.working_hours,
    accepts_bookings: bool(c.accepts_bookings),
    onboarding_status: c.onboarding_status,
  };
  // The public form drops the owner's id and the timestamps. It keeps `details` as an explicit
  // null, so the key is present in both forms.
  if (o.forPublic) return { ...base, details: null };
  return {
    ...base,
    owner_user_id: c.owner_user_id,
    created_at: c.created_at,
    updated_at: c.updated_at,
    details: o.details ? detailsJson(o.details) : null,
  };
}

/** Loads a centre for an owner-only action: 404 when it does not exist, 403 (naming the owner) for anyone else. */
export function ownedCentre(ctx: ServerContext, userId: string, centreId: string, what: string): CentreRow {
  const c = getCentre(ctx, centreId);
  if (!c) throw notFound('Service centre not found');
  // The right comes from the membership role, not from owner_user_id: a centre can have several
  // owners in memberships, while that column names just one.
  if (roleIn(ctx.db, userId, centreId) !== 'owner') throw forbidden(`Only the centre's owner can ${what}`);
  return c;
}

/** Members see their centre; others only centres that are listed in the directory. */
function publiclyListed(c: CentreRow): boolean {
  // The directory query repeats this condition in SQL. Change both together, or a centre could
  // appear in the list and answer 404 when opened, or the reverse.
  return c.is_active === 1 && (c.onboarding_status === 'submitted' || c.onboarding_status === 'verified');
}

/** A key that may be left out, but when given must pass the rule (a name cannot be blanked). */
function ifPresent<T>(rule: Rule<T>): Rule<T | undefined> {
  // Only undefined skips the rule. A null or an empty string still reaches it, which is how a
  // required rule stays in force for a key that was sent.
  return (v, k) => (v === undefined ? undefined : rule(v, k));
}

/**
 * Three outcomes: a missing key gives undefined and leaves the column alone, null or blank text
 * gives null and clears it, and anything else must pass the email rule. So "  " removes the
 * address instead of failing as a malformed one.
 */
const optionalEmail: Rule<string | null | undefined> = (v, k) => {
  if (v === undefined) return undefined;
  if (v === null || (typeof v === 'string' && v.trim() === '')) return null;
  return emailRule()(v, k);
};

export const STEP_KEYS = {
  name: ifPresent(requiredText({ max: 200 })),
  phone: ifPresent(phoneRule({ required: true })),
  email: optionalEmail,
  description: optionalText(),
  category: oneOf(CATEGORIES),
  address: optionalText(),
  city: optionalText({ max: 200 }),
  state: optionalText({ max: 100 }),
  pincode: optionalText({ max: 20 }),
  maps_link: optionalText({ max: 2000 }),
  vehicle_types: textList(),
  service_types: textList(),
  brands_serviced: textList(),
  working_hours: optionalText({ max: 500 }),
  accepts_bookings: optionalBool(),
};
/**
 * Keys whose value is an array and must be stored as JSON text. A new textList key in STEP_KEYS
 * belongs here too, or its array would reach the UPDATE unconverted.
 */
const LIST_KEYS = new Set(['vehicle_types', 'service_types', 'brands_serviced']);

/** Ends a membership; the server's current centre of that user is forgotten when it was this one. */
export function endMembership(ctx: ServerContext, centreId: string, userId: string): void {
  ctx.db.prepare('DELETE FROM memberships WHERE service_center_id = ? AND user_id = ?').run(centreId, userId);
  // The second condition protects a user who is currently working in another centre. No
  // replacement is picked: the user is left without a current centre.
  ctx.db.prepare('UPDATE users SET current_service_center_id = NULL WHERE id = ? AND current_service_center_id = ?').run(userId, centreId);
}

/** Adds (or keeps) a membership; a user without a current centre gets this one. */
export function addMember(ctx: ServerContext, centreId: string, userId: string, role: string): void {
  // An existing membership keeps its role and joined_at, so calling this with a different role
  // does not promote or demote anyone.
  ctx.db
    .prepare('INSERT INTO memberships (service_center_id, user_id, role, joined_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(centreId, userId, role, ctx.nowIso());
  ctx.db.prepare('UPDATE users SET current_service_center_id = ? WHERE id = ? AND current_service_center_id IS NULL').run(centreId, userId);
}

/**
 * Before an account goes: each centre it owns passes to another owner, else to its
 * longest-standing partner, mechanic or other member (who is told); a centre with no
 * other member is removed with its details and memberships.
 */
export function releaseOwnedCentres(ctx: ServerContext, userId: string): void {
  // Finds the centres through the user's owner memberships, so this has to run while those rows
  // still exist. The list is read in full before the loop starts changing the tables.
  const owned = ctx.db
    .prepare(
      "SELECT c.id, c.name FROM memberships m JOIN service_centers c ON c.id = m.service_center_id WHERE m.user_id = ? AND m.role = 'owner'",
    )
    .all(userId) as { id: string; name: string }[];
  for (const c of owned) {
    // Rank decides first and joining date only within a rank: a partner who joined last month
    // comes before a mechanic of three years, because 1 sorts before 2. Among two partners the
    // earlier joined_at wins.
    const heir = ctx.db
      .prepare(
        `SELECT user_id, role FROM memberships WHERE service_center_id = ? AND user_id != ?
          ORDER BY CASE role WHEN 'owner' THEN 0 WHEN 'partner' THEN 1 WHEN 'mechanic' THEN 2 ELSE 3 END, joined_at LIMIT 1`,
      )
      .get(c.id, userId) as { user_id: string; role: string } | undefined;
    if (!heir) {
      ctx.db.prepare('DELETE FROM service_centers WHERE id = ?').run(c.id);
      continue;
    }
    ctx.db.prepare("UPDATE memberships SET role = 'owner' WHERE service_center_id = ? AND user_id = ?").run(c.id, heir.user_id);
    // Runs even when the heir was already an owner, because owner_user_id may still name the user
    // who is leaving.
    ctx.db.prepare('UPDATE service_centers SET owner_user_id = ?, updated_at = ? WHERE id = ?').run(heir.user_id, ctx.nowIso(), c.id);
    // heir.role was read before the UPDATE above, so it is still the old role. Someone who already
    // was an owner gets no notice.
    if (heir.role !== 'owner') {
      ctx.notify(heir.user_id, {
        type: 'system',
        title: 'You are now the owner',
        message: `The owner of ${c.name} closed their account. You are now its owner.`,
        entity_type: 'service_center',
        entity_id: c.id,
      });
    }
  }
}

/** The operator's review of a submitted centre; tells the owner. Throws an Error with a readable text. */
export function reviewCentre(ctx: ServerContext, centreId: string, action: 'verify' | 'reject', reason?: string): CentreRow {
  const c = getCentre(ctx, centreId);
  if (!c) throw new Error(`No service centre with id ${centreId}`);
  // Only a submitted centre can be reviewed, so a second verify of the same centre throws instead
  // of stamping a new date and telling the owner again.
  if (c.onboarding_status !== 'submitted') throw new Error(`${c.name} is ${c.onboarding_status}, not submitted for review`);
  const now = ctx.nowIso();
  if (action === 'verify') {
    ctx.db
      .prepare("UPDATE service_centers SET onboarding_status = 'verified', is_verified = 1, updated_at = ? WHERE id = ?")
      .run(now, c.id);
    // Each outcome clears the other's trace: verifying removes an earlier rejection reason, and
    // rejecting removes verified_at.
    ctx.db.prepare('UPDATE service_center_details SET verified_at = ?, rejection_reason = NULL WHERE service_center_id = ?').run(now, c.id);
  } else {
    const why = reason?.trim();
    // Checked before the first write, so a missing or blank reason leaves the centre as submitted.
    if (!why) throw new Error('A reason is required to reject a centre');
    ctx.db
      .prepare("UPDATE service_centers SET onboarding_status = 'rejected', is_verified = 0, updated_at = ? WHERE id = ?")
      .run(now, c.id);
    ctx.db.prepare('UPDATE service_center_details SET rejection_reason = ?, verified_at = NULL WHERE service_center_id = ?').run(why, c.id);
  }
  if (c.owner_user_id) {
    ctx.notify(c.owner_user_id, {
      type: 'system',
      title: action === 'verify' ? 'Service centre verified' : 'Service centre not approved',
      message:
        action === 'verify'
          ? `${c.name} has been verified. It now shows the Verified badge.`
          : `${c.name} was not approved: ${reason!.trim()}. Update its details and submit it again.`,
      entity_type: 'service_center',
      entity_id: c.id,
    });
  }
  // Read again because `c` still holds the status and flag from before the review.
  return getCentre(ctx, c.id)!;
}

export function insertCentre(
  ctx: ServerContext,
  ownerId: string,
  v: Partial<Record<string, unknown>> & { name: string; phone: string },
  status: OnboardingStatus,
): string {
  const id = newId();
  const now = ctx.nowIso();
  // is_verified is derived from the status, so the two agree from the start. Lists are stored as
  // JSON text, "[]" when not given. Only a literal false turns bookings off; undefined and null
  // both store 1. is_active is not among the columns, so the table's default applies.
  ctx.db
    .prepare(
      `INSERT INTO service_centers (id, name, phone, email, description, address, city, state, pincode, rating, is_verified, owner_user_id,
         category, maps_link, vehicle_types, service_types, working_hours, accepts_bookings, onboarding_status, created_at, updated_at)
       VALUES (@id, @name, @phone, @email, @description, @address, @city, @state, @pincode, @rating, @is_verified, @owner,
         @category, @maps_link, @vehicle_types, @service_types, @working_hours, @accepts_bookings, @status, @now, @now)`,
    )
    .run({
      id,
      name: v.name,
      phone: v.phone,
      email: v.email ?? null,
      description: v.description ?? null,
      address: v.address ?? null,
      city: v.city ?? null,
      state: v.state ?? null,
      pincode: v.pincode ?? null,
      rating: v.rating ?? null,
      is_verified: status === 'verified' ? 1 : 0,
      owner: ownerId,
      category: v.category ?? 'service_center',
      maps_link: v.maps_link ?? null,
      vehicle_types: JSON.stringify(v.vehicle_types ?? []),
      service_types: JSON.stringify(v.service_types ?? []),
      working_hours: v.working_hours ?? null,
      accepts_bookings: v.accepts_bookings === false ? 0 : 1,
      status,
      now,
    });
  // Starts out with nothing but its ids. Later steps, such as the review, use UPDATE on this table
  // and would silently change nothing if the row did not exist.
  ctx.db.prepare('INSERT INTO service_center_details (id, service_center_id) VALUES (?, ?)').run(newId(), id);
  // owner_user_id alone gives no rights: roleIn must find this membership before ownedCentre lets
  // the owner in. It also makes this the owner's current centre if none was set.
  addMember(ctx, id, ownerId, 'owner');
  return id;
}

export const centresDomain: Domain = {
  name: 'centres',

  seed(ctx, refs) {
    // The users must have been seeded before this runs, since their ids are taken from refs.
    const { owner, mechanic, driver } = refs.users;
    const friends = insertCentre(ctx, owner, FRIENDS_AUTO, 'verified');
    const speedy = insertCentre(ctx, owner, SPEEDY_BIKES, 'submitted');
    const now = ctx.nowIso();
    ctx.db
      .prepare(
        `UPDATE service_center_details SET trade_name = @trade_name, business_type = @business_type, gst_number = @gst_number,
           pan_number = @pan_number, owner_name = @owner_name, owner_phone = @owner_phone, designation = @designation, aadhaar_last4 = @aadhaar_last4,
           invoice_business_name = @invoice_business_name, invoice_gst_percent = @invoice_gst_percent, invoice_footer = @invoice_footer,
           invoice_terms = @invoice_terms, submitted_at = @now, verified_at = @now
         WHERE service_center_id = @cid`,
      )
      .run({ ...FRIENDS_AUTO_DETAILS, now, cid: friends });
    // The second centre gets a submission date but no verified_at, in line with its 'submitted'
    // status.
    ctx.db.prepare('UPDATE service_center_details SET submitted_at = ? WHERE service_center_id = ?').run(now, speedy);
    // The owner has no current centre on the server (the app asks which one to work in).
    ctx.db.prepare('UPDATE users SET current_service_center_id = NULL WHERE id = ?').run(owner);
    addMember(ctx, friends, mechanic, 'mechanic');
    addMember(ctx, friends, driver, 'staff');
    // Friends Auto Service is the older centre: it comes first wherever centres are ordered by joining.
    const daysAgo = (d: number) => ctx.iso(ctx.now().getTime() - d * 86_400_000);
    // addMember stamped all memberships with the present moment, which would leave their order
    // undecided. These dates spread them out, and each centre's created_at below matches the day
    // its owner joined.
    const joined = ctx.db.prepare('UPDATE memberships SET joined_at = ? WHERE service_center_id = ? AND user_id = ?');
    joined.run(daysAgo(400), friends, owner);
    joined.run(daysAgo(300), friends, mechanic);
    joined.run(daysAgo(200), friends, driver);
    joined.run(daysAgo(100), speedy, owner);
    ctx.db.prepare('UPDATE service_centers SET created_at = ? WHERE id = ?').run(daysAgo(400), friends);
    ctx.db.prepare('UPDATE service_centers SET created_at = ? WHERE id = ?').run(daysAgo(100), speedy);
    // Other seeds find the centres through these refs. The bookings seed skips a centre whose key
    // is not set, so it has to run after this one.
    refs.centres.friends = friends;
    refs.centres.speedy = speedy;
  },

  routes(app, ctx) {
    // Runs before the handlers registered below, which take the signed-in user from me(req).
    app.addHook('preHandler', requireAuth(ctx));
    type P = FastifyRequest<{ Params: { id: string; userId: string }; Querystring: Record<string, string | undefined> }>;

    app.get('/api/service-centers', async (req: P) => {
      const q = req.query;
      let limit = 100;
      if (q.limit !== undefined) {
        // Digits only, so "-5", "2.5" and an empty value are refused, and so is "0". A value that
        // is too large is not an error: "500" is lowered to 100.
        if (!/^\d+$/.test(q.limit) || Number(q.limit) < 1) throw badRequest('limit must be a whole number of at least 1');
        limit = Math.min(Number(q.limit), 100);
      }
      // `q` is used only when `search` is absent; an empty `search` still wins and means no
      // filter. The cut to 100 characters comes before the escaping below, so it cannot split an
      // escape pair.
      const search = (q.search ?? q.q ?? '').trim().toLowerCase().slice(0, 100);
      // %, _ and the backslash are wildcards or escapes in LIKE, so they get a backslash to match
      // literally: a search for "a_b" becomes %a\_b% and does not find "axb".
      const like = `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      // Members also find their own draft or rejected centres here, but an inactive centre is left
      // out even for them. Verified centres come first, and the id settles equal names so the
      // order is stable.
      const rows = ctx.db
        .prepare(
          `SELECT c.* FROM service_centers c
            WHERE c.is_active = 1
              AND (c.onboarding_status IN ('submitted', 'verified')
                   OR EXISTS (SELECT 1 FROM memberships m WHERE m.service_center_id = c.id AND m.user_id = @uid))
              AND (@search = '' OR lower(c.name) LIKE @like ESCAPE '\\' OR lower(coalesce(c.city, '')) LIKE @like ESCAPE '\\')
            ORDER BY c.is_verified DESC, c.name, c.id
            LIMIT @limit`,
        )
        .all({ uid: me(req).id, search, like, limit }) as CentreRow[];
      return { centers: rows.map((c) => centreJson(c, { forPublic: true })) };
    });

    app.get('/api/service-centers/:id', async (req: P) => {
      const user = me(req);
      const c = getCentre(ctx, req.params.id);
      const role = c ? roleIn(ctx.db, user.id, c.id) : null;
      // A centre that does not exist and one that is not listed give the same 404, so an outsider
      // cannot tell that a draft exists.
      if (!c || (!role && !publiclyListed(c))) throw notFound('Service centre not found');
      if (!role) return centreJson(c, { forPublic: true });
      // Other members get the member form with `details` null; the details row is loaded for an
      // owner only.
      return centreJson(c, { details: role === 'owner' ? getDetails(ctx, c.id) : null });
    });

    app.put('/api/service-centers/:id', async (req: P) => {
      const c = ownedCentre(ctx, me(req).id, req.params.id, 'change it');
      const v = readBody(req.body, STEP_KEYS) as Record<string, unknown>;
      const sets: string[] = [];
      const params: Record<string, unknown> = { id: c.id, now: ctx.nowIso() };
      for (const [k, value] of Object.entries(v)) {
        // A key that was left out keeps its stored value, while null goes through and clears the
        // column.
        if (value === undefined) continue;
        sets.push(`${k} = @${k}`);
        // Turns values into what SQLite can store: ["car"] becomes the text '["car"]', and true or
        // false becomes 1 or 0. Text and null pass unchanged.
        params[k] = LIST_KEYS.has(k) ? JSON.stringify(value) : typeof value === 'boolean' ? (value ? 1 : 0) : value;
      }
      // A null here means "back to the default", which is accepting bookings, as in insertCentre.
      // When the key was not sent the parameter is undefined, and this does nothing.
      if (params.accepts_bookings === null) params.accepts_bookings = 1;
      // Column names come from the fixed key list above, never from the request.
      ctx.db.prepare(`UPDATE service_centers SET ${[...sets, 'updated_at = @now'].join(', ')} WHERE id = @id`).run(params);
      // updated_at is in the SET list regardless, so the statement stays valid when no key was
      // given. The answer is built from a fresh read, not from the request.
      return centreJson(getCentre(ctx, c.id)!, { details: getDetails(ctx, c.id) });
    });
  },
};
