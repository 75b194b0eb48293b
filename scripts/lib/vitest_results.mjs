// Reads vitest's JSON reporter files into one count. A file that fails to load has no test
// results at all, so it counts as one failure: otherwise a broken import would look green.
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
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) totals.failed += 1;
    }
  }
  return totals;
}

export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
}
