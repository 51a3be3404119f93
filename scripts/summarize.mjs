// Prints one plain "suite: N passed, N failed" line from a Vitest or Playwright JSON report.
import { readFileSync } from 'node:fs';

const [suite, file] = process.argv.slice(2);
let report;
try {
  report = JSON.parse(readFileSync(file, 'utf8'));
} catch {
  console.log(`${suite}: 0 passed, 1 failed`);
  process.exit(1);
}
let passed;
let failed;
let skipped;
if (report.stats && 'expected' in report.stats) {
  // Playwright
  passed = report.stats.expected + (report.stats.flaky ?? 0);
  failed = report.stats.unexpected + (report.errors?.length ?? 0);
  skipped = report.stats.skipped ?? 0;
} else {
  // Vitest (Jest-shaped)
  passed = report.numPassedTests ?? 0;
  failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  if (report.success === false && failed === 0) failed = 1;
}
console.log(`${suite}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
