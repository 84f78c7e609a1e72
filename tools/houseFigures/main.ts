/**
 * Figures of the app's source: the largest files and functions by lines, and the imports that run
 * back up the layers (tools/layers.js). Tests and test helpers are left out.
 *
 *   npm run figures [-- <project folder>]     (the folder defaults to this project)
 */
import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';
import ts from 'typescript';

import { APART, FLOORS, SHARED_FROM_APP } from '../layers';

/**
 * Matches on the name's ending alone, so "x.d.ts" passes too; sourceFiles has to drop declaration
 * files with a test of its own.
 */
const SOURCE = /\.(ts|tsx|js|jsx)$/;
const TOP = 10;

/** Every source file of `dir`, tests and test helpers left out, as paths relative to `root`. */
function sourceFiles(root: string, dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    // Joined with "/" on every platform, since the comparison with 'src/testing' and the folder
    // names in FLOORS and APART are written that way.
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && path !== 'src/testing') found.push(...sourceFiles(root, path));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/**
 * A closing newline ends the last line and starts no new one: "a\nb\n" splits into 3 pieces and
 * counts as 2 lines.
 */
const lineCount = (text: string) => text.split('\n').length - (text.endsWith('\n') ? 1 : 0);

type FunctionFigure = { name: string; file: string; line: number; lines: number };

/** Every function of a file (declarations, expressions, arrows, methods, accessors) with its span in lines. */
function functionsOf(file: string, text: string): FunctionFigure[] {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : file.endsWith('.js') ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  // The `true` sets parent links on the nodes; functionName reads `node.parent` and would fail
  // without them.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const figures: FunctionFigure[] = [];
  const lineOf = (pos: number) => source.getLineAndCharacterOfPosition(pos).line + 1;
  const visit = (node: ts.Node) => {
    // Overload signatures, abstract methods and function types have no body, so they give no
    // figure.
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const start = lineOf(node.getStart(source));
      figures.push({ name: functionName(node, source), file, line: start, lines: lineOf(node.end) - start + 1 });
    }
    // Goes on into function bodies, so a nested function gets its own figure and its lines also
    // count in the one around it.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return figures;
}

/**
 * Takes the function's own name first, then what it is assigned to or passed to. A constructor has
 * no name node and ends up as "(anonymous)".
 */
function functionName(node: ts.Node, source: ts.SourceFile): string {
  const named = node as ts.Node & { name?: ts.Node };
  if (named.name) return named.name.getText(source);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent))
    return parent.name.getText(source);
  if (ts.isCallExpression(parent)) return `(argument of ${parent.expression.getText(source).slice(0, 40)})`;
  if (ts.isExportAssignment(parent)) return '(default export)';
  return '(anonymous)';
}

/** The relative module names a file imports: import and export from, require(), import(). */
function importsOf(file: string, text: string): { specifier: string; line: number }[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: { specifier: string; line: number }[] = [];
  const add = (literal: ts.Node) => {
    // Package names are passed over here, and so is a computed argument of require() or import(),
    // which has no fixed text.
    if (ts.isStringLiteralLike(literal) && literal.text.startsWith('.'))
      found.push({
        specifier: literal.text,
        line: source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1,
      });
  };
  const visit = (node: ts.Node) => {
    // `export { a }` without a `from` has no module specifier and is skipped.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
      add(node.moduleSpecifier);
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require'))
        add(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The added slash keeps a folder such as "src/application" from counting as part of "src/app".
 */
const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);
/**
 * 0 is the top floor and larger numbers lie lower; -1 means the path is on no floor.
 */
const floorOf = (path: string) => FLOORS.findIndex((floor) => floor.some((folder) => within(path, folder)));
const folderOf = (path: string) => [...FLOORS.flat(), ...APART].find((folder) => within(path, folder)) ?? path;

/**
 * Imports usually leave out the extension, so both "src/app/theme.ts" and "src/app/theme" match
 * the entry "theme.ts".
 */
const sharedFromApp = (target: string) =>
  SHARED_FROM_APP.some(
    (file) => target === `src/app/${file}` || target === `src/app/${file.replace(/\.[jt]sx?$/, '')}`,
  );

/** Why an import from `from` of `target` runs back up, or undefined when it runs the right way. */
function backArrow(from: string, target: string): string | undefined {
  const apart = APART.find((folder) => within(target, folder));
  if (apart) return `the app imports ${apart}`;
  const fromFloor = floorOf(from);
  const targetFloor = floorOf(target);
  // From src/utils (5) to src/stores (3) runs up and is reported; the same floor or a lower one is
  // fine. An importing file on no floor has -1 and so passes here.
  if (targetFloor < 0 || fromFloor <= targetFloor) return undefined;
  if (sharedFromApp(target)) return undefined;
  return `${folderOf(from)} → ${folderOf(target)}`;
}

function table(title: string, header: string[], rows: string[][]): string {
  // Each row needs a cell for every header, as the widths are measured by column index.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    `### ${title}`,
    '',
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
    '',
  ].join('\n');
}

function main(): void {
  const root = resolve(process.argv[2] ?? join(__dirname, '..', '..'));
  const files = sourceFiles(root, 'src');
  const texts = new Map(files.map((file) => [file, readFileSync(join(root, file), 'utf8')]));

  const largestFiles = [...texts]
    .map(([file, text]) => ({ file, lines: lineCount(text) }))
    .sort((a, b) => b.lines - a.lines);
  const largestFunctions = files
    .flatMap((file) => functionsOf(file, texts.get(file)!))
    .sort((a, b) => b.lines - a.lines);

  const arrows: string[][] = [];
  let shared = 0;
  for (const [file, text] of texts) {
    for (const { specifier, line } of importsOf(file, text)) {
      // Resolved from the importing file's folder, then made relative to the root: "../app/theme"
      // in src/stores/a.ts becomes "src/app/theme".
      const target = relative(root, resolve(dirname(join(root, file)), specifier))
        .split(sep)
        .join('/');
      const why = backArrow(file, target);
      // backArrow gives undefined both for a downward import and for a shared file, so the shared
      // ones are told apart here; src/app's own imports of them are not counted.
      if (why) arrows.push([`${file}:${line}`, specifier, why]);
      else if (!within(file, 'src/app') && sharedFromApp(target)) shared++;
    }
  }
  const total = [...texts.values()].reduce((sum, text) => sum + lineCount(text), 0);

  console.log(`Figures of ${root} (src/, tests and test helpers left out): ${files.length} files, ${total} lines\n`);
  console.log(
    table(
      `The ${TOP} largest files by lines`,
      ['lines', 'file'],
      largestFiles.slice(0, TOP).map((f) => [String(f.lines), f.file]),
    ),
  );
  console.log(
    table(
      `The ${TOP} largest functions by lines`,
      ['lines', 'function', 'where'],
      largestFunctions.slice(0, TOP).map((f) => [String(f.lines), f.name, `${f.file}:${f.line}`]),
    ),
  );
  console.log(
    arrows.length
      ? table(`Imports that run back up the layers (${arrows.length})`, ['where', 'imports', 'why'], arrows)
      : '### Imports that run back up the layers (0)\n\nnone\n',
  );
  console.log(`Besides, ${shared} import(s) from below of what src/app shares (${SHARED_FROM_APP.join(', ')}).`);
}

main();
