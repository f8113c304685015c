// The closing line of a CI run, summed over the Vitest and Playwright JSON reports.

export interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
}

interface PlaywrightTest {
  status: 'expected' | 'unexpected' | 'flaky' | 'skipped';
  projectName?: string;
}
interface PlaywrightSpec {
  title: string;
  file: string;
  line?: number;
  tests: PlaywrightTest[];
}
interface PlaywrightSuite {
  title: string;
  specs?: PlaywrightSpec[];
  suites?: PlaywrightSuite[];
}
export interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  suites?: PlaywrightSuite[];
}

/** "file:line › describe › title" of every test that passed only on a retry. */
export function retriedTests(report: PlaywrightReport | undefined): string[] {
  const names: string[] = [];
  const walk = (suite: PlaywrightSuite, path: string[]) => {
    for (const spec of suite.specs ?? []) {
      if (!spec.tests.some((t) => t.status === 'flaky')) continue;
      const where = spec.line === undefined ? spec.file : `${spec.file}:${spec.line}`;
      names.push([where, ...path, spec.title].join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  // A top suite is the file itself: its title is already in the test's location.
  for (const top of report?.suites ?? []) walk(top, []);
  return names;
}

/**
 * "N passed, N failed" (", N skipped" when any were), with "(K after a retry)" after the passed count
 * when some passed only on their retry. `stepFailed` counts a failed step that no report holds.
 */
export function summaryLine(
  vitest: VitestReport | undefined,
  playwright: PlaywrightReport | undefined,
  stepFailed = false,
): string {
  const pw = playwright?.stats;
  const retried = pw?.flaky ?? 0;
  const passed = (vitest?.numPassedTests ?? 0) + (pw ? pw.expected + pw.flaky : 0);
  const failed = (vitest?.numFailedTests ?? 0) + (pw?.unexpected ?? 0);
  const skipped = (vitest?.numPendingTests ?? 0) + (pw?.skipped ?? 0);
  const extra = stepFailed && failed === 0 ? 1 : 0;
  const afterRetry = retried > 0 ? ` (${retried} after a retry)` : '';
  return `${passed} passed${afterRetry}, ${failed + extra} failed${skipped ? `, ${skipped} skipped` : ''}`;
}
