import jsQR from 'jsqr';

/**
 * Reads a QR code back from its modules (true for dark) with a QR reader, as
 * a camera would see it: each module 4 pixels, a white quiet zone of four
 * modules. Null when the reader finds no code.
 */
export function readQr(modules: boolean[][]): string | null {
  const scale = 4;
  const quiet = 4;
  const n = modules.length;
  const side = (n + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!modules[r][c]) continue;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const at = (((r + quiet) * scale + y) * side + (c + quiet) * scale + x) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

/** The modules of the QR SVG the public invoice page draws (one path of 1×1 squares, offset by the quiet zone). */
export function modulesOfSvg(svg: string): boolean[][] {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const path = /<path[^>]* d="([^"]*)"/.exec(svg);
  if (!box || !path) throw new Error('no QR drawing in the SVG');
  const n = Number(box[1]) - 8;
  const modules = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  for (const m of path[1].matchAll(/M(\d+) (\d+)h1v1h-1z/g)) modules[Number(m[2]) - 4][Number(m[1]) - 4] = true;
  return modules;
}

interface FilledBox {
  kind: 'stroke' | 'fill';
  x1: number;
  x2: number;
  top1: number;
  top2: number;
  color: number[];
}

/**
 * The modules of a QR code drawn in a PDF as black filled boxes (as read back
 * by the PDF reader), and where it stands. Its top-left finder pattern gives
 * the origin, the height of a box the module size. Null when nothing black is filled.
 */
export function modulesOfPdf(shapes: FilledBox[]): { modules: boolean[][]; x: number; top: number; size: number } | null {
  const boxes = shapes.filter((s) => s.kind === 'fill' && s.color.join() === '0,0,0');
  if (boxes.length === 0) return null;
  const x = Math.min(...boxes.map((b) => b.x1));
  const top = Math.min(...boxes.map((b) => b.top1));
  const unit = Math.min(...boxes.map((b) => b.top2 - b.top1));
  const size = Math.max(...boxes.map((b) => b.x2)) - x;
  const n = Math.round(size / unit);
  const modules = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  for (const b of boxes) {
    const r = Math.round((b.top1 - top) / unit);
    for (let c = Math.round((b.x1 - x) / unit); c < Math.round((b.x2 - x) / unit); c++) modules[r][c] = true;
  }
  return { modules, x, top, size };
}
