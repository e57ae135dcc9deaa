import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The web bundles metro/paper.js in place of react-native-paper's root: a name imported from the
// root that it does not give would be undefined in the browser (a screen that crashes when drawn).
const ROOT = path.join(__dirname, '..');
const SHIM = readFileSync(path.join(ROOT, 'metro', 'paper.js'), 'utf8');

function sources(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return name === 'node_modules' ? [] : sources(p, ext);
    return ext.test(name) ? [p] : [];
  });
}

/** What a file takes from Paper's root at run time: its named imports (types left out), or '*' for a whole-module import. */
function valuesImported(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+['"]react-native-paper['"]/g)) {
    if (m[1]) continue;
    const clause = m[2];
    const named = /\{([^}]*)\}/.exec(clause);
    if (!named || clause.replace(named[0], '').replace(/[\s,]/g, '') !== '') names.push('*');
    for (const spec of named?.[1].split(',') ?? []) {
      const s = spec.trim();
      if (s && !s.startsWith('type ')) names.push(s.split(/\s+as\s+/)[0]);
    }
  }
  if (/require\(\s*['"]react-native-paper['"]\s*\)/.test(text)) names.push('*');
  return names;
}

const given = new Set([...SHIM.matchAll(/export \{ (?:default as )?(\w+) \} from '([^']+)'/g)].map((m) => m[1]));

describe('the web edition’s Paper', () => {
  const users = [
    ...sources(path.join(ROOT, 'src'), /\.tsx?$/),
    ...sources(path.join(ROOT, 'app'), /\.tsx?$/),
    ...sources(path.join(ROOT, 'node_modules', 'react-native-paper-dates', 'lib', 'module'), /\.js$/),
  ];

  it('gives every name the app and the date picker import from Paper', () => {
    const missing = users.flatMap((file) =>
      valuesImported(readFileSync(file, 'utf8'))
        .filter((name) => !given.has(name))
        .map((name) => `${path.relative(ROOT, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
    // the scan does find them (a broken pattern would find nothing and pass)
    expect(valuesImported("import { PaperProvider, type MD3Theme, Portal as P } from 'react-native-paper';")).toEqual([
      'PaperProvider',
      'Portal',
    ]);
    expect(valuesImported("import * as Paper from 'react-native-paper';")).toEqual(['*']);
    expect(users.some((f) => valuesImported(readFileSync(f, 'utf8')).includes('TextInput'))).toBe(true);
  });

  it('takes each from a module Paper has', () => {
    const paths = [...SHIM.matchAll(/from '(react-native-paper\/[^']+)'/g)].map((m) => m[1]);
    expect(paths.length).toBe(given.size);
    for (const p of paths) {
      const file = path.join(ROOT, 'node_modules', p);
      expect([`${file}.js`, path.join(file, 'index.js')].some((f) => existsSync(f))).toBe(true);
    }
  });
});
