const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

const { checkFiles, filesOfPatch, filesToCheck, syntaxProblems } = require('../nativeSyntax');
const { root } = require('./support');

// Nothing native is compiled on our machines: the Kotlin and Swift the app writes or patches is
// at least parsed, as patch-package left it after npm ci.
describe('the Kotlin and Swift the app writes or patches', () => {
  it("covers the app's own modules and every native file a patch changes", () => {
    const files = filesToCheck().map((file) => path.relative(root, file));
    expect(files).toContain(
      'modules/station-background-task/android/src/main/java/expo/modules/stationbackgroundtask/StationBackgroundTaskModule.kt',
    );
    for (const patch of fs.readdirSync(path.join(root, 'patches'))) {
      for (const file of filesOfPatch(fs.readFileSync(path.join(root, 'patches', patch), 'utf8'))) {
        if (/\.(kt|swift)$/.test(file)) expect(files).toContain(file);
      }
    }
  });

  it('parses without a syntax error', async () => {
    const failing = (await checkFiles()).filter((result) => result.problems.length);
    expect(failing).toEqual([]);
  });

  // [what is wrong, the text, its extension, where the parser stops]
  it.each([
    ['an unclosed call', 'class A {\n  fun f() {\n    val x = listOf(1,\n  }\n}\n', '.kt', /^3:/],
    ['a stray token', 'class A {\n  fun f() = 1 1\n}\n', '.kt', /^[12]:/],
    ['an unclosed array', 'func f() {\n  let x = [1, 2\n}\n', '.swift', /^2:\d+ missing ]/],
  ])('names %s with its line', async (_name, text, extension, where) => {
    const problems = await syntaxProblems(text, extension);
    expect(problems).toEqual([expect.stringMatching(where), ...problems.slice(1)]);
  });

  it.each([
    ['Kotlin', 'class A {\n  fun f(n: Int) = if (n !in 0..<3) 0 else n\n}\n', '.kt'],
    ['Swift', 'final class A {\n  func f(_ n: Int) -> Int { n > 3 ? 0 : n }\n}\n', '.swift'],
  ])('takes well-formed %s', async (_name, text, extension) => {
    expect(await syntaxProblems(text, extension)).toEqual([]);
  });
});
