/*
 * Tests the two functions behind the closing CI output against small hand-made reports. The counts
 * come from the `stats` and Vitest totals, while the names of retried tests come from walking the
 * nested suites, so the fixture carries both and keeps them in agreement.
 */
import { describe, expect, it } from 'vitest';
import { retriedTests, summaryLine, type PlaywrightReport } from './ciSummary';

/**
 * The file is fixed, so expected names start with `e2e/a.spec.ts` whatever suite holds the spec.
 */
const spec = (title: string, line: number, status: 'expected' | 'unexpected' | 'flaky' | 'skipped') => ({
  title,
  file: 'e2e/a.spec.ts',
  line,
  tests: [{ status }],
});

const playwright: PlaywrightReport = {
  stats: { expected: 2, unexpected: 1, flaky: 1, skipped: 0 },
  suites: [
    {
      title: 'e2e/a.spec.ts',
      specs: [spec('opens', 3, 'expected'), spec('sends', 9, 'flaky')],
      suites: [
        { title: 'offline', specs: [spec('waits', 20, 'unexpected'), spec('goes on', 30, 'expected')] },
      ],
    },
  ],
};

describe('the closing line', () => {
  // Flaky tests count as passed: the first row gives 10 + 2 + 1 = 13. Pending and skipped add up
  // too, 1 + 1 = 2 in the second.
  it.each([
    {
      name: 'counts a test passed on its retry as passed and says so',
      vitest: { numPassedTests: 10, numFailedTests: 0 },
      pw: playwright,
      stepFailed: false,
      line: '13 passed (1 after a retry), 1 failed',
    },
    {
      name: 'stays the plain line without retries',
      vitest: { numPassedTests: 10, numFailedTests: 2, numPendingTests: 1 },
      pw: { stats: { expected: 3, unexpected: 0, flaky: 0, skipped: 1 } },
      stepFailed: false,
      line: '13 passed, 2 failed, 2 skipped',
    },
    {
      name: 'counts a failed step that no report holds',
      vitest: undefined,
      pw: undefined,
      stepFailed: true,
      line: '0 passed, 1 failed',
    },
  ])('$name', ({ vitest, pw, stepFailed, line }) => {
    expect(summaryLine(vitest, pw, stepFailed)).toBe(line);
  });

  it('names each test that passed only on its retry, with its place and its groups', () => {
    const nested: PlaywrightReport = {
      ...playwright,
      suites: [
        { title: 'e2e/b.spec.ts', suites: [{ title: 'offline', specs: [spec('waits', 20, 'flaky')] }] },
      ],
    };
    expect(retriedTests(playwright)).toEqual(['e2e/a.spec.ts:9 › sends']);
    // The group title appears in the name but the outer file title does not.
    expect(retriedTests(nested)).toEqual(['e2e/a.spec.ts:20 › offline › waits']);
    expect(retriedTests(undefined)).toEqual([]);
  });
});
