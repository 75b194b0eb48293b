// Reads vitest's JSON reporter files into one count. A file that fails to load, or whose
// beforeAll fails, has no failed test (its tests are skipped or absent), so such a file counts
// as one failure: otherwise a broken import or a stack that never started would look green.
import { existsSync, readFileSync } from 'node:fs';

export function countResults(files) {
  const totals = { passed: 0, failed: 0, skipped: 0, missing: [] };
  for (const file of files) {
    if (!existsSync(file)) {
      totals.missing.push(file);
      continue;
    }
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    for (const suite of report.testResults ?? []) {
      const failedTests = (suite.assertionResults ?? []).filter((test) => test.status === 'failed').length;
      if (suite.status === 'failed' && failedTests === 0) totals.failed += 1;
    }
  }
  return totals;
}

export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
}
