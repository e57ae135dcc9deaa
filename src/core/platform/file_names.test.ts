/*
 * Pins down the mapping between keys and file names in both directions: a key survives the round
 * trip, different keys get different names, and foreign names give null.
 */
import { fileNameOfKey, keyOfFileName } from './file_names';

describe('file names of device store keys', () => {
  it.each([
    ['cache:v1:u1:vehicles'],
    ['cache:v1:45fd886c-fd1c-4445-8274-f262fc78a4a6:services:history:v/../../etc'],
    ['../outside'],
    ['a_b.c d'],
    ['नमस्ते🚗'],
    [''],
  ])('%j is one plain file name and reads back as the same key', (key) => {
    const name = fileNameOfKey(key);
    expect(name).toMatch(/^[A-Za-z0-9_-]*\.json$/);
    expect(keyOfFileName(name)).toBe(key);
  });

  it('keys that differ only in the escape character or case never share a file', () => {
    const keys = ['a_2F', 'a/', 'A/', 'a:', 'a_3A'];
    expect(new Set(keys.map(fileNameOfKey)).size).toBe(keys.length);
  });

  // `_ZZ` is not hex and `_F` is a digit short; `_FF` passes the pattern but is not valid UTF-8,
  // so decoding throws.
  it.each([['x.json.l2k3-1.tmp'], ['notes.txt'], ['a_ZZ.json'], ['a_F.json'], ['_FF.json']])(
    '%j is no key (a temporary or foreign file)',
    (name) => {
      expect(keyOfFileName(name)).toBeNull();
    },
  );
});
