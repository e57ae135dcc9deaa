/*
 * Serves the routes that list a centre's members, change their roles, remove them and let them
 * leave. Each request passes the sign-in hook, then the centre and the role of the person
 * concerned are looked up before anything is written. Owners are guarded: their role cannot be
 * changed here, they cannot be removed, and they can leave only while another owner remains.
 * Removal and leaving both end in endMembership, and notices go out after the write.
 */
import type { FastifyRequest } from 'fastify';

import { ASSIGNABLE_ROLES, roleIn } from '../access';
import type { ServerContext } from '../context';
import type { Domain } from '../domain';
import { forbidden, HttpError, notFound } from '../errors';
import { me, requireAuth, userSummary } from '../session';
import { oneOf, readBody } from '../validate';
import { endMembership, getCentre, ownedCentre } from './centres';

/** A centre's team: who works there, the owner's changes of roles and removals, and leaving. */

function memberJson(r: { user_id: string; role: string; joined_at: string; id: string; display_name: string | null; email: string }) {
  return {
    user_id: r.user_id,
    role: r.role,
    joined_at: r.joined_at,
    user: userSummary(r),
  };
}

/**
 * Joins each membership to its user. Owners sort first because the comparison yields 1 for them
 * and 0 for others; the rest follow by joining time, then name.
 */
function membersOf(ctx: ServerContext, centreId: string) {
  return (
    ctx.db
      .prepare(
        `SELECT m.user_id, m.role, m.joined_at, u.id, u.display_name, u.email
           FROM memberships m JOIN users u ON u.id = m.user_id
          WHERE m.service_center_id = ?
          ORDER BY (m.role = 'owner') DESC, m.joined_at, u.display_name`,
      )
      .all(centreId) as Parameters<typeof memberJson>[0][]
  ).map(memberJson);
}

export const teamDomain: Domain = {
  name: 'team',

  routes(app, ctx) {
    app.addHook('preHandler', requireAuth(ctx));
    // The list and leave paths have no userId part, so those handlers read only id.
    type P = FastifyRequest<{ Params: { id: string; userId: string } }>;

    app.get('/api/service-centers/:id/members', async (req: P) => {
      const c = getCentre(ctx, req.params.id);
      if (!c) throw notFound('Service centre not found');
      if (!roleIn(ctx.db, me(req).id, c.id)) throw forbidden('Only members of this centre can see its team');
      return { members: membersOf(ctx, c.id) };
    });

    app.put('/api/service-centers/:id/members/:userId', async (req: P) => {
      // The result is used without a check, so the handler relies on ownedCentre throwing when the
      // caller may not do this.
      const c = ownedCentre(ctx, me(req).id, req.params.id, 'change roles');
      const { role } = readBody(req.body, {
        role: oneOf(ASSIGNABLE_ROLES, { required: true }),
      });
      const current = roleIn(ctx.db, req.params.userId, c.id);
      if (!current) throw notFound('This person is not a member of the centre');
      // Tests the role held now, not the requested one, so an owner is refused whatever role is
      // sent.
      if (current === 'owner') throw forbidden("The owner's role cannot be changed");
      ctx.db.prepare('UPDATE memberships SET role = ? WHERE service_center_id = ? AND user_id = ?').run(role, c.id, req.params.userId);
      // Sending the role the member already has still succeeds, but produces no notice.
      if (current !== role) {
        ctx.notify(req.params.userId, {
          type: 'system',
          title: 'Your role has changed',
          message: `You are now ${role === 'user' ? 'a viewer' : `a ${role}`} at ${c.name}.`,
          entity_type: 'service_center',
          entity_id: c.id,
        });
      }
      return membersOf(ctx, c.id).find((m) => m.user_id === req.params.userId);
    });

    app.delete('/api/service-centers/:id/members/:userId', async (req: P) => {
      const c = ownedCentre(ctx, me(req).id, req.params.id, 'remove members');
      const current = roleIn(ctx.db, req.params.userId, c.id);
      if (!current) throw notFound('This person is not a member of the centre');
      if (current === 'owner') throw forbidden('An owner cannot be removed from the centre');
      endMembership(ctx, c.id, req.params.userId);
      ctx.notify(req.params.userId, {
        type: 'system',
        title: 'Removed from a service centre',
        message: `You are no longer a member of ${c.name}.`,
        entity_type: 'service_center',
        entity_id: c.id,
      });
      return { removed: true };
    });

    app.post('/api/service-centers/:id/leave', async (req: P) => {
      const user = me(req);
      const c = getCentre(ctx, req.params.id);
      const role = c ? roleIn(ctx.db, user.id, c.id) : null;
      // An unknown centre and one the user does not belong to give the same answer.
      if (!c || !role) throw notFound('You are not a member of this service centre');
      if (role === 'owner') {
        const owners = (
          ctx.db.prepare("SELECT COUNT(*) AS n FROM memberships WHERE service_center_id = ? AND role = 'owner'").get(c.id) as { n: number }
        ).n;
        if (owners <= 1) throw new HttpError(409, `You are the only owner of ${c.name}, so you cannot leave it.`);
        // With two or more owners, the centre's owner_user_id may name a different one; only when
        // it names the leaver must it pass on. The count above guarantees that the query finds
        // somebody, and the longest-standing other owner is chosen.
        if (c.owner_user_id === user.id) {
          const other = ctx.db
            .prepare(
              "SELECT user_id FROM memberships WHERE service_center_id = ? AND role = 'owner' AND user_id != ? ORDER BY joined_at LIMIT 1",
            )
            .get(c.id, user.id) as { user_id: string };
          ctx.db.prepare('UPDATE service_centers SET owner_user_id = ? WHERE id = ?').run(other.user_id, c.id);
        }
      }
      endMembership(ctx, c.id, user.id);
      // c was read before any handover, so this compares with the earlier owner_user_id: a leaver
      // who held that place triggers no notice.
      if (c.owner_user_id && c.owner_user_id !== user.id) {
        ctx.notify(c.owner_user_id, {
          type: 'system',
          title: 'A member left',
          message: `${user.display_name ?? user.email} left ${c.name}.`,
          entity_type: 'service_center',
          entity_id: c.id,
        });
      }
      return { left: true };
    });
  },
};
