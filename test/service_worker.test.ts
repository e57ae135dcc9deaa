/*
 * Runs the service worker script as a separate Node process on small made-up web exports and
 * checks what it leaves behind. Each test writes a temporary folder, runs the script on it, then
 * looks at the exit code, the printed output, or the precache list parsed out of sw.js. The folder
 * is held in a shared variable that the clean-up after each test deletes, so a test has to assign
 * it before anything else.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const HASH = '0123456789abcdef0123456789abcdef';

/** A small export as `expo export --platform web` lays it out. */
const EXPORT: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>app</title></head><body><div id="root"></div><script src="/_expo/static/js/web/entry-${HASH}.js" defer></script></body></html>`,
  'favicon.ico': 'icon',
  'metadata.json': '{"version":0}',
  [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log("app")',
  [`_expo/static/js/web/entry-${HASH}.js.map`]: '{"mappings":""}',
  [`_expo/static/js/web/compose_invoice_pdf-${HASH}.js`]: 'console.log("pdf")',
  [`_expo/static/css/app-${HASH}.css`]: 'body{}',
  [`assets/assets/images/header-car.${HASH}.png`]: 'png',
  [`assets/assets/images/header-car.${HASH}@2x.png`]: 'png',
  [`assets/assets/fonts/web/Poppins_400Regular.${HASH}.woff2`]: 'woff2',
  [`assets/node_modules/expo-router/assets/react-navigation/elements/back-icon.${HASH}.png`]: 'png',
  // fonts the web edition never loads (it uses the cut WOFF2 files)
  [`assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.${HASH}.ttf`]: 'ttf',
  [`assets/node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.${HASH}.ttf`]: 'ttf',
};

function writeExport(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'revlane-sw-'));
  for (const [path, content] of Object.entries(files)) {
    // The keys are nested paths, so the parent folders must exist before the file is written.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

/**
 * Returns stdout when the script succeeds and stderr when it fails. execFileSync throws on a
 * non-zero exit, and the error carries the status and the stderr text, so a failing run becomes a
 * plain result the tests can compare.
 */
function make(dir: string): { code: number; output: string } {
  try {
    const output = execFileSync('node', [join(ROOT, 'scripts/make_service_worker.mjs'), dir], { cwd: ROOT, stdio: 'pipe' }).toString();
    return { code: 0, output };
  } catch (e) {
    const err = e as { status: number; stderr: Buffer };
    return { code: err.status, output: err.stderr.toString() };
  }
}

/** The precache list written into sw.js: url → revision (null for hashed names). */
function manifestOf(sw: string): Map<string, string | null> {
  // Matches the exact text of an entry: url first, then revision, without spaces. If the script
  // wrote entries in another shape they would be missing from the map, not raise an error.
  const entries = [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  // A quoted revision loses its quotes through the slice, while the bare word null becomes a real
  // null.
  return new Map(entries.map((m) => [m[1], m[2] === 'null' ? null : m[2].slice(1, -1)]));
}

describe('the service worker written after a web export', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('precaches the shell, the bundles and what the app loads, and nothing else', () => {
    dir = writeExport(EXPORT);
    const { code, output } = make(dir);
    expect(code).toBe(0);
    // Of the 13 files in the export, four stay out: metadata.json, the source map and the two .ttf
    // fonts.
    expect(output).toMatch(/^Service worker: 9 files precached/);
    const manifest = manifestOf(readFileSync(join(dir, 'sw.js'), 'utf8'));
    // Both sides are sorted, so the set of files is checked but not their order.
    expect([...manifest.keys()].sort()).toEqual(
      [
        'index.html',
        'favicon.ico',
        `_expo/static/js/web/entry-${HASH}.js`,
        `_expo/static/js/web/compose_invoice_pdf-${HASH}.js`,
        `_expo/static/css/app-${HASH}.css`,
        `assets/assets/images/header-car.${HASH}.png`,
        `assets/assets/images/header-car.${HASH}@2x.png`,
        `assets/assets/fonts/web/Poppins_400Regular.${HASH}.woff2`,
        `assets/node_modules/expo-router/assets/react-navigation/elements/back-icon.${HASH}.png`,
      ].sort(),
    );
    // a hashed name is its own revision; the shell's changes with its content
    expect(manifest.get(`_expo/static/js/web/entry-${HASH}.js`)).toBeNull();
    expect(manifest.get(`assets/assets/images/header-car.${HASH}@2x.png`)).toBeNull();
    expect(manifest.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    // the pages say there is a worker to register, once however often the script runs
    make(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // Splitting gives one part more than there are matches, so two parts mean the tag occurs
    // exactly once after two runs.
    expect(page.split('name="revlane-service-worker"')).toHaveLength(2);
    expect(page).toMatch(/<meta name="revlane-service-worker" content="\/sw.js" \/><\/head>/);
  });

  it('a new shell gets a new revision, so the next worker fetches it', () => {
    dir = writeExport(EXPORT);
    make(dir);
    const before = manifestOf(readFileSync(join(dir, 'sw.js'), 'utf8')).get('index.html');
    // Starts again from the original page, without the tag the first run added, as a fresh export
    // would.
    writeFileSync(join(dir, 'index.html'), EXPORT['index.html'] + '<!-- new -->');
    make(dir);
    expect(manifestOf(readFileSync(join(dir, 'sw.js'), 'utf8')).get('index.html')).not.toBe(before);
  });

  it('fails, naming the file, rather than leave out a bundle too big to cache', () => {
    // 9 MiB is 9,437,184 bytes, enough to go over the script's size limit.
    dir = writeExport({ ...EXPORT, [`_expo/static/js/web/huge-${HASH}.js`]: Buffer.alloc(9 * 1024 * 1024, 32) });
    const { code, output } = make(dir);
    expect(code).toBe(1);
    expect(output).toContain(`huge-${HASH}.js`);
  });

  it('refuses a folder that holds no export', () => {
    dir = mkdtempSync(join(tmpdir(), 'revlane-sw-'));
    const { code, output } = make(dir);
    expect(code).toBe(1);
    expect(output).toContain('holds no web export');
  });
});
