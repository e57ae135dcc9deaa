// Lets a page opened with a stored session fetch the app's second file (the stores and the
// signed-in screens, src/app_module.tsx) beside the entry script instead of after it has run:
// each page of a web export gets a small inline script that, when the web edition's token is in
// localStorage, adds a preload link for that file. Signed out nothing is fetched early (the
// sign-in page does not need it). Run after every `expo export --platform web`, before the service
// worker is written (scripts/make_service_worker.mjs runs it):
//   node scripts/preload_app_module.mjs <export folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the web edition keeps its token (src/core/platform/secure_store.web.ts). */
const TOKEN_KEY = 'secure.auth_token';
const MARK = 'data-revlane-preload';
const SCRIPTS = '_expo/static/js/web';

/** Every page of an export. */
export function htmlFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return htmlFiles(p);
    return name.endsWith('.html') ? [p] : [];
  });
}

/** The inline script for the file at `href`. */
export function preloadScript(href) {
  const link = `Object.assign(document.createElement("link"),{rel:"preload",as:"script",href:${JSON.stringify(href)}})`;
  return `<script ${MARK}>try{localStorage.getItem(${JSON.stringify(TOKEN_KEY)})&&document.head.appendChild(${link})}catch(e){}</script>`;
}

/** Adds the script to every page that loads the entry script; answers the file named, or null when the export has none. */
export function preloadAppModule(dir) {
  const folder = resolve(dir);
  let names = [];
  try {
    names = readdirSync(join(folder, SCRIPTS)).filter((n) => /^app_module-[0-9a-f]+\.js$/.test(n));
  } catch {
    return null;
  }
  if (names.length !== 1) return null;
  for (const file of htmlFiles(folder)) {
    const html = readFileSync(file, 'utf8');
    // the file's address as the page names its scripts (the same base as the entry's)
    // (a script tag, or the preload link of a page that starts its scripts after its first frame)
    const entry = /(?:<script src|<link rel="preload" as="script" href)="([^"]*\/)entry-[0-9a-f]+\.js"/.exec(html);
    if (!entry) continue;
    const script = preloadScript(entry[1] + names[0]);
    const without = html.replace(new RegExp(`<script ${MARK}>.*?</script>`), '');
    const next = without.replace('<head>', `<head>${script}`);
    if (next !== html) writeFileSync(file, next);
  }
  return names[0];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload_app_module.mjs <web export folder>');
    process.exit(2);
  }
  const name = preloadAppModule(dir);
  console.log(name ? `Pages preload ${name} when a session is stored` : 'No app module file in this export: nothing to preload');
}
