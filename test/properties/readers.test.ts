/*
 * Holds the record readers to one contract: for whatever JSON they get, they return a record that
 * passes `assertSound` or throw ReadError. Each row of READERS becomes a block that reads its
 * sample whole and then in bent forms. Further blocks cover the list and body helpers and the
 * string-to-member readers. The last block loads the model modules and compares their exports with
 * these tables, so a new reader without a row fails the run.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import fc from 'fast-check';

import { objectBody, readList, ReadError } from '@/core/models/read';
import { NotificationType } from '@/core/models/notification_model';
import { RequestStatus, RequestType } from '@/core/models/request_model';
import { VehicleModel } from '@/core/models/vehicle_model';

import { assertSound, nearly, READERS } from './arbitraries';

describe.each(READERS)('%s.fromJson', (_name, read, sample) => {
  it('reads its sample answer', () => {
    const r = read(sample);
    assertSound(r);
  });

  it('for any JSON returns a sound record or throws its ReadError, never anything else', () => {
    // Purely random JSON seldom has a record's keys, so the bent samples are what take a run as
    // far as the single field rules.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearly(sample)), (json) => {
        let record: unknown;
        try {
          record = read(json);
        } catch (e) {
          // A ReadError is an accepted outcome. Anything else, such as a TypeError, goes on to
          // fast-check, which shrinks the input that caused it.
          if (e instanceof ReadError) return;
          throw e;
        }
        assertSound(record);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('list and body readers', () => {
  it('readList and objectBody fail only with ReadError, and one bad element fails the list', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.jsonValue(), { maxLength: 5 }), (body, list) => {
        try {
          objectBody(body, 'answer');
        } catch (e) {
          if (!(e instanceof ReadError)) throw e;
        }
        // Stays null when the list is refused, which tells a refusal from an empty list read as
        // `[]`.
        let read: unknown[] | null = null;
        try {
          read = readList(list, VehicleModel.fromJson, 'vehicles');
        } catch (e) {
          if (!(e instanceof ReadError)) throw e;
        }
        // Guards against dropped elements: five elements with one unreadable must end in
        // ReadError, not in four records.
        if (read !== null) expect(read).toHaveLength(list.length);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('wire values', () => {
  it.each([
    [
      'RequestType',
      (v: unknown) => RequestType.fromString(v),
      ['vehicle_access', 'service_center_join', 'customer_invite', 'partner_invite'],
    ],
    ['RequestStatus', (v: unknown) => RequestStatus.fromString(v), ['pending', 'accepted', 'rejected', 'cancelled']],
    [
      'NotificationType',
      (v: unknown) => NotificationType.fromString(v),
      ['request', 'service_due', 'booking_update', 'service_complete', 'invoice', 'system'],
    ],
  ])('%s reads any value as one of its members', (_name, read, members) => {
    // 'toString', '__proto__' and 'constructor' exist on plain objects by inheritance, so a reader
    // that looked its value up in an object literal could return something that is no member.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constantFrom(...members, 'toString', '__proto__', 'constructor')), (v) => {
        expect(members).toContain(read(v));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the tables above', () => {
  it('name every reader and every wire value the record modules export', () => {
    const dir = join(__dirname, '..', '..', 'src', 'core', 'models');
    const readers: string[] = [];
    const wires: string[] = [];
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(join(dir, file)) as Record<string, unknown>;
      for (const [name, value] of Object.entries(mod)) {
        // Readers count only when exported as objects; exported functions and classes are passed
        // over.
        if (typeof value !== 'object' || value === null) continue;
        if (typeof (value as { fromJson?: unknown }).fromJson === 'function') readers.push(name);
        if (typeof (value as { fromString?: unknown }).fromString === 'function') wires.push(name);
      }
    }
    // Both sides are sorted because directory order and table order need not agree.
    expect(readers.sort()).toEqual(READERS.map(([name]) => name).sort());
    expect(wires.sort()).toEqual(['NotificationType', 'RequestStatus', 'RequestType']);
  });
});
