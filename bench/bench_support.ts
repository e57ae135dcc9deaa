/** What every browser bench shares: medians, the browser, the servers, the exports. */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { buildServer } from '../server/src/app';

export const ROOT = path.resolve(__dirname, '..');
export const BLANK_ROOT = path.join(ROOT, 'bench', 'blank');

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** One line of the table: a ratio of two medians measured in the same run. */
export interface Row {
  section: string;
  name: string;
  /** subject / baseline */
  ratio: number;
  /** null: reported, no aim */
  aim: number | null;
  subject: string;
  baseline: string;
}

export const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(bytes < 10_240 ? 1 : 0)} KB`;

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const p = execFileSync('bash', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    if (p) return p;
  } catch {
    /* reported below */
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A phone: 412 × 915 CSS pixels, touch, a fresh profile (nothing cached). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
}

export interface Served {
  app: FastifyInstance;
  url: string;
}

/** The stand-in server (test mode, fresh database) serving a web export. */
export async function serve(webDir: string): Promise<Served> {
  const app = await buildServer({ dbPath: ':memory:', mode: 'test', webDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return { app, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

export interface Exports {
  appWeb: string;
  blankWeb: string;
  appAndroid: string;
  blankAndroid: string;
}

function expoExport(projectRoot: string, platform: 'web' | 'android', outDir: string) {
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
}

/**
 * Exports our app and the blank app for the web and for Android, the same way
 * (`expo export`); the Android ones only when asked for. BENCH_SKIP_EXPORT=1
 * reuses the folders of the last run.
 */
export function exportAll(log: (line: string) => void, opts: { android?: boolean } = {}): Exports {
  const android = opts.android ?? true;
  const out: Exports = {
    appWeb: path.join(ROOT, 'dist-bench-web'),
    blankWeb: path.join(ROOT, 'dist-bench-blank-web'),
    appAndroid: path.join(ROOT, 'dist-bench-android'),
    blankAndroid: path.join(ROOT, 'dist-bench-blank-android'),
  };
  const needed = android ? Object.values(out) : [out.appWeb, out.blankWeb];
  const skip = process.env.BENCH_SKIP_EXPORT === '1' && needed.every((d) => existsSync(d));
  if (skip) {
    log('reusing the exports of the last run (BENCH_SKIP_EXPORT=1)');
    return out;
  }
  const steps: [string, string, 'web' | 'android', string][] = [
    ['our app, web', ROOT, 'web', out.appWeb],
    ['blank app, web', BLANK_ROOT, 'web', out.blankWeb],
    ['our app, Android', ROOT, 'android', out.appAndroid],
    ['blank app, Android', BLANK_ROOT, 'android', out.blankAndroid],
  ];
  for (const [name, root, platform, dir] of steps) {
    if (platform === 'android' && !android) continue;
    const t = Date.now();
    expoExport(root, platform, dir);
    // our pages as the app's build leaves them (the service worker is left out: every visit starts empty)
    if (dir === out.appWeb)
      for (const step of ['preload_app_module.mjs', 'paint_first.mjs'])
        execFileSync(process.execPath, [path.join(ROOT, 'scripts', step), dir], { stdio: 'ignore' });
    log(`exported ${name} in ${((Date.now() - t) / 1000).toFixed(0)} s`);
  }
  return out;
}

/** Every file under `dir` whose name ends with `ext`. */
export function filesUnder(dir: string, ext: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith(ext)) found.push(p);
    }
  };
  walk(dir);
  return found;
}
