import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { en, namespaces } from '@/core/i18n/resources';
import { hi } from '@/core/i18n/resources_hi';

import { checkedFiles, findLiterals } from './support/literal_check';

type Tree = { [key: string]: string | Tree };

/** Every entry as "namespace:dotted.key" → text. */
function flatten(tree: Tree, prefix: string, out = new Map<string, string>()): Map<string, string> {
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix.endsWith(':') ? `${prefix}${k}` : `${prefix}.${k}`;
    if (typeof v === 'string') out.set(key, v);
    else flatten(v, key, out);
  }
  return out;
}

const catalogue = (lang: typeof en) => {
  const all = new Map<string, string>();
  for (const ns of namespaces) flatten(lang[ns] as Tree, `${ns}:`, all);
  return all;
};
const EN = catalogue(en);
const HI = catalogue(hi);

const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]).sort();
/** a text that is only placeholders, digits and punctuation (a format): the same in both languages */
const isFormat = (text: string) => !/\p{L}/u.test(text.replace(/\{\{[^}]*\}\}/g, ''));

/**
 * Entries whose Hindi is rightly the English text: names of things, each
 * language's own name for itself.
 */
const SAME_IN_BOTH = new Set(['common:appName', 'settings:language.en', 'settings:language.hi']);

describe('the catalogue', () => {
  it('every key exists in both languages', () => {
    const onlyEn = [...EN.keys()].filter((k) => !HI.has(k));
    const onlyHi = [...HI.keys()].filter((k) => !EN.has(k));
    expect({ onlyEn, onlyHi }).toEqual({ onlyEn: [], onlyHi: [] });
  });

  it('each Hindi entry has the placeholders of its English one', () => {
    const differ = [...EN].filter(([k, v]) => HI.has(k) && placeholders(v).join() !== placeholders(HI.get(k)!).join());
    expect(differ.map(([k, v]) => `${k}: ${v} / ${HI.get(k)}`)).toEqual([]);
  });

  it('plural keys come as one/other pairs, with the count in the text', () => {
    const wrong: string[] = [];
    for (const [k, v] of EN) {
      const m = /^(.*)_(one|other)$/.exec(k);
      if (!m) continue;
      if (!EN.has(`${m[1]}_one`) || !EN.has(`${m[1]}_other`)) wrong.push(`${k}: no pair`);
      if (m[2] === 'other' && !placeholders(v).includes('count') && !placeholders(HI.get(k) ?? '').includes('count')) {
        wrong.push(`${k}: no {{count}}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('no Hindi entry is left in English, except names and formats', () => {
    const same = [...HI].filter(([k, v]) => v === EN.get(k) && !SAME_IN_BOTH.has(k) && !isFormat(v)).map(([k]) => k);
    expect(same).toEqual([]);
  });

  it('Hindi entries are written in Devanagari (no Latin-only text, no blanks)', () => {
    const latin = [...HI]
      .filter(([k, v]) => !SAME_IN_BOTH.has(k) && !isFormat(v) && !/[\u0900-\u097f]/.test(v))
      .map(([k, v]) => `${k}: ${v}`);
    const blank = [...HI, ...EN].filter(([, v]) => v.trim() === '').map(([k]) => k);
    expect({ latin, blank }).toEqual({ latin: [], blank: [] });
  });
});

/** Texts in views and screen states that are not words to translate. */
const ALLOWED_LITERALS = new Set([
  // the brand, a name
  'REVLANE',
  // the help mail's subject, read by the support team
  'Help Request',
  // the centre's share text, which goes to customers in English
  '✅ Verified Service Centre',
  'Find us on Revlane app!',
  // the invite sheet's tab keys (their labels come from the catalogue)
  'Phone',
  'Email',
  // the due reminder a customer receives on WhatsApp, in English
  'Hello ,',
  'Hello,',
  'this is a reminder : your is due for service . Reply here to book a visit.',
  // fuel and transmission values as the server stores them (their shown names come from the catalogue)
  'Petrol',
  'Diesel',
  'Electric',
  'Hybrid',
  'Manual',
  'Automatic',
  // date patterns
  'dd MMM',
  'dd MMM yy',
  'dd MMM yyyy',
  'dd MMM yyyy, hh:mm a',
]);

/**
 * Folders whose texts are still being moved into the catalogue; each is taken
 * off this list once its texts are in.
 */
const PENDING: string[] = [];

const ROOT = path.join(__dirname, '..');

describe('no user-visible literal in views and screen states', () => {
  it('every text of the checked files comes from the catalogue (the failure lists each literal with its place)', () => {
    const files = checkedFiles(ROOT).filter((f) => !PENDING.some((p) => f.startsWith(p)));
    const found = findLiterals(ROOT, files, ALLOWED_LITERALS).map((l) => `${l.where} ${l.kind} «${l.text}»`);
    expect(found).toEqual([]);
  });

  it('the check finds texts in JSX, text props and screen states, and leaves code alone', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'literals-'));
    mkdirSync(path.join(root, 'src/features/x'), { recursive: true });
    mkdirSync(path.join(root, 'src/shared'), { recursive: true });
    mkdirSync(path.join(root, 'app'), { recursive: true });
    writeFileSync(
      path.join(root, 'src/features/x/x_screen.tsx'),
      `import { Text } from 'react-native';
import { useT } from '@/core/i18n';
export function X({ busy }: { busy: boolean }) {
  const t = useT();
  const mode = busy ? 'compact' : 'full';
  return (
    <View testID="x-screen" accessibilityRole="button">
      <Text>Save changes</Text>
      <Text>{t('x:title')}</Text>
      <Text>{busy ? 'Saving…' : t('x:save')}</Text>
      <AppButton label="Submit" icon="check" testID="x-submit" />
      <AppField placeholder={'Enter name'} accessibilityLabel={busy ? t('x:a') : 'Name field'} />
      <Text>{' • '}</Text>
    </View>
  );
}
`,
    );
    writeFileSync(
      path.join(root, 'src/features/x/x_screen_state.ts'),
      `import { t } from '@/core/i18n';
export class XState {
  error: string | null = null;
  kind: 'car' | 'bike' = 'car';
  submit() {
    if (this.kind === 'car') this.error = 'Please enter a name';
    else this.error = t('x:bad');
    if (!this.error) throw new Error('Something impossible happened');
    return \`Saved \${this.kind} now\`;
  }
}
`,
    );
    writeFileSync(path.join(root, 'src/features/x/helpers.ts'), `export const NOT_A_VIEW = 'Not looked at here';\n`);
    writeFileSync(path.join(root, 'app/x.tsx'), `export default function R() { return <Screen title="Hello there" />; }\n`);

    const files = checkedFiles(root);
    expect(files).toEqual(['app/x.tsx', 'src/features/x/x_screen.tsx', 'src/features/x/x_screen_state.ts']);
    const found = findLiterals(root, files, new Set(['Submit'])).map((l) => `${l.where} ${l.kind} ${l.text}`);
    expect(found).toEqual([
      'app/x.tsx:1 text-prop Hello there',
      'src/features/x/x_screen.tsx:8 jsx-text Save changes',
      'src/features/x/x_screen.tsx:10 jsx-child Saving…',
      'src/features/x/x_screen.tsx:12 text-prop Enter name',
      'src/features/x/x_screen.tsx:12 text-prop Name field',
      'src/features/x/x_screen_state.ts:6 sentence Please enter a name',
      'src/features/x/x_screen_state.ts:9 sentence Saved now',
    ]);
  });
});
