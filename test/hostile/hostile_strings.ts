/**
 * Texts users and attackers type into forms. None has blanks at either end:
 * names and notes are trimmed before they are sent, by design.
 * Whatever renders them must show them as text; `window.__pwned` is the mark
 * a script or handler would leave if one ever ran.
 */
export const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['quotes', `O'Brien "the \`quoted\`" Shop`],
  ['SQL', `Robert'); DROP TABLE vehicles; --`],
  ['a script', `<script>window.__pwned = 1</script>`],
  ['an HTML handler', `"><img src=x onerror="window.__pwned = 1">`],
  ['template syntax', '${7*7} {{7*7}} %s %d \\u0000 \\n'],
  ['emoji', '🚗💨 Family 👨‍👩‍👧 ✔️ 🇮🇳'],
  ['right-to-left', 'مرحبا بالعالم שלום \u202Egnp.exe'],
  ['accents and symbols', 'Ünïcödé — ₹1,000 · ½ ° ©'],
];

/** Ten thousand characters, in words: for the long free-text fields (notes, descriptions, messages). */
export const LONG_TEXT = Array.from({ length: 1200 }, (_x, i) => `note${String(i).padStart(4, '0')}`)
  .join(' ')
  .slice(0, 10_000);

/** Short fields (names, item names) are bounded: the longest hostile text there. */
export const SHORT_LIMIT = 200;
