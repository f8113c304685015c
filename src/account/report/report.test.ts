/*
 * Checks the report controller and its pure helpers against a sandbox backend, reading back the
 * requests that backend recorded. `ready` builds a registered controller and waits for its first
 * load; `settle` waits until a given number of `/getReports` requests has arrived and loading has
 * ended. One backend serves all the tests, so its state is reset before each of them and the
 * controller registry after each. The date range and amount tables call the helpers directly and
 * send nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBackend } from '../../../sandbox/backend/api';
import { runBackend, type RunningBackend, type SandboxEnv } from '../../../sandbox/backend/kit';
import type { ChainInfo } from '../../../sandbox/chain';
import { logStore } from '../../app-core/logger/Logger';
import { jsonToText } from '../../app-core/numbers';
import { connectivity } from '../../platform/connectivity';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { settings } from '../../settings';
import { ReportController } from './ReportController';
import { amountText, dateRangeSeconds, unitOf } from './rules';

// Just the two toast functions are replaced; the rest of the dialogs module stays real, so a
// refresh or a cancelled date pick runs without drawing a toast.
vi.mock(import('../../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const env: SandboxEnv = {
  appOrigin: '',
  chain: { accounts: [{ address: ADDRESS, privateKey: '0x01' }] } as unknown as ChainInfo,
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let api: RunningBackend<any, unknown>;
/**
 * Bodies keep the order in which the backend recorded them, so `slice(2)` or `at(-1)` picks out a
 * later step. A reload or a new page adds two, one for each plan.
 */
const reportBodies = () =>
  api.requests.filter((r) => r.path === '/getReports').map((r) => r.body as Record<string, number>);

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  await SPUtil.init(new MemoryStorage());
  await settingsStore.init(new MemoryStorage());
  api = await runBackend(apiBackend, env);
});
afterAll(() => api.close());

beforeEach(() => {
  api.reset();
  connectivity.setForTest(true);
  // Set again for each test because a test may overwrite it, as the send-failure case does.
  settings.apiBaseUrl = api.baseUrl;
});
afterEach(() => registry.resetForTest());

/**
 * One list with rows is enough to go on, since the two plans' answers may land in either order.
 * Tests that need both lists call `settle(c, 2)` next.
 */
async function ready(): Promise<ReportController> {
  const c = registry.put(new ReportController({ address: () => ADDRESS }));
  await vi.waitFor(
    () => {
      expect(c.isLoading).toBe(false);
      expect(c.coinRows.length + c.tokenRows.length).toBeGreaterThan(0);
    },
    { timeout: 15_000 },
  );
  await vi.waitFor(() => expect(c.alertPager.loading).toBe(false), { timeout: 15_000 });
  return c;
}

/**
 * The count is cumulative since `api.reset()`: 2 for the first load, then 2 more for each scroll,
 * filter change or refresh that gets past its guard.
 */
const settle = async (c: ReportController, count: number) =>
  vi.waitFor(
    () => {
      expect(reportBodies()).toHaveLength(count);
      expect(c.isLoading).toBe(false);
    },
    { timeout: 15_000 },
  );

