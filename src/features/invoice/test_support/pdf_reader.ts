import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfText {
  str: string;
  x: number;
  /** the baseline, from the top of the page */
  top: number;
  size: number;
  width: number;
  font: string;
}

export interface PdfShape {
  kind: 'stroke' | 'fill';
  x1: number;
  x2: number;
  top1: number;
  top2: number;
  lineWidth: number;
  color: number[];
}

export interface PdfImage {
  x: number;
  top: number;
  width: number;
  height: number;
}

export interface PdfRead {
  pages: number;
  width: number;
  height: number;
  title: string | null;
  items: PdfText[];
  shapes: PdfShape[];
  images: PdfImage[];
}

const READER = join(__dirname, 'read_pdf.mjs');
const ROOT = join(__dirname, '..', '..', '..', '..');

/** Reads a PDF back with pdfjs (in a child process: pdfjs-dist is ES modules only). */
export function readPdf(bytes: Uint8Array): PdfRead {
  const dir = mkdtempSync(join(tmpdir(), 'invoice-pdf-'));
  try {
    const file = join(dir, 'in.pdf');
    writeFileSync(file, bytes);
    return JSON.parse(execFileSync(process.execPath, [READER, file], { encoding: 'utf8', cwd: ROOT })) as PdfRead;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Reads an invoice answer and composes its PDF in a separate Node process whose
 * time zone is `tz`, so the whole path from JSON to page runs in that zone.
 */
export function composeInZone(
  tz: string,
  invoiceJson: unknown,
  options: Record<string, string>,
): { bytes: Uint8Array; /** minutes, as getTimezoneOffset gave them there */ offset: number } {
  const dir = mkdtempSync(join(tmpdir(), 'invoice-tz-'));
  try {
    const input = join(dir, 'in.json');
    const output = join(dir, 'out.pdf');
    writeFileSync(input, JSON.stringify({ invoice: invoiceJson, options }));
    const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
    const out = execFileSync(tsx, [join(__dirname, 'compose_cli.ts'), input, output], {
      cwd: ROOT,
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    return { bytes: new Uint8Array(readFileSync(output)), offset: (JSON.parse(out) as { offset: number }).offset };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
