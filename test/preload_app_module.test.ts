/*
 * Builds a tiny export folder, runs the preload build step on it in a separate process, and then
 * executes the inline script that the step put into the pages. preloadAppModule covers the build
 * side and answers the printed message; run covers the browser side and answers the links added
 * for a given session token. The folder is made anew for each test, because the step rewrites the
 * pages in place.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The entry file named here is also created in beforeEach, so page and folder agree as they would
 * in an export.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>Revlane</title><script src="/_expo/static/js/web/entry-0a1b.js" defer></script></head><body></body></html>';

describe('pages preload the app module when a session is stored', () => {
  let dir: string;
  // the build step as the build runs it; answers what it printed
  const preloadAppModule = (d: string) =>
    execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'preload_app_module.mjs'), d])
      .toString()
      .trim();
  // The script files are empty because the tests look at their names only. Two pages load the
  // entry script, one of them in a subfolder; the invoice page loads none and must stay without
  // the preload.
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'revlane-preload-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(dir, 'auth'));
    writeFileSync(path.join(dir, '_expo/static/js/web/entry-0a1b.js'), '');
    writeFileSync(path.join(dir, '_expo/static/js/web/app_module-9f8e.js'), '');
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    writeFileSync(path.join(dir, 'auth/login.html'), PAGE);
    writeFileSync(path.join(dir, 'invoice.html'), '<html><head></head><body>no app script</body></html>');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs a page's inline preload script against a stand-in document; answers the links it added. */
  function run(html: string, token: string | null): { rel: string; as: string; href: string }[] {
    const added: { rel: string; as: string; href: string }[] = [];
    // Throws when the page has no preload script, so a page that was skipped fails here and is not
    // mistaken for one that adds no links.
    const script = /<script data-revlane-preload>(.*?)<\/script>/.exec(html)![1];
    // Only the key 'secure.auth_token' yields the token; a script that read another key would get
    // null and look signed out. createElement returns a bare object, so the links hold just the
    // properties the script set.
    vm.runInNewContext(script, {
      localStorage: { getItem: (k: string) => (k === 'secure.auth_token' ? token : null) },
      document: { createElement: () => ({}), head: { appendChild: (l: never) => added.push(l) } },
    });
    return added;
  }

  it('every page with the entry script gets it once, naming the file; signed out it adds nothing', () => {
    expect(preloadAppModule(dir)).toBe('Pages preload app_module-9f8e.js when a session is stored');
    // run twice, as a second build step might: still one script a page
    preloadAppModule(dir);
    for (const page of ['index.html', 'auth/login.html']) {
      const html = readFileSync(path.join(dir, page), 'utf8');
      expect(html.match(/data-revlane-preload/g)).toHaveLength(1);
      // The href starts at the site's root, so the same link works from auth/login.html as from
      // index.html.
      expect(run(html, 'T')).toEqual([{ rel: 'preload', as: 'script', href: '/_expo/static/js/web/app_module-9f8e.js' }]);
      expect(run(html, null)).toEqual([]);
    }
    expect(readFileSync(path.join(dir, 'invoice.html'), 'utf8')).not.toContain('data-revlane-preload');
  });

  it('a page that starts its scripts after its first frame (named by preload links) gets it too', () => {
    // Swaps the entry's script tag for a preload link, the form a page has once its scripts wait
    // for the first paint. The step must therefore recognise the entry by that link as well.
    const painted = PAGE.replace(
      '<script src="/_expo/static/js/web/entry-0a1b.js" defer></script>',
      '<link rel="preload" as="script" href="/_expo/static/js/web/entry-0a1b.js"/>',
    );
    writeFileSync(path.join(dir, 'index.html'), painted);
    preloadAppModule(dir);
    expect(run(readFileSync(path.join(dir, 'index.html'), 'utf8'), 'T')).toEqual([
      { rel: 'preload', as: 'script', href: '/_expo/static/js/web/app_module-9f8e.js' },
    ]);
  });

  it('an export without the file (or a folder that is none) is left as it is', () => {
    // Only the app module is removed; the entry file and the pages stay, so the step has pages it
    // could change but no file to name.
    rmSync(path.join(dir, '_expo/static/js/web/app_module-9f8e.js'));
    expect(preloadAppModule(dir)).toBe('No app module file in this export: nothing to preload');
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
    // The folder does not exist, yet the step must end normally: a failing exit code would make
    // execFileSync throw before the message is compared.
    expect(preloadAppModule(path.join(dir, 'nothing-here'))).toBe('No app module file in this export: nothing to preload');
  });
});