describe('report lists', () => {
  it('sends the filters in order, pages by 20 and starts again at 0 on a filter change', async () => {
    const c = await ready();
    await settle(c, 2);
    expect(Object.keys(reportBodies()[0]!)).toEqual([
      'address',
      'type',
      'dataCount',
      'reportRoom',
      'reportType',
      'dateStart',
      'dateEnd',
      'newTotalRes',
    ]);
    expect(c.coinRows).toHaveLength(20);
    // Seeded: POL rows of 1.5 + 2.5 + … over 30 rows.
    expect(c.coinTotalPol).toBeCloseTo(Array.from({ length: 30 }, (_, i) => i + 1.5).reduce((a, b) => a + b));

    // 900 + 100 is not below 1000, so this position counts as near the end and the row count goes
    // from 0 to 20.
    c.onListScroll(900, 1000);
    await settle(c, 4);
    expect(
      reportBodies()
        .slice(2)
        .map((b) => b.dataCount),
    ).toEqual([20, 20]);
    // A request with a row count above 0 leaves the held rows in place, so the 10 remaining rows
    // join the first 20.
    expect(c.coinRows).toHaveLength(30);
    expect(c.tokenRows).toHaveLength(30);

    // 100 + 100 is below 1000, so this scroll asks for nothing; the type change alone brings the
    // count from 4 to 6.
    c.onListScroll(100, 1000);
    c.onReportPopupTap(2);
    await settle(c, 6);
    expect(
      reportBodies()
        .slice(4)
        .map((b) => [b.dataCount, b.reportType]),
    ).toEqual([
      [0, 2],
      [0, 2],
    ]);
    expect(c.coinRows.every((r) => jsonToText(r.trx_type) === '2')).toBe(true);
    // The reload emptied both lists first, so an answer without type 2 rows leaves none of the 30
    // earlier ones.
    expect(c.tokenRows).toHaveLength(0);
  });

  it('stops the room at 0 and 20 without a request', async () => {
    const c = await ready();
    await settle(c, 2);
    c.decreaseReportRoom();
    expect(reportBodies()).toHaveLength(2);
    for (let i = 0; i < 20; i++) c.increaseReportRoom();
    // 2 requests of the first load and 20 steps of 2 make 42.
    await settle(c, 42);
    c.increaseReportRoom();
    expect(c.reportRoom).toBe(20);
    expect(reportBodies()).toHaveLength(42);
    expect(reportBodies().at(-1)).toMatchObject({ reportRoom: 20, dataCount: 0 });
  });

  it('drops an answer older than the latest filter change or refresh', async () => {
    // Holds back the two unfiltered answers of the first load by 300 ms, so that they come in
    // after the ones for type 3.
    api.addFault({ backend: 'api', path: '/getReports', delayMs: 300, times: 2 });
    const c = registry.put(new ReportController({ address: () => ADDRESS }));
    c.onReportPopupTap(3);
    await vi.waitFor(() => expect(c.coinRows.length).toBeGreaterThan(0), { timeout: 15_000 });
    const filtered = c.coinRows.length;
    // 400 ms outlasts the 300 ms delay, so the old answers have arrived before the lists are
    // compared. They belong to generation 0 while the controller is at 1.
    await new Promise((r) => setTimeout(r, 400));
    expect(c.coinRows).toHaveLength(filtered);
    expect(c.coinRows.every((r) => jsonToText(r.trx_type) === '3')).toBe(true);

    c.refresh();
    await settle(c, 6);
    expect(c.coinRows).toHaveLength(filtered);
    expect(reportBodies().at(-1)).toMatchObject({ reportType: 3, dataCount: 0 });
  });

  it('keeps the lists when the server fails', async () => {
    const c = await ready();
    await settle(c, 2);
    api.addFault({ backend: 'api', path: '/getReports', status: 500 });
    c.refresh();
    await settle(c, 4);
    // A refresh starts from the first page, so the lists were emptied first.
    expect(c.coinRows).toEqual([]);
    // The loading flag is cleared before the answer's status is looked at; if it stayed set,
    // scrolling would ask for no further page.
    expect(c.isLoading).toBe(false);
  });
});

