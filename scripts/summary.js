#!/usr/bin/env node
// Adds up Jest's JSON reports (and the steps that are not Jest) into the one closing line.
const fs = require('fs');

let passed = 0;
let failed = 0;
for (const arg of process.argv.slice(2)) {
  const [kind, value] = arg.split('=');
  if (kind === 'step') {
    // step=name:exitcode — a check such as the type-check or lint counts as one test
    const code = Number(value.split(':')[1]);
    if (code === 0) passed += 1;
    else failed += 1;
    continue;
  }
  if (!fs.existsSync(value)) {
    failed += 1;
    continue;
  }
  try {
    const report = JSON.parse(fs.readFileSync(value, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that failed to run has no failed tests of its own: count it once.
    failed += report.testResults.filter(
      (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
    ).length;
  } catch {
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
