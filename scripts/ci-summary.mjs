// Prints one line "N passed, M failed" from the JSON reports of Jest and Playwright.
import fs from 'node:fs';

const status = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;
let reports = 0;

const read = (file) => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : undefined);

const jest = read('test-reports/jest.json');
if (jest) {
  reports += 1;
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
}
const e2e = read('test-reports/e2e.json');
if (e2e) {
  reports += 1;
  passed += e2e.stats.expected;
  failed += e2e.stats.unexpected + (e2e.stats.flaky ?? 0) + (e2e.errors?.length ?? 0);
}
// A step that failed before writing its report (typecheck, lint, a crashed runner) still counts.
if (status !== 0 && failed === 0) failed = 1;
if (reports < 2 && status === 0) console.error(`only ${reports} of 2 test reports were written`);
console.log(`${passed} passed, ${failed} failed`);