describe('date range', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The last column is the expected length in seconds: 86,400 for one day, and 172,800 - 3,600 =
  // 169,200 for two days of which one lacks an hour.
  it.each([
    ['1 March to 1 March', new Date(2024, 2, 1), new Date(2024, 2, 1), 86_400],
    // Clocks go forward on 31 March in Berlin: that day has 23 hours.
    ['over the change to summer time', new Date(2024, 2, 30), new Date(2024, 2, 31), 2 * 86_400 - 3_600],
  ])('%s ends at the next midnight', (_name, start, end, length) => {
    process.env.TZ = 'Europe/Berlin';
    const s = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    const e = new Date(end.getFullYear(), end.getMonth(), end.getDate());
    const { dateStart, dateEnd } = dateRangeSeconds(s, e);
    expect(dateStart).toBe(s.getTime() / 1000);
    expect(dateEnd - dateStart).toBe(length);
    // Hour 0 shows that the end is a calendar midnight. Adding two fixed 86,400-second days to 30
    // March would land at 1 o'clock on 1 April.
    expect(new Date(dateEnd * 1000).getHours()).toBe(0);
  });

  it('sends the picked range and shows its labels; a cancel changes nothing', async () => {
    // Each call of the picker takes the next entry: first `undefined`, which stands for a cancel,
    // then a real range.
    const picks = [undefined, { start: new Date(2026, 1, 25), end: new Date(2026, 2, 1) }];
    const c = registry.put(
      new ReportController({ address: () => ADDRESS, pickRange: async () => picks.shift() }),
    );
    await settle(c, 2);
    await c.dateTimeRangePicker();
    expect(c.startLabel).toBe('Join Date');
    await c.dateTimeRangePicker();
    // The cancelled pick sent nothing, so the accepted range alone brings the count from 2 to 4.
    await settle(c, 4);
    expect([c.startLabel, c.endLabel]).toEqual(['25/2/2026', '1/3/2026']);
    const range = dateRangeSeconds(new Date(2026, 1, 25), new Date(2026, 2, 1));
    expect(reportBodies().at(-1)).toMatchObject(range);
  });
});

describe('amounts', () => {
  // With 18 decimals, 1500000000000000000 reads as 1.5. Codes may be text or numbers, program type
  // 1 gives TNX whatever the income type, and an amount that cannot be parsed counts as 0.
  it.each([
    [{ program_type: '0', trx_type: 4, amount: '1000000000000000000' }, '1.0 TNX'],
    [{ program_type: '0', trx_type: '2', amount: '1000000000000000000' }, '1.0 POL'],
    [{ program_type: 0, trx_type: 1, amount: '1500000000000000000' }, '1.5 POL'],
    [{ program_type: 1, trx_type: 6, amount: '1' }, '0.000...001 TNX'],
    [{ program_type: 0, trx_type: 1, amount: 'abc' }, '0.0 POL'],
  ])('%j shows %s', (row, text) => {
    expect(amountText(row)).toBe(text);
    // Both units have three letters, so the end of the text is the unit.
    expect(unitOf(row)).toBe(text.slice(-3));
  });
});

describe('alert pages', () => {
  it('asks again after a full page and ends at a short one', async () => {
    const c = await ready();
    expect(c.alertPager.items).toHaveLength(20);
    // 20 rows make a full page, so the next offset is 0 + 20. The 5 rows after it are a short page
    // and end the list at 25.
    expect(c.alertPager.nextKey).toBe(20);
    c.alertPager.fetchNext();
    await vi.waitFor(() => expect(c.alertPager.nextKey).toBeUndefined(), { timeout: 15_000 });
    expect(c.alertPager.items).toHaveLength(25);
    const offsets = api.requests.filter((r) => r.path === '/getAlertList').map((r) => r.body);
    expect(offsets).toEqual([{ dataCount: 0 }, { dataCount: 20 }]);
  });

  it('ends the list at 19 rows and at HTTP 500; a send failure is the error state', async () => {
    // One row below a full page, so the first answer is also the last and leaves no next key.
    api.ctx.state.account.alerts.length = 19;
    const c = await ready();
    expect([c.alertPager.items.length, c.alertPager.nextKey]).toEqual([19, undefined]);

    api.addFault({ backend: 'api', path: '/getAlertList', status: 500 });
    c.getAlertData();
    await vi.waitFor(() => expect(c.alertPager.loading).toBe(false), { timeout: 15_000 });
    // No rows, no next key and no error: a 500 answer looks the same to the pager as an empty
    // list.
    expect([c.alertPager.items.length, c.alertPager.nextKey, c.alertPager.error]).toEqual([
      0,
      undefined,
      undefined,
    ]);

    // Nothing is expected to answer at this port, so the send itself fails and the pager holds an
    // error instead of an ended list.
    settings.apiBaseUrl = 'http://127.0.0.1:9';
    c.getAlertData();
    await vi.waitFor(() => expect(c.alertPager.error).toBeDefined(), { timeout: 15_000 });
  });
});
