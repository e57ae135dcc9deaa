/**
 * The services overview at scale, measured in one run as ratios of medians:
 *  1. reading a 10,000-vehicle status answer (JSON.parse plus the readers)
 *     against JSON.parse alone of the same bytes;
 *  2. recomputing the shown list (search, filters, each sort key) for 10,000
 *     vehicles against one Array.prototype.sort of the same array.
 *
 *   npx tsx bench/services_bench.ts [rounds]
 */
import { objectBody, readList } from '../src/core/models/read';
import { VehicleWithServiceStatus } from '../src/core/models/vehicle_service_model';
import { NO_FILTERS, SORT_KEYS, shownVehicles, type ServiceFilters } from '../src/features/service/screens/service_screen_state';

const N = 10_000;
/**
 * Picked with `Math.floor(r() * 4)`, so the 4 there has to follow the length of this list.
 */
const STATUSES = ['due', 'upcoming', 'completed', 'no_service'];
const BRANDS = [
  ['Maruti Suzuki', 'Swift'],
  ['Hyundai', 'Creta'],
  ['Honda', 'City'],
  ['Honda', 'Activa'],
  ['Royal Enfield', 'Classic 350'],
  ['TVS', 'Jupiter'],
];

/** A deterministic pseudo-random sequence, so every run reads the same answer. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit state (about 7.1e15 against 9.0e15), so plain
    // number arithmetic is exact; a much larger multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1) and never reaches 1, which keeps the indexes computed from it in
    // range.
    return s / 2 ** 32;
  };
}

/**
 * Builds the answer as JSON text, so that parsing can be timed. The fields draw from one sequence
 * in source order, and some draw only under a condition: adding, moving or removing a draw changes
 * all the values after it, and with them the measured data.
 */
export function statusAnswer(n = N): string {
  const r = rng(42);
  // Whole days after 1 January 2025, without a zone: an offset of 31.7 gives
  // 2025-02-01T00:00:00.000.
  const day = (offset: number) =>
    new Date(Date.UTC(2025, 0, 1) + Math.floor(offset) * 86_400_000).toISOString().slice(0, 10) + 'T00:00:00.000';
  const vehicles = Array.from({ length: n }, (_, i) => {
    const [brand, model] = BRANDS[i % BRANDS.length];
    const status = STATUSES[Math.floor(r() * 4)];
    // Keeps a record consistent: without a service it has no dates and a total of 0, and a
    // completed one has no next date.
    const serviced = status !== 'no_service';
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      user_id: 'a1b2c3d4-0000-4000-8000-000000000001',
      vehicle_type: i % 3 === 0 ? 'bike' : 'car',
      brand,
      model,
      year: r() < 0.9 ? 2010 + Math.floor(r() * 15) : null,
      registration_number:
        r() < 0.95 ? `RJ${String(10 + Math.floor(r() * 40))}AB${String(Math.floor(r() * 10000)).padStart(4, '0')}` : null,
      fuel_type: r() < 0.5 ? 'Petrol' : 'Diesel',
      service_status: status,
      last_service_date: serviced ? day(r() * 365) : null,
      next_service_date: serviced && status !== 'completed' ? day(300 + r() * 200) : null,
      total_services: serviced ? 1 + Math.floor(r() * 12) : 0,
      owner_name: 'Rahul Verma',
      owner_phone: '+919812345601',
    };
  });
  return JSON.stringify({ vehicles });
}

/**
 * Sorts a copy, with a numeric comparator because the default order compares as text. An even
 * count averages the middle two: 1, 2, 3, 10 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * For synchronous functions only; a promise would be timed up to its creation. The nanoseconds are
 * subtracted as bigints, then turned into milliseconds.
 */
function time(fn: () => unknown): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

export interface Measure {
  name: string;
  medianMs: number;
  baselineMs: number;
  ratio: number;
  aim: number;
}

/** Runs `subject` and `baseline` interleaved, `rounds` times each after a warm-up. */
function compare(name: string, subject: () => unknown, baseline: () => unknown, rounds: number, aim: number): Measure {
  // Untimed calls first, so that compiling and optimising the code weighs less on the first
  // samples.
  for (let i = 0; i < 3; i++) {
    subject();
    baseline();
  }
  const a: number[] = [];
  const b: number[] = [];
  // Alternating the sides spreads a slow spell of the machine over both, which keeps it largely
  // out of the ratio.
  for (let i = 0; i < rounds; i++) {
    a.push(time(subject));
    b.push(time(baseline));
  }
  const medianMs = median(a);
  const baselineMs = median(b);
  return { name, medianMs, baselineMs, ratio: medianMs / baselineMs, aim };
}

export function runServicesBench(rounds = 30): Measure[] {
  const text = statusAnswer();
  const read = () => readList(objectBody(JSON.parse(text), 'status').vehicles, VehicleWithServiceStatus.fromJson, 'status');
  const out: Measure[] = [compare('read 10,000 vehicles (parse + readers) / parse', read, () => JSON.parse(text), rounds, 3)];

  const list = read();
  // The copy matters: sorting `list` itself would hand later rounds an already sorted array.
  // Vehicles without a last service count as time 0 and come first.
  const plainSort = () => list.slice().sort((x, y) => (x.lastServiceDate?.getTime() ?? 0) - (y.lastServiceDate?.getTime() ?? 0));
  // There is one case for each entry of SORT_KEYS, so a new sort key is measured without a change
  // here.
  const cases: [string, string, ServiceFilters][] = [
    ['search only', 'rj2', NO_FILTERS],
    ['status and type', '', { status: 'due', type: 'car', sort: null }],
    ...SORT_KEYS.map((k): [string, string, ServiceFilters] => [`sort ${k}`, '', { ...NO_FILTERS, sort: k }]),
    ['search, filters and sort', 'swift', { status: 'upcoming', type: 'car', sort: 'next_service_soonest' }],
  ];
  for (const [name, search, filters] of cases) {
    out.push(compare(`shown list: ${name} / one sort`, () => shownVehicles(list, search, filters), plainSort, rounds, 2));
  }
  return out;
}

// Runs only when started directly; importing the module for `runServicesBench` measures nothing.
if (require.main === module) {
  const rounds = Number(process.argv[2] ?? 30);
  const results = runServicesBench(rounds);
  for (const r of results) {
    const verdict = r.ratio <= r.aim ? 'within aim' : 'ABOVE aim';
    process.stdout.write(
      `${r.name.padEnd(62)} ratio ${r.ratio.toFixed(2)} (aim ≤ ${r.aim})  median ${r.medianMs.toFixed(2)} ms vs ${r.baselineMs.toFixed(2)} ms  ${verdict}\n`,
    );
  }
}
