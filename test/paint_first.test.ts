import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/** The page as the build step leaves it (run as the build runs it, on a folder holding that page). */
function paintFirstPage(html: string): string {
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

/** A stand-in document for the page's boot script: what it appended, and the callbacks it left waiting. */
function boot(html: string, { readyState, visibility }: { readyState: string; visibility: string }) {
  const appended: { src: string; async: boolean }[] = [];
  const waiting: { dcl?: () => void; frame?: () => void; timer?: () => void } = {};
  const document = {
    readyState,
    visibilityState: visibility,
    createElement: () => ({ src: '', async: true }),
    body: { appendChild: (e: { src: string; async: boolean }) => appended.push(e) },
    addEventListener: (name: string, f: () => void) => name === 'DOMContentLoaded' && (waiting.dcl = f),
  };
  const script = /<script data-revlane-boot>(.*?)<\/script>/.exec(html)![1];
  vm.runInNewContext(script, {
    document,
    requestAnimationFrame: (f: () => void) => (waiting.frame = f),
    setTimeout: (f: () => void) => (waiting.timer = f),
  });
  return { appended, waiting };
}

describe('pages start their scripts after their first frame', () => {
  it('fetches them at once, and starts them in their order only after the page is parsed and a frame is on screen', () => {
    const html = paintFirstPage(PAGE);
    expect(html).not.toMatch(/<script src=/);
    for (const s of SCRIPTS) expect(html).toContain(`<link rel="preload" as="script" href="${s}"/>`);
    expect(html.indexOf('rel="preload" as="script"')).toBeLessThan(html.indexOf('</head>'));
    // the page itself and the hydration flag are as they were
    expect(html).toContain('<div id="root"><p>drawn</p></div><script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>');

    const { appended, waiting } = boot(html, { readyState: 'loading', visibility: 'visible' });
    expect(appended).toEqual([]);
    waiting.dcl!();
    expect(appended).toEqual([]);
    waiting.frame!();
    expect(appended).toEqual([]);
    waiting.timer!();
    expect(appended).toEqual(SCRIPTS.map((src) => ({ src, async: false })));
  });

  it.each([
    ['a page in the background (no frames come) starts them once it is parsed', 'interactive', 'hidden', 0],
    ['a page already parsed waits for the next frame only', 'interactive', 'visible', 2],
  ])('%s', (_name, readyState, visibility, steps) => {
    const { appended, waiting } = boot(paintFirstPage(PAGE), { readyState, visibility });
    if (steps) {
      expect(appended).toEqual([]);
      waiting.frame!();
      waiting.timer!();
    }
    expect(appended.map((e) => e.src)).toEqual(SCRIPTS);
  });

  it('a page without deferred scripts, or one already rewritten, is left as it is', () => {
    const invoice = '<html><head></head><body>an invoice</body></html>';
    expect(paintFirstPage(invoice)).toBe(invoice);
    const once = paintFirstPage(PAGE);
    expect(paintFirstPage(once)).toBe(once);
  });
});
