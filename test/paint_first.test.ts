/*
 * Runs the build step on a small page and then executes the boot script it wrote into that page,
 * inside a fake browser. paintFirstPage gives the rewritten HTML; boot runs its inline script and
 * returns the scripts it appended along with the callbacks it registered. No event or timer fires
 * by itself: each test calls the kept callbacks in the order it wants and checks what was appended
 * after each.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/** The page as the build step leaves it (run as the build runs it, on a folder holding that page). */
function paintFirstPage(html: string): string {
  // Each call has a folder of its own. execFileSync throws if the script exits with an error; the
  // folder is still removed and the error reaches the test.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'revlane-paint-'));
  try {
    writeFileSync(path.join(dir, 'index.html'), html);
    execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'paint_first.mjs'), dir]);
    return readFileSync(path.join(dir, 'index.html'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const SCRIPTS = ['/_expo/static/js/web/__expo-metro-runtime-1.js', '/_expo/static/js/web/__common-2.js', '/_expo/static/js/web/entry-3.js'];
const PAGE = `<!DOCTYPE html><html><head><title>Revlane</title></head><body><div id="root"><p>drawn</p></div><script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>${SCRIPTS.map((s) => `<script src="${s}" defer></script>`).join('')}</body></html>`;

/**
 * dcl and paint stay undefined until the boot script registers them, so a test that calls one also
 * proves it was registered.
 */
interface Waiting {
  dcl?: () => void;
  timers: { f: () => void; ms: number }[];
  paint?: (list: { getEntriesByName: (n: string) => unknown[] }) => void;
}

/** A stand-in browser for the page's boot script: what it appended, and the callbacks it left waiting. */
function boot(html: string, page: { readyState: string; visibility: string; drawn: boolean }) {
  // Holds the very objects createElement handed out, so later changes to src or async would show
  // here too.
  const appended: { src: string; async: boolean }[] = [];
  const waiting: Waiting = { timers: [] };
  const document = {
    readyState: page.readyState,
    visibilityState: page.visibility,
    // The page that is not drawn has a single blank as its text, so white space alone must count
    // as nothing to show.
    getElementById: (id: string) => (id === 'root' ? { textContent: page.drawn ? ' Welcome ' : ' ', querySelector: () => null } : null),
    // async starts as true, as it does for scripts created through the DOM; a false in the results
    // was therefore set by the boot script.
    createElement: () => ({ src: '', async: true }),
    body: { appendChild: (e: { src: string; async: boolean }) => appended.push(e) },
    addEventListener: (name: string, f: () => void) => name === 'DOMContentLoaded' && (waiting.dcl = f),
  };
  class PerformanceObserver {
    constructor(f: Waiting['paint']) {
      waiting.paint = f;
    }
    /**
     * buffered asks for paints that happened before the observer was made; without it an early
     * first paint would go unreported.
     */
    observe(o: { type: string; buffered: boolean }) {
      expect(o).toEqual({ type: 'paint', buffered: true });
    }
  }
  // The dot does not match a line break, so the boot script has to stand on one line; if it is not
  // found, this throws.
  const script = /<script data-revlane-boot>(.*?)<\/script>/.exec(html)![1];
  const window = { PerformanceObserver };
  // The script sees only these globals besides the language's own, so reaching for another browser
  // API would throw a ReferenceError.
  vm.runInNewContext(script, {
    document,
    window,
    // Timers are recorded and never run by themselves, so the test decides when the bound passes.
    setTimeout: (f: () => void, ms = 0) => waiting.timers.push({ f, ms }),
  });
  return { appended, waiting };
}

/**
 * Mimics the browser's entry list: paints('first-paint') answers one entry for 'first-paint' and
 * an empty array for 'first-contentful-paint'.
 */
const paints = (...names: string[]) => ({ getEntriesByName: (n: string) => names.filter((m) => m === n) });

describe('pages start their scripts after their first paint', () => {
  it('fetches them at once, and starts them in their order, once, only when the browser reports the page painted', () => {
    const html = paintFirstPage(PAGE);
    expect(html).not.toMatch(/<script src=/);
    for (const s of SCRIPTS) expect(html).toContain(`<link rel="preload" as="script" href="${s}"/>`);
    expect(html.indexOf('rel="preload" as="script"')).toBeLessThan(html.indexOf('</head>'));
    // the page itself and the hydration flag are as they were
    expect(html).toContain('<div id="root"><p>drawn</p></div><script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>');

    const { appended, waiting } = boot(html, { readyState: 'loading', visibility: 'visible', drawn: true });
    expect(appended).toEqual([]);
    waiting.dcl!();
    // a paint that is not the first contentful one is reported: nothing yet
    waiting.paint!(paints('first-paint'));
    expect(appended).toEqual([]);
    waiting.paint!(paints('first-contentful-paint'));
    // Inserted scripts with async set to false run in the order they were added, which the
    // runtime, common and entry files depend on.
    expect(appended).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
    // the bound that was set meanwhile starts nothing a second time
    waiting.timers.forEach((t) => t.f());
    expect(appended).toHaveLength(SCRIPTS.length);
  });

  it('a drawn page whose paint is never reported starts them after a bound', () => {
    const { appended, waiting } = boot(paintFirstPage(PAGE), { readyState: 'interactive', visibility: 'visible', drawn: true });
    // The page is already parsed here, so the wait begins at once, with no DOMContentLoaded
    // needed.
    expect(waiting.timers.map((t) => t.ms)).toEqual([1000]);
    expect(appended).toEqual([]);
    waiting.timers[0].f();
    expect(appended.map((e) => e.src)).toEqual(SCRIPTS);
  });

  it.each([
    // nothing to show before the script: nothing to wait for
    ['a blank page starts them once it is parsed', 'visible', false],
    // no frames come to a page in the background
    ['a page in the background starts them once it is parsed', 'hidden', true],
  ])('%s', (_name, visibility, drawn) => {
    const { appended, waiting } = boot(paintFirstPage(PAGE), { readyState: 'loading', visibility, drawn });
    expect(appended).toEqual([]);
    waiting.dcl!();
    expect(appended.map((e) => e.src)).toEqual(SCRIPTS);
    // No timer may be left either: these pages skip the wait altogether.
    expect(waiting.timers).toEqual([]);
  });

  it('a page without deferred scripts, or one already rewritten, is left as it is', () => {
    const invoice = '<html><head></head><body>an invoice</body></html>';
    expect(paintFirstPage(invoice)).toBe(invoice);
    const once = paintFirstPage(PAGE);
    // The second run gets the output of the first and must return it unchanged, so repeating the
    // step does no harm.
    expect(paintFirstPage(once)).toBe(once);
  });
});
