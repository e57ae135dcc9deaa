/*
 * Runs the padding over the invoice's real font faces and compares glyph outlines before and
 * after. It checks the whole font first, then a subset encoded by fontkit and parsed again, with
 * the unpadded italic face as the counter-check.
 */
import fontkit from '@pdf-lib/fontkit';

import { padGlyphs } from './pad_glyphs';
import { nodeInvoiceFonts } from './test_support/node_fonts';

type Font = ReturnType<typeof fontkit.create>;

/** What the PDF writer's subsetter makes of `text` in `font`, read back. */
function subsetOf(font: Font, text: string): Promise<{ subset: Font; gids: number[] }> {
  const subset = font.createSubset();
  // includeGlyph answers with the glyph's id inside the subset, not its id in the font, so these
  // ids go back with the subset, in text order.
  const gids = font.layout(text).glyphs.map((g) => subset.includeGlyph(g));
  return new Promise((resolve) => {
    const parts: Uint8Array[] = [];
    const stream = subset.encodeStream();
    stream.on('data', (d: Uint8Array) => parts.push(d));
    stream.on('end', () => {
      const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        all.set(p, at);
        at += p.length;
      }
      resolve({ subset: fontkit.create(all as Buffer), gids });
    });
  });
}

const outline = (font: Font, gid: number) => font.getGlyph(gid).path.toSVG();

const TEXT = 'Thank you for choosing Revlane! ₹ — 0123456789';

describe('padGlyphs', () => {
  const fonts = nodeInvoiceFonts();

  it('leaves a font whose glyphs all have even lengths as it is', () => {
    // toBe asks for the very same array, so an equal copy would fail here.
    expect(padGlyphs(fonts.regular)).toBe(fonts.regular);
    expect(padGlyphs(fonts.bold)).toBe(fonts.bold);
  });

  it('keeps every glyph of the italic face and its metrics unchanged', () => {
    const before = fontkit.create(Buffer.from(fonts.italic));
    const after = fontkit.create(Buffer.from(padGlyphs(fonts.italic)));
    expect(after.numGlyphs).toBe(before.numGlyphs);
    expect(after.postscriptName).toBe(before.postscriptName);
    for (let gid = 0; gid < before.numGlyphs; gid++) {
      expect(outline(after, gid)).toBe(outline(before, gid));
      expect(after.getGlyph(gid).advanceWidth).toBe(before.getGlyph(gid).advanceWidth);
    }
  });

  it('makes the italic subset carry the right outlines (unpadded, most of them come out broken)', async () => {
    const original = fontkit.create(Buffer.from(fonts.italic));
    const wanted = original.layout(TEXT).glyphs.map((g) => outline(original, g.id));

    const padded = await subsetOf(fontkit.create(Buffer.from(padGlyphs(fonts.italic))), TEXT);
    expect(padded.gids.map((gid) => outline(padded.subset, gid))).toEqual(wanted);

    const unpadded = await subsetOf(original, TEXT);
    const broken = unpadded.gids.filter((gid, i) => {
      try {
        return outline(unpadded.subset, gid) !== wanted[i];
      } catch {
        // A damaged glyph may make the parser throw instead of giving a wrong path; both count as
        // broken.
        return true;
      }
    });
    // Guards the test itself: if the unpadded subset came out right as well, the comparison above
    // would say nothing about the padding.
    expect(broken.length).toBeGreaterThan(0);
  });
});
