import { canChangeVehicle, canSeeVehicle, refuseCustomer } from '../access';
import type { Domain } from '../domain';
import { conflict, forbidden, notFound } from '../errors';
import { newId } from '../ids';
import { me, requireAuth } from '../session';

/**
 * The record of a due reminder sent to a vehicle's customer (the app opens the
 * chat; the server only keeps that it went). One a vehicle a day, the day of the
 * platform's wall clock, so a customer is not reminded twice in a day by two
 * people of the centre. The vehicles overview answers the last one.
 */
export const remindersDomain: Domain = {
  name: 'reminders',
  routes(app, ctx) {
    app.post<{ Params: { id: string } }>('/api/vehicles/:id/reminders', { preHandler: requireAuth(ctx) }, async (req, reply) => {
      const user = me(req);
      const vehicleId = req.params.id;
      if (!canSeeVehicle(ctx.db, user.id, vehicleId)) throw notFound('Vehicle not found');
      refuseCustomer(user);
      if (!canChangeVehicle(ctx.db, user.id, vehicleId)) throw forbidden('You can view this vehicle but not remind its customer');
      const v = ctx.db.prepare('SELECT service_center_id FROM vehicles WHERE id = ?').get(vehicleId) as {
        service_center_id: string | null;
      };
      const sentAt = ctx.nowIso();
      const day = sentAt.slice(0, 10);
      const id = newId();
      // the unique (vehicle, day) key decides between two people sending at once
      const added = ctx.db
        .prepare(
          'INSERT INTO service_reminders (id, vehicle_id, service_center_id, user_id, day, sent_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (vehicle_id, day) DO NOTHING',
        )
        .run(id, vehicleId, v.service_center_id, user.id, day, sentAt);
      if (added.changes === 0) throw conflict('A reminder was already sent for this vehicle today');
      return reply.status(201).send({ id, vehicle_id: vehicleId, sent_at: sentAt, sent_by: user.id });
    });
  },
};
