import fs from 'fs';
import path from 'path';
import ts from 'typescript';

// Every text the listener reads or hears lives in the table (src/locales/pt.ts) and is read
// through t(key). This walks the app's sources and fails on a text written in place: any JSX
// text, a string given to a prop that is read out or shown (label, title, placeholder ...) or
// to a button of an alert (`text` of an object in a list), and any string with Portuguese
// letters outside a log line or an Error. A key of the table (`_LIKE_THIS_`) is no text.
const ROOT = path.resolve(__dirname, '../..');
const FOLDERS = ['app', 'screens', 'components', 'stores', 'services', 'platform', 'utils'];
const SHOWN_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'title',
  'label',
  'placeholder',
  'hint',
  'overlayAccessibilityLabel',
]);
const PORTUGUESE = /[à-öø-ÿÀ-ÖØ-ß…]/;
// Strings that are not texts for the listener: a slug's table of accented letters, the word a
// refusal is matched on, and the maker's name on its logo.
const NOT_TEXTS = new Set([
  'utils/text.ts: àáäâãèéëêìíïîòóöôõùúüûñçßÿœæŕśńṕẃǵǹḿǘẍźḧ·/_,:;',
  'services/promotionService.ts: promoção',
  'components/CreditsFooter.tsx: Quenvo',
]);

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const isLogOrError = (node: ts.Node): boolean => {
  for (let at: ts.Node | undefined = node.parent; at && !ts.isSourceFile(at); at = at.parent) {
    if (
      (ts.isCallExpression(at) || ts.isNewExpression(at)) &&
      /^(logger|console)\.|Error$/.test(at.expression.getText())
    )
      return true;
  }
  return false;
};

/** The property or prop a string is handed to, if it is handed to one directly. */
function receiver(node: ts.Node): string | undefined {
  let at = node.parent;
  if (ts.isJsxExpression(at)) at = at.parent;
  if (ts.isJsxAttribute(at)) return at.name.getText();
  if (ts.isPropertyAssignment(at)) {
    const name = at.name.getText();
    // `text` names a button only in an alert's list of buttons
    return name !== 'text' || ts.isArrayLiteralExpression(at.parent.parent) ? name : undefined;
  }
  return undefined;
}

function textsInPlace(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    let text: string | undefined;
    let shown = false;
    if (ts.isJsxText(node)) {
      text = node.text.trim();
      shown = true;
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      text = node.text;
      const prop = receiver(node);
      shown = prop !== undefined && (SHOWN_PROPS.has(prop) || prop === 'text');
    } else if (ts.isTemplateExpression(node)) {
      text = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
    }
    const isKey = text !== undefined && /^_[A-Z0-9_]+$/.test(text);
    if (text && !isKey && /\p{L}/u.test(text) && (shown || PORTUGUESE.test(text)) && !isLogOrError(node)) {
      const place = `${path.relative(ROOT, file)}: ${text}`;
      if (!NOT_TEXTS.has(place))
        found.push(`${place} (line ${source.getLineAndCharacterOfPosition(node.getStart()).line + 1})`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

it('keeps every text for the listener in the table, read through t(key)', () => {
  const files = FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder)));
  expect(files.length).toBeGreaterThan(100);
  expect(files.flatMap(textsInPlace)).toEqual([]);
});
