/*
 * Takes a service centre from a new draft to its submission for review. The first route inserts
 * the draft, the next two show it and change its details, and the last moves it to submitted. Each
 * route with an id calls ownedCentre first and works on the row it returns. The status sits in
 * service_centers and the details in service_center_details; the details route builds its update
 * from a table of rules, one per column.
 */
import type { FastifyRequest } from 'fastify';

import { refuseCustomer } from '../access';
import type { Domain } from '../domain';
import { badRequest } from '../errors';
import { upiIdOf } from '../invoice_issuer';
import { me, requireAuth } from '../session';
import { oneOf, optionalInt, optionalText, phoneRule, readBody, requiredText, type Rule } from '../validate';
import {
  CATEGORIES,
  centreJson,
  DETAIL_TEXT_KEYS,
  detailsJson,
  getCentre,
  getDetails,
  insertCentre,
  ownedCentre,
  STEP_KEYS,
} from './centres';

/** Onboarding a centre: created as a draft, its details filled in, then submitted for review. */

const UPPER_KEYS = new Set(['gst_number', 'pan_number', 'ifsc_code']);

export const onboardingDomain: Domain = {
  name: 'onboarding',

  routes(app, ctx) {
    app.addHook('preHandler', requireAuth(ctx));
    type P = FastifyRequest<{ Params: { id: string } }>;

    app.post('/api/service-centers/onboard', async (req: P, reply) => {
      const user = me(req);
      refuseCustomer(user);
      const v = readBody(req.body, {
        name: requiredText({ max: 200 }),
        phone: phoneRule({ required: true }),
        email: STEP_KEYS.email,
        description: STEP_KEYS.description,
        category: oneOf(CATEGORIES, { fallback: 'service_center' }),
      });
      const id = insertCentre(ctx, user.id, { ...v, phone: v.phone as string }, 'draft');
      return reply.status(201).send(centreJson(getCentre(ctx, id)!, { details: getDetails(ctx, id) }));
    });

    app.get('/api/service-centers/onboard/:id', async (req: P) => {
      const c = ownedCentre(ctx, me(req).id, req.params.id, 'edit it');
      return centreJson(c, { details: getDetails(ctx, c.id) });
    });

    app.put('/api/service-centers/onboard/:id/details', async (req: P) => {
      const c = ownedCentre(ctx, me(req).id, req.params.id, 'change its details');
      // One rule per column that may be changed. The keys end up as column names in the SQL below,
      // so a new key needs a column of the same name in service_center_details.
      const shape: Record<string, Rule<unknown>> = {};
      for (const k of DETAIL_TEXT_KEYS)
        shape[k] = optionalText({
          max: k === 'invoice_terms' || k === 'invoice_footer' ? undefined : 2000,
        });
      shape.year_established = optionalInt(1800, 2100);
      shape.aadhaar_last4 = (v, k) => {
        // A field that was not sent stays undefined and leaves the column alone; null or an empty
        // string clears it.
        if (v === undefined || v === null || v === '') return v === undefined ? undefined : null;
        // Only the last four digits are ever kept.
        if (typeof v !== 'string' || !/^\d{4}$/.test(v.trim())) throw badRequest(`${k} must be exactly the last 4 digits`);
        return v.trim();
      };
      shape.upi_id = (v, k) => {
        const t = optionalText({ max: 100 })(v, k);
        if (t && upiIdOf(t) === null) throw badRequest(`${k} must be a UPI ID like yourgarage@okbank`);
        return t;
      };
      shape.invoice_gst_percent = (v, k) => {
        if (v === undefined || v === null) return v;
        // Numbers and strings both end up as trimmed text, so 18 and " 18 " are each kept as "18";
        // any other type gives null and is refused.
        const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
        if (t === null) throw badRequest(`${k} must be a number`);
        // Must come before Number, which reads blank text as 0: the value would pass the range
        // check instead of being cleared to null.
        if (t === '') return null;
        const n = Number(t);
        if (!Number.isFinite(n) || n < 0 || n > 100) throw badRequest(`${k} must be a number between 0 and 100`);
        return t;
      };
      const v = readBody(req.body, shape);
      const sets: string[] = [];
      const params: Record<string, unknown> = { cid: c.id };
      for (const [k, value] of Object.entries(v)) {
        if (value === undefined) continue;
        sets.push(`${k} = @${k}`);
        params[k] = typeof value === 'string' && UPPER_KEYS.has(k) ? value.toUpperCase() : value;
      }
      // Column names come from the fixed key list above, never from the request.
      if (sets.length) ctx.db.prepare(`UPDATE service_center_details SET ${sets.join(', ')} WHERE service_center_id = @cid`).run(params);
      // Runs even when no detail was sent, so each accepted save moves the centre's updated_at.
      ctx.db.prepare('UPDATE service_centers SET updated_at = ? WHERE id = ?').run(ctx.nowIso(), c.id);
      return detailsJson(getDetails(ctx, c.id)!);
    });

    app.put('/api/service-centers/onboard/:id/submit', async (req: P) => {
      const c = ownedCentre(ctx, me(req).id, req.params.id, 'submit it for review');
      // A rejected centre may be sent in again; the second update below then also clears the old
      // rejection reason.
      if (c.onboarding_status === 'draft' || c.onboarding_status === 'rejected') {
        const now = ctx.nowIso();
        ctx.db.prepare("UPDATE service_centers SET onboarding_status = 'submitted', updated_at = ? WHERE id = ?").run(now, c.id);
        ctx.db
          .prepare('UPDATE service_center_details SET submitted_at = ?, rejection_reason = NULL WHERE service_center_id = ?')
          .run(now, c.id);
        ctx.notify(me(req).id, {
          type: 'system',
          title: 'Submitted for review',
          message: `${c.name} has been submitted for review. You will be notified once it is verified.`,
          entity_type: 'service_center',
          entity_id: c.id,
        });
      }
      // Submitting again while waiting, or after verification, changes nothing.
      return centreJson(getCentre(ctx, c.id)!, {
        details: getDetails(ctx, c.id),
      });
    });
  },
};
