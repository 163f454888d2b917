// Prints one line "N passed, N failed" counting the jest run and the browser suite together.
import { existsSync, readFileSync } from 'node:fs';

const [jestJson, e2eLog] = process.argv.slice(2);
let passed = 0;
let failed = 0;
if (jestJson && existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
}
if (e2eLog && existsSync(e2eLog)) {
  const log = readFileSync(e2eLog, 'utf8');
  const pass = [...log.matchAll(/^ℹ pass (\d+)$/gm)].map((m) => Number(m[1]));
  const fail = [...log.matchAll(/^ℹ fail (\d+)$/gm)].map((m) => Number(m[1]));
  passed += pass.reduce((a, b) => a + b, 0);
  failed += fail.reduce((a, b) => a + b, 0);
  if (pass.length === 0) failed += 1; // the suite did not get to run its tests
}
console.log(`${passed} passed, ${failed} failed`);
