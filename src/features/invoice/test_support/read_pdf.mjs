// Reads a PDF back for the tests: page count and size, every text run with its
// position (from the top-left corner, in points), size and font, and the fonts'
// embedded programs. Runs as its own Node process: pdfjs-dist ships as ES modules only.
// Usage: node read_pdf.mjs <file.pdf>  → JSON on stdout
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const pdfjs = await import(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'));

const data = new Uint8Array(readFileSync(process.argv[2]));
const doc = await pdfjs.getDocument({ data, disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
const page = await doc.getPage(1);
const [, , width, height] = page.view;
const ops = await page.getOperatorList();
const { OPS } = pdfjs;
// Rules and grounds: every stroked or filled path with the line width and colour in force.
const shapes = [];
// Pictures: the unit square each one is painted into, under the transform in force.
const images = [];
{
  let state = { lineWidth: 1, stroke: [0, 0, 0], fill: [0, 0, 0], ctm: [1, 0, 0, 1, 0, 0] };
  const stack = [];
  let path = null;
  for (let i = 0; i < ops.fnArray.length; i++) {
    const fn = ops.fnArray[i];
    const args = ops.argsArray[i];
    if (fn === OPS.save) stack.push({ ...state });
    else if (fn === OPS.transform) state.ctm = pdfjs.Util.transform(state.ctm, args);
    else if (fn === OPS.restore) state = stack.pop() ?? state;
    else if (fn === OPS.setLineWidth) state.lineWidth = args[0];
    else if (fn === OPS.setStrokeRGBColor) state.stroke = Array.from(args).slice(0, 3);
    else if (fn === OPS.setFillRGBColor) state.fill = Array.from(args).slice(0, 3);
    else if (fn === OPS.paintImageXObject || fn === OPS.paintInlineImageXObject) {
      const [a, b] = [pdfjs.Util.applyTransform([0, 0], state.ctm), pdfjs.Util.applyTransform([1, 1], state.ctm)];
      images.push({
        x: Math.min(a[0], b[0]),
        top: height - Math.max(a[1], b[1]),
        width: Math.abs(b[0] - a[0]),
        height: Math.abs(b[1] - a[1]),
      });
    } else if (fn === OPS.constructPath) path = { ops: args[0], coords: args[1], box: args[2] };
    else if ((fn === OPS.stroke || fn === OPS.fill || fn === OPS.eoFill || fn === OPS.fillStroke) && path) {
      const [a, b] = [
        pdfjs.Util.applyTransform([path.box[0], path.box[1]], state.ctm),
        pdfjs.Util.applyTransform([path.box[2], path.box[3]], state.ctm),
      ];
      const [x1, y1, x2, y2] = [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1])];
      shapes.push({
        kind: fn === OPS.stroke ? 'stroke' : 'fill',
        x1,
        x2,
        top1: height - y2,
        top2: height - y1,
        lineWidth: state.lineWidth,
        color: fn === OPS.stroke ? state.stroke : state.fill,
      });
      path = null;
    }
  }
}
const content = await page.getTextContent({ includeMarkedContent: false, disableNormalization: true });
const fonts = {};
const fontOf = (id) => {
  if (!(id in fonts)) {
    const f = page.commonObjs.get(id);
    fonts[id] = { name: f.name, loadedName: f.loadedName, bold: f.bold, italic: f.italic, type: f.type, subtype: f.subtype };
  }
  return fonts[id].name;
};
const items = content.items
  .filter((it) => typeof it.str === 'string' && it.str.length > 0)
  .map((it) => ({
    str: it.str,
    x: it.transform[4],
    // baseline, measured from the top of the page
    top: height - it.transform[5],
    size: Math.hypot(it.transform[0], it.transform[1]),
    width: it.width,
    font: fontOf(it.fontName),
  }));
const meta = await doc.getMetadata();
process.stdout.write(JSON.stringify({ pages: doc.numPages, width, height, items, shapes, images, title: meta.info?.Title ?? null }));
