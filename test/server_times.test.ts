/*
 * Runs the real server in process, with an in-memory database and a clock the test moves, and
 * checks how its timestamps read through the app's models and display functions. One demo account
 * invites another, the clock goes forward, and the receiver fetches the request and the notice
 * over HTTP. Both are then formatted under several time zones and must give the same text in each.
 * The invite has to be posted before the clock moves.
 */
import type { FastifyInstance } from 'fastify';

import { NotificationModel } from '@/core/models/notification_model';
import { RequestModel } from '@/core/models/request_model';
import { formatDate } from '@/core/utils/format';

import { _timeAgo } from '@/features/notifications/screens/notifications_screen_state';
import { requestDateText } from '@/features/requests/screens/requests_screen_state';

import { buildServer } from '../server/src/app';

// A request made at 23:02 in Jaipur (17:32 UTC) reads as 11:02 PM on a device
// in any zone, and its notice as "2h ago" two hours later.

const MADE = Date.UTC(2026, 0, 5, 17, 32);
let now = MADE;
let app: FastifyInstance;
let base: string;

async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(base + path, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as any;
}
const login = async (email: string) =>
  (
    await call('POST', '/api/auth/login', undefined, {
      email,
      password: 'Demo@1234',
    })
  ).token as string;

beforeAll(async () => {
  app = await buildServer({
    dbPath: ':memory:',
    mode: 'test',
    logger: false,
    // Reads `now` afresh on each call, so assigning it later moves the running server's time.
    clock: () => new Date(now),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => app.close());

it('times written by the server print as India’s wall clock, and "ago" counts from the real instant', async () => {
  const owner = await login('owner@demo.revlane.test');
  const receiver = await login('newpartner@demo.revlane.test');
  const centre = (await call('GET', '/api/users/service-centers', owner)).centers.find(
    (c: { name: string }) => c.name === 'Friends Auto Service',
  );
  const receiverId = (await call('GET', '/api/users/profile', receiver)).id;
  await call('POST', '/api/requests', owner, {
    type: 'partner_invite',
    to_user_id: receiverId,
    entity_type: 'service_center',
    entity_id: centre.id,
    role: 'mechanic',
  });
  // Two hours and one minute after the invite; the odd minute must be dropped for the notice to
  // read "2h ago".
  now = MADE + 2 * 3_600_000 + 60_000;
  const request = RequestModel.fromJson((await call('GET', '/api/requests/received', receiver)).requests[0]);
  const notice = NotificationModel.fromJson((await call('GET', '/api/notifications', receiver)).notifications[0]);

  const saved = process.env.TZ;
  try {
    for (const zone of ['UTC', 'Asia/Kolkata', 'America/Los_Angeles', 'Australia/Sydney']) {
      process.env.TZ = zone;
      // The zone sits in both compared objects so that a failure shows which one broke.
      expect({ zone, shown: requestDateText(request) }).toEqual({
        zone,
        shown: '05 Jan 2026, 11:02 PM',
      });
      expect({ zone, ago: _timeAgo(notice.sentAt!, new Date(now)) }).toEqual({
        zone,
        ago: '2h ago',
      });
      // a week later the feed shows the day, as written
      expect({
        zone,
        day: _timeAgo(notice.sentAt!, new Date(MADE + 8 * 86_400_000)),
      }).toEqual({ zone, day: '05 Jan' });
      expect(formatDate(notice.sentAt!, 'HH:mm')).toBe('23:02');
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
});
