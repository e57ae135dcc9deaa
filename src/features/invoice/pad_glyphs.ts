/**
 * The PDF writer's font subsetter stores glyph offsets in the short `loca` form
 * (offset / 2) whenever the subset is small, which is only right when every glyph
 * has an even length. Poppins' italic faces have odd-length glyphs (they use the
 * long form), so their subsets print as garbage. This rewrites a TrueType font
 * with each glyph padded to a multiple of four bytes (padding after a glyph's
 * data is allowed and ignored by readers); a font whose glyphs are all even is
 * returned as it is.
 */

interface TableRecord {
  tag: string;
  offset: number;
  length: number;
}

function tagAt(v: DataView, at: number): string {
  return String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));
}

const align4 = (n: number) => (n + 3) & ~3;

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(align4(bytes.length));
  padded.set(bytes);
  const v = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum;
}

export function padGlyphs(font: Uint8Array): Uint8Array {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const sfntVersion = v.getUint32(0);
  const numTables = v.getUint16(4);
  const records: TableRecord[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    records.push({ tag: tagAt(v, at), offset: v.getUint32(at + 8), length: v.getUint32(at + 12) });
  }
  const find = (tag: string) => records.find((r) => r.tag === tag);
  const head = find('head');
  const loca = find('loca');
  const glyf = find('glyf');
  const maxp = find('maxp');
  if (!head || !loca || !glyf || !maxp) return font; // not a TrueType-outline font

  const longLoca = v.getInt16(head.offset + 50) === 1;
  const numGlyphs = v.getUint16(maxp.offset + 4);
  const offsets: number[] = [];
  for (let g = 0; g <= numGlyphs; g++) {
    offsets.push(longLoca ? v.getUint32(loca.offset + g * 4) : v.getUint16(loca.offset + g * 2) * 2);
  }
  let odd = false;
  for (let g = 0; g < numGlyphs; g++) if ((offsets[g + 1] - offsets[g]) % 2 !== 0) odd = true;
  if (!odd) return font;

  // the new glyf: each glyph's bytes, padded to four
  const glyphs: Uint8Array[] = [];
  const newOffsets: number[] = [0];
  for (let g = 0; g < numGlyphs; g++) {
    const data = font.subarray(glyf.offset + offsets[g], glyf.offset + offsets[g + 1]);
    const padded = new Uint8Array(data.length === 0 ? 0 : align4(data.length));
    padded.set(data);
    glyphs.push(padded);
    newOffsets.push(newOffsets[g] + padded.length);
  }
  const newGlyf = new Uint8Array(newOffsets[numGlyphs]);
  glyphs.forEach((gl, g) => newGlyf.set(gl, newOffsets[g]));
  const newLoca = new Uint8Array(4 * (numGlyphs + 1));
  const lv = new DataView(newLoca.buffer);
  newOffsets.forEach((o, g) => lv.setUint32(g * 4, o));
  const newHead = font.slice(head.offset, head.offset + head.length);
  const hv = new DataView(newHead.buffer);
  hv.setInt16(50, 1); // indexToLocFormat: long
  hv.setUint32(8, 0); // checkSumAdjustment, set below

  const tables = records.map((r) => ({
    tag: r.tag,
    data:
      r.tag === 'glyf' ? newGlyf : r.tag === 'loca' ? newLoca : r.tag === 'head' ? newHead : font.subarray(r.offset, r.offset + r.length),
  }));

  const dirLength = 12 + 16 * numTables;
  const total = tables.reduce((n, t) => n + align4(t.data.length), dirLength);
  const out = new Uint8Array(total);
  const ov = new DataView(out.buffer);
  ov.setUint32(0, sfntVersion);
  ov.setUint16(4, numTables);
  const entrySelector = Math.floor(Math.log2(numTables));
  ov.setUint16(6, 2 ** entrySelector * 16);
  ov.setUint16(8, entrySelector);
  ov.setUint16(10, numTables * 16 - 2 ** entrySelector * 16);
  let at = dirLength;
  let headAt = 0;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    for (let k = 0; k < 4; k++) ov.setUint8(rec + k, t.tag.charCodeAt(k));
    ov.setUint32(rec + 4, checksum(t.data));
    ov.setUint32(rec + 8, at);
    ov.setUint32(rec + 12, t.data.length);
    out.set(t.data, at);
    if (t.tag === 'head') headAt = at;
    at += align4(t.data.length);
  });
  ov.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
