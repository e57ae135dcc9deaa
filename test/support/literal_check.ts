import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** A text a user would read, written in code instead of taken from the catalogue. */
export interface Literal {
  /** path from the repository root, and line */
  where: string;
  kind: 'jsx-text' | 'text-prop' | 'jsx-child' | 'sentence';
  text: string;
}

/** Props whose string value is shown or read out to the user. */
const TEXT_PROP =
  /^(label|title|placeholder|message|hint|text|subtitle|tooltip|caption|heading|description|helper)$|(Label|Text|Title|Message|Hint|Placeholder|Subtitle|Tooltip|Caption|Heading)$/;
/** Props and call arguments that never reach the screen. */
const TECHNICAL_PROP =
  /^(testID|nativeID|key|icon|name|href|pathname|mode|variant|color|accessibilityRole|role|keyboardType|autoComplete|textContentType|autoCapitalize|returnKeyType|inputMode|importantForAccessibility|pointerEvents|resizeMode|type|id|dataSet)$/;
/** A string that reads as words: a capitalised word, or two words in a row. */
const SENTENCE = /^\s*\p{Lu}\p{Ll}+(?:[\s'’,.!?…:;()-]|$)|\p{Ll}{2,}[ \u00a0]+\p{L}{2,}/u;
const HAS_LETTER = /\p{L}/u;

const SKIP_DIRS = new Set(['node_modules', 'test_support', '__snapshots__']);

function walk(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP_DIRS.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else out.push(full);
  }
}

/** Views (`*.tsx`) and screen states (`*_state.ts`) under src/features, src/shared and app, and the shared widgets' helpers. */
export function checkedFiles(root: string): string[] {
  const files: string[] = [];
  for (const dir of ['src/features', 'src/shared', 'app']) walk(path.join(root, dir), files);
  return files
    .map((f) => path.relative(root, f).split(path.sep).join('/'))
    .filter((f) => !/\.test\.tsx?$/.test(f))
    .filter((f) => f.endsWith('.tsx') || f.endsWith('_state.ts') || (f.startsWith('src/shared/') && f.endsWith('.ts')))
    .sort();
}

/** Wrappers through which a string is still the value itself (`a ? 'x' : 'y'`, `x ?? 'y'`, `{'x'}`). */
function isValueWrapper(n: ts.Node): boolean {
  return (
    ts.isConditionalExpression(n) ||
    ts.isParenthesizedExpression(n) ||
    ts.isJsxExpression(n) ||
    (ts.isBinaryExpression(n) && /^(\|\||\?\?|&&)$/.test(n.operatorToken.getText()))
  );
}

/** The prop a string is the value of, or null. */
function attrName(node: ts.Node): string | null {
  let n: ts.Node = node;
  while (n.parent && isValueWrapper(n.parent)) n = n.parent;
  return n.parent && ts.isJsxAttribute(n.parent) ? n.parent.name.getText() : null;
}

/** True where a string is code, not text: imports, types, keys, comparisons, catalogue keys, technical props. */
function isTechnicalPlace(node: ts.Node): boolean {
  for (let n: ts.Node = node; n.parent; n = n.parent) {
    const p = n.parent;
    if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isExternalModuleReference(p)) return true;
    if (ts.isTypeNode(p) || ts.isLiteralTypeNode(p)) return true;
    if (ts.isPropertyAssignment(p) && p.name === n) return true;
    if (ts.isElementAccessExpression(p) && p.argumentExpression === n) return true;
    if (ts.isCaseClause(p) && p.expression === n) return true;
    if (ts.isBinaryExpression(p) && /^(===|!==|==|!=)$/.test(p.operatorToken.getText())) return true;
    // a programming error's message, for the developer
    if (ts.isNewExpression(p) && /Error$/.test(p.expression.getText())) return true;
    if (ts.isCallExpression(p)) {
      const callee = p.expression.getText();
      // catalogue look-ups, require(), and the style of the Text (not its words)
      if (/(^|\.)(t|require|getByText|StyleSheet\.create)$/.test(callee)) return true;
      return false;
    }
    if (ts.isBlock(p) || ts.isSourceFile(p)) return false;
  }
  return false;
}

/**
 * Every user-visible literal of the checked files: text between JSX tags, a
 * string given to a text prop (`label`, `title`, `placeholder`,
 * `accessibilityLabel`, `message`, `hint` …), a string child in braces, and
 * sentence-like strings anywhere else in the code. `allowed` lists texts that
 * are no words to translate (names, formats).
 */
export function findLiterals(root: string, files: string[], allowed: ReadonlySet<string>): Literal[] {
  const found: Literal[] = [];
  for (const file of files) {
    const source = readFileSync(path.join(root, file), 'utf8');
    const sf = ts.createSourceFile(
      file,
      source,
      ts.ScriptTarget.Latest,
      true,
      file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const report = (node: ts.Node, kind: Literal['kind'], text: string) => {
      const clean = text.replace(/\s+/g, ' ').trim();
      if (!HAS_LETTER.test(clean) || allowed.has(clean)) return;
      const line = sf.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push({ where: `${file}:${line}`, kind, text: clean });
    };
    const visit = (node: ts.Node) => {
      if (ts.isJsxText(node)) {
        report(node, 'jsx-text', node.getText());
      } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node)) {
        const text = ts.isTemplateExpression(node)
          ? [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join(' ')
          : node.text;
        const prop = attrName(node);
        if (prop && TEXT_PROP.test(prop) && !TECHNICAL_PROP.test(prop)) report(node, 'text-prop', text);
        else if (prop) {
          // the value of a technical prop (testID, icon …)
        } else if (hasJsxChildAncestor(node) && !isTechnicalPlace(node)) report(node, 'jsx-child', text);
        else if (SENTENCE.test(text) && !isTechnicalPlace(node)) report(node, 'sentence', text);
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}

/** A string inside `{…}` between JSX tags (a child), not inside a prop or a call. */
function hasJsxChildAncestor(node: ts.Node): boolean {
  for (let n: ts.Node = node; n.parent; n = n.parent) {
    const p = n.parent;
    if (ts.isJsxExpression(p)) return !!p.parent && (ts.isJsxElement(p.parent) || ts.isJsxFragment(p.parent));
    if (ts.isCallExpression(p) || ts.isJsxAttribute(p) || ts.isArrowFunction(p) || ts.isFunctionDeclaration(p)) return false;
    if (!isValueWrapper(p)) return false;
  }
  return false;
}
