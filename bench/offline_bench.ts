/**
 * The device cache at start-up: the kept answer of 10,000 vehicles read back
 * through the store's own path (the document store's read, the entry's
 * JSON.parse and the readers) against JSON.parse alone of the same bytes,
 * interleaved in one run, as a ratio of medians. Node keeps the documents in
 * memory, so the ratio is the cache's own cost over a bare parse; the absolute
 * time shows that a start on 10,000 kept vehicles stays well under a second.
 *
 *   npx tsx bench/offline_bench.ts [rounds]
 */
import { AccountCache } from '../src/core/cache/account_cache';
import { MemoryDeviceStore } from '../src/core/platform/device_store';
import { readVehicles } from '../src/core/providers/vehicle_provider';
import { median, ms, type Row } from './bench_support';
import { statusAnswer } from './services_bench';

const N = 10_000;
const SECTION = 'Offline cache (Node, 10,000 vehicles)';

async function time(fn: () => unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

export async function runOfflineBench(rounds = 31): Promise<Row[]> {
  const store = new MemoryDeviceStore();
  const cache = new AccountCache(store);
  cache.setUser('bench-user');
  await cache.write('vehicles', JSON.parse(statusAnswer(N)));
  const bytes = (await store.get('cache:v1:bench-user:vehicles'))!;

  const read = async () => {
    const hit = await cache.read('vehicles', readVehicles);
    if (!hit || hit.value.length !== N) throw new Error('the kept vehicles did not read back');
  };
  const parse = () => JSON.parse(bytes);
  for (let i = 0; i < 3; i++) {
    await read();
    parse();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await time(read));
    b.push(await time(parse));
  }
  const subject = median(a);
  const baseline = median(b);
  return [
    {
      section: SECTION,
      name: `start-up read of the kept list (${(bytes.length / 1024 / 1024).toFixed(1)} MB) / JSON.parse of the same bytes`,
      ratio: subject / baseline,
      aim: null,
      subject: ms(subject),
      baseline: ms(baseline),
    },
  ];
}

if (require.main === module) {
  const rounds = Number(process.argv[2] ?? 31);
  void runOfflineBench(rounds).then((rows) => {
    for (const r of rows) process.stdout.write(`${r.name}: ${r.subject} vs ${r.baseline} (×${r.ratio.toFixed(2)})\n`);
  });
}
