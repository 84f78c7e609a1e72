// A syntax check of the Kotlin and Swift the app writes or patches, where nothing native can be
// compiled: the files of the app's own native modules (modules/), and every Kotlin or Swift file
// a patch of patches/ changes, as patch-package left it in node_modules. Each is parsed with a
// tree-sitter grammar (WebAssembly, through web-tree-sitter); a file with an error or a missing
// token is named with its line and column.
//
//   node scripts/nativeSyntax.js          checks them all; exit code 1 on any problem
const fs = require('fs');
const path = require('path');
const Parser = require('web-tree-sitter');

const root = path.join(__dirname, '..');

const GRAMMARS = {
  '.kt': require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
  '.swift': require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm'),
};

/** Every file below `dir` whose name ends in one of `extensions`, build folders left out. */
function filesBelow(dir, extensions) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return ['build', 'node_modules', '.gradle'].includes(entry.name) ? [] : filesBelow(full, extensions);
    return extensions.includes(path.extname(entry.name)) ? [full] : [];
  });
}

/** The files a patch-package patch changes, as paths from the project's root. */
function filesOfPatch(text) {
  return [...text.matchAll(/^\+\+\+ b\/(.+)$/gm)].map((match) => match[1].trim());
}

/** The Kotlin and Swift files to check, as absolute paths. */
function filesToCheck(projectRoot = root) {
  const extensions = Object.keys(GRAMMARS);
  const own = filesBelow(path.join(projectRoot, 'modules'), extensions);
  const patchDir = path.join(projectRoot, 'patches');
  const patched = fs.existsSync(patchDir)
    ? fs
        .readdirSync(patchDir)
        .filter((name) => name.endsWith('.patch'))
        .flatMap((name) => filesOfPatch(fs.readFileSync(path.join(patchDir, name), 'utf8')))
        .filter((file) => extensions.includes(path.extname(file)))
        .map((file) => path.join(projectRoot, file))
    : [];
  return [...new Set([...own, ...patched])].sort();
}

let parsers;
async function parserFor(extension) {
  if (!parsers) {
    await Parser.init();
    parsers = {};
    for (const [ext, wasm] of Object.entries(GRAMMARS)) {
      const parser = new Parser();
      parser.setLanguage(await Parser.Language.load(wasm));
      parsers[ext] = parser;
    }
  }
  return parsers[extension];
}

/** The syntax problems of one source text, as "line:column what". */
async function syntaxProblems(text, extension) {
  const parser = await parserFor(extension);
  if (!parser) throw new Error(`no grammar for ${extension}`);
  const tree = parser.parse(text);
  const problems = [];
  const walk = (node) => {
    if (node.type === 'ERROR' || node.isMissing) {
      const at = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
      problems.push(
        node.isMissing ? `${at} missing ${node.type}` : `${at} unexpected ${JSON.stringify(node.text.slice(0, 40))}`,
      );
      return;
    }
    if (node.hasError) for (const child of node.children) walk(child);
  };
  walk(tree.rootNode);
  tree.delete();
  return problems;
}

/** Each file to check with its problems (none when it parses). */
async function checkFiles(files = filesToCheck()) {
  const results = [];
  for (const file of files) {
    if (!fs.existsSync(file)) {
      results.push({ file, problems: ['the file does not exist (was the patch applied?)'] });
      continue;
    }
    results.push({ file, problems: await syntaxProblems(fs.readFileSync(file, 'utf8'), path.extname(file)) });
  }
  return results;
}

module.exports = { checkFiles, filesOfPatch, filesToCheck, syntaxProblems };

if (require.main === module) {
  checkFiles().then((results) => {
    for (const { file, problems } of results) {
      const name = path.relative(root, file);
      console.log(problems.length ? `FAIL ${name}\n  ${problems.join('\n  ')}` : `ok   ${name}`);
    }
    process.exit(results.some((result) => result.problems.length) ? 1 : 0);
  });
}
