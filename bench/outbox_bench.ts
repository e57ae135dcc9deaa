/**
 * The outbox at work: 100 bookings queued on the device while offline, then the
 * network comes back and they are sent, in order, one at a time (each with its
 * idempotency key, each answer taking the place of the booking shown). Against
 * sending the same 100 bookings straight through the client, one after the other,
 * to the same stand-in server over loopback. Rounds interleaved, ratio of medians.
 *
 *   npx tsx bench/outbox_bench.ts [rounds]
 */
import { buildServer } from '../server/src/app';
import { ApiClient, MemoryTokenStore } from '../src/core/api/api_client';
import { SettableConnectivity } from '../src/core/platform/connectivity_common';
import { MemoryDeviceStore } from '../src/core/platform/device_store';
import { MemoryPreferences } from '../src/core/platform/preferences';
import { StoreGraph } from '../src/core/store_graph';
import { median } from './bench_support';

const WRITES: number = 100;

export interface OutboxBenchResult {
  name: string;
  ratio: number;
  medianMs: number;
  baselineMs: number;
}

export async function runOutboxBench(rounds: number): Promise<OutboxBenchResult[]> {
  const app = await buildServer({
    dbPath: ':memory:',
    mode: 'test',
    logger: false,
    // the bench writes far more than a person: the per-account pace would refuse it
    settings: { limits: { writesPerMinute: 1e9, writesPerHour: 1e9 } },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  try {
    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@demo.revlane.test', password: 'Demo@1234' }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const tokens = new MemoryTokenStore();
    tokens.value = token;
    const api = new ApiClient({ baseUrl: url, tokenStore: tokens });
    const vehicles = (
      await api.get<{ vehicles: { id: string; service_center_id: string; registration_number: string }[] }>('/api/vehicles')
    ).data.vehicles;
    const swift = vehicles.find((v) => v.registration_number === 'RJ14CD5678')!;
    const body = (i: number) => ({
      vehicle_id: swift.id,
      service_center_id: swift.service_center_id,
      service_type: 'general',
      booking_date: '2027-01-15T10:00:00.000',
      notes: `bench ${i}`,
    });

    const direct = async () => {
      const t = performance.now();
      for (let i = 0; i < WRITES; i++) await api.post('/api/bookings', body(i));
      return performance.now() - t;
    };

    const drained = async () => {
      const net = new SettableConnectivity(false);
      const graph = new StoreGraph({ api, prefs: new MemoryPreferences(), deviceStore: new MemoryDeviceStore(), connectivity: net });
      try {
        void graph.auth;
        await graph.whenStarted('auth');
        await graph.outbox.idle();
        for (let i = 0; i < WRITES; i++) await graph.bookings.createBooking(body(i));
        if (graph.outbox.entries.length !== WRITES) throw new Error(`queued ${graph.outbox.entries.length} of ${WRITES}`);
        const t = performance.now();
        net.set(true);
        await graph.outbox.idle();
        const took = performance.now() - t;
        if (graph.outbox.entries.length !== 0) throw new Error(`${graph.outbox.entries.length} writes were not sent`);
        return took;
      } finally {
        graph.dispose();
      }
    };

    // one of each first, so both sides run warm
    await direct();
    await drained();
    const ours: number[] = [];
    const base: number[] = [];
    for (let r = 0; r < rounds; r++) {
      if (r % 2 === 0) {
        ours.push(await drained());
        base.push(await direct());
      } else {
        base.push(await direct());
        ours.push(await drained());
      }
    }
    const m = median(ours);
    const b = median(base);
    return [{ name: `drain of ${WRITES} queued bookings / the same ${WRITES} sent directly`, ratio: m / b, medianMs: m, baselineMs: b }];
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  const rounds = Number(process.argv[2] ?? 7) || 7;
  runOutboxBench(rounds).then(
    (rows) => {
      for (const r of rows)
        process.stdout.write(`${r.name}: ${r.ratio.toFixed(2)}× (${r.medianMs.toFixed(1)} ms / ${r.baselineMs.toFixed(1)} ms)\n`);
    },
    (e) => {
      process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
      process.exit(1);
    },
  );
}
