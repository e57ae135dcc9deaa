// Writes `sw.js` into a web export: the service worker that lets a reload without
// network start the app. Run after every `expo export --platform web`:
//   node scripts/make_service_worker.mjs <export folder>
//
// It precaches what the app loads (the hashed bundles, the app's pictures and its
// cut web fonts, the shell) and answers page loads from the network first, with
// the precached shell when the network fails. It never answers for the API, the
// public invoice pages or the development routes: those always go to the server.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { paintFirst } from './paint_first.mjs';
import { htmlFiles, preloadAppModule } from './preload_app_module.mjs';

/** The most one file may weigh; a bigger one fails the build instead of leaving the app half cached. */
const MAX_FILE_BYTES = 8 * 1024 * 1024;

/** Workbox's options for an export folder (exported for the test). */
export function serviceWorkerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      '_expo/static/**/*.{js,css}',
      // the app's own pictures and its WOFF2 fonts cut to the glyphs it shows
      'assets/assets/**/*.{png,jpg,jpeg,gif,webp,svg,woff2}',
      // the navigators' small icons (the full icon and text fonts under node_modules are not loaded on the web)
      'assets/node_modules/**/*.png',
    ],
    globIgnores: ['**/*.map', 'sw.js'],
    swDest: resolve(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: 'revlane',
    // a new export's worker takes over at once, so the next start runs the new code
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is a page load like any other (network first), not the precached index.html
    directoryIndex: null,
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
    // names that carry their content's hash need no revision of their own
    dontCacheBustURLsMatching: /^(_expo\/static\/|assets\/.+[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$)/,
    runtimeCaching: [
      {
        // the app's pages; the server's own pages (API, public invoice page /invoice/<id>/, /dev/) are left alone
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !/^\/(api|dev)(\/|$)/.test(url.pathname) &&
          !/^\/invoice\/[^/]*\//.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'revlane-pages',
          // Without network the precached shell starts the app: it always matches the precached
          // bundles of the worker in charge. A page kept from an earlier visit could name bundles
          // of an older export that are no longer cached, so pages themselves are never kept.
          precacheFallback: { fallbackURL: 'index.html' },
          plugins: [{ cacheWillUpdate: async () => null }],
        },
      },
    ],
  };
}

/** The mark in each page of an export that has a worker: the app registers one only then. */
export const WORKER_MARK = '<meta name="revlane-service-worker" content="/sw.js" />';

/** Set by each page rendered at export: the script then takes over (hydrates) the HTML of that page. */
const HYDRATE_FLAG = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';

/**
 * Marks the pages (before they are hashed for the precache list); a page marked already stays as it is.
 * The shell, which starts every path without network, is drawn by the script instead of hydrated:
 * its HTML is the page of "/", not of the path asked for.
 */
function markPages(dir) {
  const shell = resolve(dir, 'index.html');
  for (const file of htmlFiles(dir)) {
    const html = readFileSync(file, 'utf8');
    let next = html.includes(WORKER_MARK) || !html.includes('</head>') ? html : html.replace('</head>', `${WORKER_MARK}</head>`);
    if (resolve(file) === shell) next = next.replace(HYDRATE_FLAG, '');
    if (next !== html) writeFileSync(file, next);
  }
}

/** Writes `<dir>/sw.js` and marks the export's pages; answers what it precaches. */
export async function makeServiceWorker(dir) {
  const folder = resolve(dir);
  if (!existsSync(resolve(folder, 'index.html'))) throw new Error(`${folder} holds no web export (index.html is missing)`);
  preloadAppModule(folder);
  paintFirst(folder);
  markPages(folder);
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(folder));
  // a file left out (too big, say) would leave the app unable to start offline
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/make_service_worker.mjs <web export folder>');
    process.exit(2);
  }
  try {
    const { count, size } = await makeServiceWorker(dir);
    console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB) in ${resolve(dir, 'sw.js')}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
