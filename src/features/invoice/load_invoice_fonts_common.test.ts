/*
 * Counts the calls made to a fake reader to show that simultaneous and later loads share one read
 * of the three faces, and that a failure is not kept.
 */
import { invoiceFontLoader } from './load_invoice_fonts_common';

const ASSETS = { regular: 1, bold: 2, italic: 3 };

describe('invoiceFontLoader', () => {
  it('reads each face once and hands every caller the same fonts', async () => {
    const reads: number[] = [];
    const load = invoiceFontLoader(ASSETS, async (m) => {
      reads.push(m);
      return new Uint8Array([m]);
    });
    // Both loads start before either read has settled, so the second one has to be given the
    // promise that is still pending.
    const [a, b] = await Promise.all([load(), load()]);
    const c = await load();
    expect(reads.sort()).toEqual([1, 2, 3]);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(a).toEqual({ regular: new Uint8Array([1]), bold: new Uint8Array([2]), italic: new Uint8Array([3]) });
  });

  it('a failed read fails that call and is tried again on the next', async () => {
    let failBold = true;
    let reads = 0;
    const load = invoiceFontLoader(ASSETS, async (m) => {
      reads++;
      if (m === 2 && failBold) throw new Error('font asset answered 404');
      return new Uint8Array([m]);
    });
    await expect(load()).rejects.toThrow('font asset answered 404');
    failBold = false;
    await expect(load()).resolves.toEqual({ regular: new Uint8Array([1]), bold: new Uint8Array([2]), italic: new Uint8Array([3]) });
    // Three reads belong to the failed call and three to the retry: faces that were read well in a
    // failed load are read again.
    expect(reads).toBe(6);
  });
});
