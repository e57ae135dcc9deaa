/*
 * Pins down the shared field rules: which inputs fall back to a default or null, and which make
 * the record fail with a ReadError. Single rules are run directly through readWith, then inside an
 * object and over a list, where missing keys and bad elements matter. Date printing and rupee
 * rounding are covered as well, since they decide what the values read finally look like.
 */
import { z } from 'zod';

import { formatDate, formatRupees, toLocalIso } from '../utils/format';
import {
  boolOr,
  decimalOr,
  lenientDate,
  optDecimal,
  optInt,
  optText,
  parseIsoDate,
  ReadError,
  readList,
  readWith,
  strictDate,
  text,
  textList,
} from './read';

const ok = (schema: z.ZodType, v: unknown) => readWith(schema, v, 'field');
/**
 * The read is wrapped in a function so that toThrow can catch it; an error of another class does
 * not satisfy the check.
 */
const bad = (schema: z.ZodType, v: unknown) => expect(() => ok(schema, v)).toThrow(ReadError);

describe('field rules', () => {
  // Amounts are more forgiving than other fields: ' 249.50 ' is trimmed to 249.5, while '12abc'
  // and true give the fallback instead of failing. 2022.0 is the same number as 2022 once parsed,
  // so it counts as an integer.
  it.each([
    ['text', text, 'a', 'a'],
    ['optText absent', optText, undefined, null],
    ['optText null', optText, null, null],
    ['optInt integer', optInt, 2022, 2022],
    ['optInt integral float', optInt, 2022.0, 2022],
    ['optInt null', optInt, null, null],
    ['boolOr default', boolOr(true), undefined, true],
    ['boolOr value', boolOr(true), false, false],
    ['decimal number', decimalOr(0), 249.5, 249.5],
    ['decimal text', decimalOr(0), ' 249.50 ', 249.5],
    ['decimal unparsable', decimalOr(0), '12abc', 0],
    ['decimal absent', decimalOr(7), undefined, 7],
    ['decimal bool', decimalOr(0), true, 0],
    ['optDecimal absent', optDecimal, undefined, null],
    ['optDecimal text', optDecimal, '-3e2', -300],
    ['textList absent', textList, undefined, []],
    ['textList', textList, ['a', 'b'], ['a', 'b']],
    ['lenient bad text', lenientDate, 'yesterday', null],
    ['lenient absent', lenientDate, undefined, null],
  ])('%s', (_n, schema, input, expected) => {
    expect(ok(schema, input)).toEqual(expected);
  });

  // Defaults stand in for absent or null only, so a value of the wrong kind still fails. The
  // lenient date forgives the text 'yesterday' but not the number 12.
  it.each([
    ['text from number', text, 1],
    ['text absent', text, undefined],
    ['optText from number', optText, 5],
    ['optInt from text', optInt, '2'],
    ['optInt fraction', optInt, 2.5],
    ['boolOr from text', boolOr(false), 'true'],
    ['strictDate unparsable', strictDate, '07/03/2025'],
    ['strictDate number', strictDate, 1700000000],
    ['textList with a number', textList, ['a', 1]],
    ['lenient number', lenientDate, 12],
  ])('%s fails', (_n, schema, input) => bad(schema, input));
});

describe('dates keep what the text says', () => {
  // The expected hours equal the written ones, whichever way the text gives its zone: 23:30+05:30
  // prints 23:30, not 18:00.
  it.each([
    ['2025-03-07T20:00:00Z', 'dd MMM yyyy HH:mm', '07 Mar 2025 20:00'],
    ['2025-03-07T23:30:00+05:30', 'dd MMM yyyy HH:mm', '07 Mar 2025 23:30'],
    ['2025-03-07T10:15:00', 'dd MMM yyyy, hh:mm a', '07 Mar 2025, 10:15 AM'],
    ['2025-03-07', 'dd MMM yyyy', '07 Mar 2025'],
    ['2025-12-31T23:59:59.999Z', 'dd MMM yy', '31 Dec 25'],
  ])('%s prints %s as %s', (input, pattern, expected) => {
    const d = parseIsoDate(input);
    expect(d).not.toBeNull();
    expect(formatDate(d!, pattern)).toBe(expected);
  });

  // '2025-13-45' has the right digits in the right places, so the pattern lets it through and the
  // date parser has to reject it.
  it.each(['', 'not a date', '2025-13-45', '2025-02-30T10:00:00Z'])('%p is not a date', (t) => {
    expect(parseIsoDate(t)).toBeNull();
  });

  it('sends local date-times without a zone', () => {
    // Month 2 is March here, because the Date constructor counts months from 0.
    expect(toLocalIso(new Date(2025, 2, 8, 10, 0, 0, 0))).toBe('2025-03-08T10:00:00.000');
  });
});

describe('money', () => {
  // Halves round away from zero: -2.5 becomes -3, where Math.round would give -2. A small negative
  // such as -0.4 must print without a minus sign, and thousands are not grouped.
  it.each([
    [1049.5, '₹1050'],
    [549.5, '₹550'],
    [0.4, '₹0'],
    [-0.4, '₹0'],
    [-2.5, '₹-3'],
    [123456.7, '₹123457'],
  ])('%p → %s', (n, expected) => expect(formatRupees(n)).toBe(expected));
});

// A rule that accepts undefined on its own may still require its key inside z.object, so the empty
// object tests something the single-field table cannot.
it('optional rules hold when the key is missing from an object', () => {
  const schema = z.object({ amount: decimalOr(0), maybe: optDecimal, when: lenientDate, note: optText });
  expect(readWith(schema, {}, 'thing')).toEqual({ amount: 0, maybe: null, when: null, note: null });
});

// The error leaves the mapping at the second element, so the good first one is not returned as a
// partial list.
it('readList fails the whole list on one bad element', () => {
  const read = (e: unknown) => readWith(z.object({ id: text }), e, 'thing');
  expect(readList([{ id: 'a' }], read, 'things')).toEqual([{ id: 'a' }]);
  expect(() => readList([{ id: 'a' }, { id: 1 }], read, 'things')).toThrow(ReadError);
  expect(() => readList({ id: 'a' }, read, 'things')).toThrow(ReadError);
});
