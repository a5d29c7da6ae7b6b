// Sums the JSON reports of the unit (Vitest) and end-to-end (Playwright) runs into one line.
// Arguments: the exit status of the test command, then the report files. A failed run whose reports
// show no failed test (a type check, lint or build that failed, a runner that never ran) counts as one
// failure, so the line never reads as a clean run.
import { existsSync, readFileSync } from 'node:fs';

function vitestCounts(report) {
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
}

let passed = 0;
let failed = 0;
const [status, ...reports] = process.argv.slice(2);
for (const file of reports) {
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const counts = 'numPassedTests' in report ? vitestCounts(report) : playwrightCounts(report);
  passed += counts.passed;
  failed += counts.failed;
}
if (Number(status) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
