// Lets a page drawn at export be painted before its scripts run. As exported, the scripts are
// `defer`red: they run as soon as the page is parsed, often before its first paint, so a phone
// shows nothing until ≈ 1.5 s of script (4× slower CPU) has run, though the page's HTML already
// holds the screen. Here each page fetches its scripts at once (preload links, as before) and
// starts them in their order once the page is parsed and its first paint is on screen. A page
// with nothing drawn, or opened in the background, starts them at once. Run after every
// `expo export --platform web`, before the service worker is written
// (scripts/make_service_worker.mjs runs it):
//   node scripts/paint_first.mjs <export folder>
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { htmlFiles } from './preload_app_module.mjs';

const MARK = 'data-revlane-boot';
const DEFERRED = /<script src="([^"]+)" defer><\/script>/g;

/** How long a page with something drawn waits at most for the browser to report its first paint. */
export const PAINT_WAIT_MS = 1000;

/**
 * The inline script that starts `srcs`, in order, once the page's first paint is on screen: the
 * browser's own report of it (paint timing) for a page with something drawn; at once for a blank
 * page (nothing to show before the script) and for a page in the background (no frames come).
 * A frame's paint reaches the screen after the main thread has moved on, so a script started
 * right after one frame would run before the user sees it.
 */
export function bootScript(srcs) {
  const start = [
    '(function(){var d=document,w=window,s=',
    JSON.stringify(srcs),
    ',done=0,go=function(){if(done)return;done=1;s.forEach(function(u){var e=d.createElement("script");e.src=u;e.async=false;d.body.appendChild(e)})},',
    'later=function(){var r=d.getElementById("root");',
    // nothing drawn (a blank page) or no frames to come (a background tab): nothing to wait for
    'if(d.visibilityState==="hidden"||!r||!(r.textContent.trim()||r.querySelector("img"))||!w.PerformanceObserver)return go();',
    'try{new w.PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go()}).observe({type:"paint",buffered:true})}catch(e){go()}',
    `setTimeout(go,${PAINT_WAIT_MS})};`,
    'd.readyState==="loading"?d.addEventListener("DOMContentLoaded",later):later()})()',
  ].join('');
  return `<script ${MARK}>${start}</script>`;
}

/** One page's HTML with its deferred scripts started after its first paint; a page without them is left as it is. */
export function paintFirstPage(html) {
  const srcs = [...html.matchAll(DEFERRED)].map((m) => m[1]);
  if (!srcs.length || !html.includes('</head>') || !html.includes('</body>')) return html;
  const links = srcs.map((s) => `<link rel="preload" as="script" href="${s}"/>`).join('');
  return html
    .replace(DEFERRED, '')
    .replace('</head>', `${links}</head>`)
    .replace('</body>', `${bootScript(srcs)}</body>`);
}

/** Rewrites every page of an export; answers how many changed. */
export function paintFirst(dir) {
  let changed = 0;
  for (const file of htmlFiles(resolve(dir))) {
    const html = readFileSync(file, 'utf8');
    const next = paintFirstPage(html);
    if (next !== html) {
      writeFileSync(file, next);
      changed += 1;
    }
  }
  return changed;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/paint_first.mjs <web export folder>');
    process.exit(2);
  }
  console.log(`${paintFirst(dir)} pages start their scripts after their first paint`);
}
