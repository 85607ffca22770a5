// Prints the plain total of every test that ran, read from the runners' JSON
// reports in reports/ (Jest and Playwright), as "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

if (existsSync('reports/jest.json')) {
  const jest = JSON.parse(readFileSync('reports/jest.json', 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that failed to load counts as a failure even with no tests in it.
  failed += jest.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  ).length;
}

if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}

console.log(`${passed} passed, ${failed} failed`);
if (passed + failed === 0) process.exit(1);
