// Start-up figures, each as median, min and max over the runs. A fresh profile: the splash's first
// paint, the screen after it and the gzip size of the JavaScript loaded before the splash shows.
// Then, in the same profile, a funded wallet imported and the app reloaded (service worker off): what
// the app's own steps take (the PIN check, the check to the painted dashboard, the dashboard to both
// balances less the fixed wait before the token read), the files fetched before the PIN screen, the
// node and telemetry requests, and a pull-to-refresh of the home tab. Last, the return visit of a
// profile whose service worker is installed. Then, at 1× and 4× CPU, the first and the second open
// of the screens a user opens from the dashboard (tap to painted, once the dashboard is idle with both
// balances), and the P2P dashboard opened from the address bar (last PIN digit to painted). The PIN is
// typed by the script: the time it takes to type is the driver's and is left out.
// Needs `npm run build` first. Run: npx tsx scripts/bench-start.ts [runs] [--details]
import { loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page, type Request } from '@playwright/test';
import { KNOWN_PHRASE } from '../e2e/pages/roads';
import { ControlClient } from '../e2e/support/control';
import { startSandbox } from '../sandbox/start';
import { findChromium } from './chromium';
import { START_BUDGET_KIB } from './start-budget';
import { builtSize, median } from './benchFigures';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const DETAILS = args.includes('--details');

const APP_PIN = '1357';
const TRANSACTION_PIN = '2468';
const FUNDS = { pol: '5', tnx: '250' };
// The PIN hashes run at the app's real iteration count.
const HASHED = { timeout: 20_000 };

// The dashboard's wait before its token read (`REFRESH_SPACING_MS`), a fixed part of the balances' time.
const REFRESH_SPACING_MS = 1000;

const GOALS = { beforePinKiB: 250, nodeToBalances: 12, nodePerPull: 4, telemetryBeforeDashboard: 3 };

/** "median 12 ms (min 10, max 15)" */
function spread(values: number[], unit = 'ms', digits = 0): string {
  if (values.length === 0) return 'no runs';
  const f = (v: number) => v.toFixed(digits);
  return `median ${f(median(values))} ${unit} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))})`;
}

// Runs in the page before its scripts, on every navigation: the times (from navigation start) of
// the first paint with each screen in it, of the last keypad tap and of the PIN check ending (its
// "Checking…" gone or the lock screen closed). The balances count only once both rows show the
// funded amounts, so a cached or zero figure painted earlier does not end the clock.
const WATCH = `(() => {
  const want = ${JSON.stringify({ POL: Number(FUNDS.pol), TNX: Number(FUNDS.tnx) })};
  const marks = (window.__startMarks = { origin: performance.timeOrigin });
  const painted = (name) => {
    marks[name] = -1;
    requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now())));
  };
  const seen = (name, selector) => {
    if (marks[name] === undefined && document.querySelector(selector)) painted(name);
  };
  const amount = (symbol) => {
    const value = document.querySelector(
      '[data-testid="amount-row-' + symbol + '"] [data-testid="amount-value"]',
    );
    return value ? Number(value.textContent.replace(/,/g, '')) : NaN;
  };
  document.addEventListener('click', (e) => {
    if (e.target.closest?.('[data-testid="screen-lock-keypad"] button')) marks.typed = performance.now();
  }, true);
  let checking = false;
  new MutationObserver(() => {
    if (marks.splashInPage === undefined && document.querySelector('[data-testid="first-screen"]')) {
      marks.splashInPage = performance.now();
    }
    seen('splash', '[data-testid="first-screen"]');
    seen('pin', '[data-testid="screen-lock"]');
    seen('next', '[data-testid="screen-lock"], [data-testid="onboarding"]');
    seen('dashboard', '[data-testid="dashboard"]');
    seen('p2p', '[data-testid="p2p-dashboard"]');
    if (marks.pin !== undefined && marks.typed !== undefined && marks.checked === undefined) {
      const lock = document.querySelector('[data-testid="screen-lock"]');
      const status = lock && lock.querySelector('[role="status"]');
      if (status) checking = true;
      if (!lock || (checking && !status)) marks.checked = performance.now();
    }
    if (marks.balances === undefined && Object.keys(want).every((s) => amount(s) === want[s])) {
      painted('balances');
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  // The next tap, to the first paint with \`selector\` in it.
  window.__armOpen = (selector) => {
    window.__opened = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const tap = performance.now();
        const observer = new MutationObserver(() => check());
        const check = () => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tap)));
        };
        observer.observe(document, { childList: true, subtree: true });
        check();
      }, { capture: true, once: true });
    });
  };
})();`;

// Added only for the reloads: the balances live on the wallet tab, so it is opened the moment the
// dashboard is in the page, in the page itself, to keep a round trip to Node out of the figure.
const OPEN_WALLET_TAB = `(() => {
  new MutationObserver((_, observer) => {
    const tab = document.querySelector(
      '[data-testid="dashboard"] [data-testid="bottom-nav"] button[aria-label="Wallet"]',
    );
    if (tab) {
      observer.disconnect();
      tab.click();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

type MarkName =
  'splashInPage' | 'splash' | 'next' | 'pin' | 'typed' | 'checked' | 'dashboard' | 'balances' | 'p2p';
type Marks = Partial<Record<MarkName, number>> & { origin: number };

async function waitForMarks(page: Page, names: MarkName[], timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const marks = (window as { __startMarks?: Record<string, number> }).__startMarks ?? {};
      return wanted.every((name) => (marks[name] ?? -1) > 0);
    },
    names,
    { timeout },
  );
}

const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __startMarks: Marks }).__startMarks);

const subtitle = (page: Page, text: string) =>
  page.locator('[data-testid="screen-lock-subtitle"]', { hasText: text });

// Playwright's errors name the locator, and these locators name a PIN's digits: keep them out.
async function typePin(page: Page, pin: string): Promise<void> {
  try {
    const keypad = page.getByTestId('screen-lock-keypad');
    for (const digit of pin) await keypad.getByRole('button', { name: digit, exact: true }).click();
  } catch {
    throw new Error('typing a PIN on the keypad failed');
  }
}

async function setPin(page: Page, title: string, pin: string): Promise<void> {
  await subtitle(page, title).waitFor(HASHED);
  await typePin(page, pin);
  await subtitle(page, 'Please enter confirm passcode.').waitFor();
  await typePin(page, pin);
}

/** Imports the known wallet through on-boarding and sets both PINs; resolves to the stored address. */
async function importWallet(page: Page): Promise<string> {
  await page.getByTestId('onboard-page-1').getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('import_wallet').click();
  try {
    await page.getByTestId('import-wallet').getByRole('textbox', { name: 'Input Phrase' }).fill(KNOWN_PHRASE);
  } catch {
    throw new Error('entering the phrase failed');
  }
  await page.getByTestId('import-next').click();
  await setPin(page, 'Please Set App Open Pin', APP_PIN);
  await setPin(page, 'Please Set Transaction Pin', TRANSACTION_PIN);
  await page.getByTestId('dashboard').waitFor(HASHED);
  const stored = await page.evaluate(() => localStorage.getItem('sp:walletAddress'));
  const address = (JSON.parse(stored ?? 'null') as { v?: unknown } | null)?.v;
  if (typeof address !== 'string') throw new Error('the dashboard showed with no stored wallet address');
  return address;
}

interface Seen {
  at: number;
  url: string;
  method: string;
  /** The JSON-RPC methods a node request carried (a batch carries several). */
  calls: string[];
  /** The same with the contract each call reads ("eth_call 0x70a08231 to 0x1234…"). */
  targets: string[];
}

/** Every request of the context (pages, workers and, where Chromium reports them, the service worker). */
function recordRequests(context: BrowserContext): Seen[] {
  const seen: Seen[] = [];
  context.on('request', (request: Request) => {
    let calls: string[] = [];
    let targets: string[] = [];
    try {
      const body = request.postDataJSON() as unknown;
      const list = (Array.isArray(body) ? body : [body]) as {
        method?: unknown;
        params?: { data?: string; input?: string; to?: string }[];
      }[];
      const named = list.flatMap((call) => {
        if (typeof call?.method !== 'string') return [];
        const data = call.params?.[0]?.data ?? call.params?.[0]?.input;
        const name = call.method === 'eth_call' && data ? `eth_call ${data.slice(0, 10)}` : call.method;
        const to = call.params?.[0]?.to;
        return [{ name, target: to ? `${name} to ${to.slice(0, 8)}…` : name }];
      });
      calls = named.map((c) => c.name);
      targets = named.map((c) => c.target);
    } catch {
      // Not JSON: not a node request.
    }
    seen.push({ at: Date.now(), url: request.url(), method: request.method(), calls, targets });
  });
  return seen;
}

const epoch = (marks: Marks, name: MarkName) => marks.origin + marks[name]!;

const sandbox = await startSandbox({ port: 0, quiet: true });
const control = new ControlClient(sandbox.controlUrl);
const appOrigin = new URL(sandbox.appUrl).origin;
const nodeOrigin = new URL(sandbox.chain.rpcUrl).origin;
const isNode = (r: Seen) => r.method === 'POST' && r.url.startsWith(nodeOrigin);
const isTelemetry = (r: Seen) => r.method === 'POST' && r.url.startsWith(sandbox.urls.telemetry);
// The balance streams' own reads (the coin every 30 s, the token every 10 s) are not the pull's.
const TOKEN_BALANCE = 'eth_call 0x70a08231';
const periodic = (r: Seen) =>
  r.calls.length > 0 && r.calls.every((c) => c === 'eth_getBalance' || c === TOKEN_BALANCE);

const browser = await chromium.launch({ executablePath: findChromium() });
const figures = {
  freshSplash: [] as number[],
  freshNext: [] as number[],
  storedSplash: [] as number[],
  storedPin: [] as number[],
  pinCheck: [] as number[],
  checkToDashboard: [] as number[],
  dashboardToBalances: [] as number[],
  beforePinKiB: [] as number[],
  nodeToBalances: [] as number[],
  callsToBalances: [] as number[],
  telemetryBeforeDashboard: [] as number[],
  nodePerPull: [] as number[],
  callsPerPull: [] as number[],
  swSplash: [] as number[],
  swPin: [] as number[],
  swBeforePinKiB: [] as number[],
  load: [] as number[],
};
let scriptBytes = 0;
const details: string[] = [];

async function pullHome(page: Page, seen: Seen[]): Promise<Seen[]> {
  await page
    .getByTestId('dashboard')
    .getByTestId('bottom-nav')
    .getByRole('button', { name: 'Home', exact: true })
    .click();
  const scroll = page.getByTestId('home-scroll');
  await scroll.waitFor();
  // Until the start's reads have died down.
  await quiet(seen, 1500, 20_000);
  const from = Date.now();
  const box = (await scroll.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
  await page.mouse.up();
  await page
    .getByTestId('home-refresh-indicator')
    .waitFor({ state: 'detached', timeout: 20_000 })
    .catch(() => {});
  await quiet(seen, 1500, 20_000);
  return seen.filter((r) => r.at >= from && isNode(r) && !periodic(r));
}

/** Waits until no node request has been made for `ms` (at most `limit`). */
async function quiet(seen: Seen[], ms: number, limit: number): Promise<void> {
  const end = Date.now() + limit;
  for (;;) {
    const last = seen.filter((r) => isNode(r) && !periodic(r)).at(-1)?.at ?? 0;
    if (Date.now() - last >= ms || Date.now() > end) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

const RATES = [1, 4] as const;
/** Tap to painted, first open of a screen in the page: 1× and 4× CPU. */
const OPEN_GOALS: Record<number, number> = { 1: 100, 4: 300 };
/** The P2P dashboard from the address bar, last PIN digit to painted, at 4× CPU. */
const ADDRESS_GOAL_MS = 800;

const nav = (page: Page, name: string) =>
  page.getByTestId('dashboard').getByTestId('bottom-nav').getByRole('button', { name, exact: true });

interface OpenedScreen {
  name: string;
  /** What comes before the tap that is timed (a sheet to open, say). */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  painted: string;
  leave: (page: Page) => Promise<void>;
}

const toHome = async (page: Page) => {
  await nav(page, 'Home').click();
  await page.getByTestId('home-scroll').waitFor();
};
const back = async (page: Page, painted: string) => {
  await page.goBack();
  await page.locator(painted).waitFor({ state: 'detached' });
};

/** A screen opened from an entry of the exchange sheet, and left by the back action. */
const exchangeEntry = (name: string, entry: string, painted: string): OpenedScreen => ({
  name,
  before: async (page) => {
    await nav(page, 'Exchange').click();
    await page.getByTestId(entry).waitFor();
  },
  tap: (page) => page.getByTestId(entry).click(),
  painted,
  leave: (page) => back(page, painted),
});

// The swap tab is the fourth tab only for a wallet without trade bots; the known wallet has some, so
// its code is timed through the exchange sheet's entries instead.
const SCREENS: OpenedScreen[] = [
  {
    name: 'report tab',
    tap: (page) => nav(page, 'Report').click(),
    painted: '[data-testid="report-tab"]',
    leave: toHome,
  },
  exchangeEntry('staking', 'exchange-staking', '[data-testid="plan-list-view"]'),
  exchangeEntry('bots', 'exchange-bots', '[data-testid="bot-home"]'),
  {
    name: 'settings',
    before: toHome,
    tap: (page) => page.getByTestId('home-settings').click(),
    painted: '[data-testid="setting-view"]',
    leave: (page) => back(page, '[data-testid="setting-view"]'),
  },
];

/** ms from the tap to the first paint with the screen in it. */
async function timeOpen(page: Page, screen: OpenedScreen): Promise<number> {
  await screen.before?.(page);
  await page.evaluate(
    (selector) => (window as unknown as { __armOpen(s: string): void }).__armOpen(selector),
    screen.painted,
  );
  await screen.tap(page);
  const ms = await page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened);
  await screen.leave(page);
  return ms;
}

/** Waits until the page has fetched no script for `ms` (at most `limit`): what it loads when idle is in. */
async function scriptsQuiet(page: Page, ms: number, limit: number): Promise<void> {
  let last = Date.now();
  const onRequest = (request: Request) => {
    if (request.resourceType() === 'script') last = Date.now();
  };
  page.on('request', onRequest);
  const end = Date.now() + limit;
  try {
    while (Date.now() - last < ms && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  } finally {
    page.off('request', onRequest);
  }
}

const opens = new Map<string, number[]>();
const record = (key: string, ms: number) => opens.set(key, [...(opens.get(key) ?? []), ms]);

/**
 * In a context with the known wallet stored and funded: per CPU rate, a start to both balances, then
 * each screen opened twice; and the P2P dashboard's address opened twice.
 */
async function screenOpens(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    for (const rate of RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(sandbox.appUrl);
      await page.getByTestId('screen-lock-keypad').waitFor();
      await typePin(page, APP_PIN);
      await waitForMarks(page, ['dashboard', 'balances'], 60_000);
      await scriptsQuiet(page, 2000, 30_000);
      await toHome(page);
      for (const screen of SCREENS) {
        record(`${screen.name}|${rate}|first`, await timeOpen(page, screen));
        record(`${screen.name}|${rate}|second`, await timeOpen(page, screen));
      }
      for (const turn of ['first', 'second']) {
        await page.goto(`${sandbox.appUrl}p2p-dashboard`);
        await page.getByTestId('screen-lock-keypad').waitFor();
        await typePin(page, APP_PIN);
        await waitForMarks(page, ['typed', 'p2p'], 60_000);
        const marks = await readMarks(page);
        record(
          `P2P dashboard from the address bar, last PIN digit to painted|${rate}|${turn}`,
          marks.p2p! - marks.typed!,
        );
      }
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
  }
}

function printOpens(): void {
  console.log('screens opened from the dashboard, tap to painted, first open / second open in the page:');
  const names = [...new Set([...opens.keys()].map((k) => k.split('|')[0]!))];
  for (const name of names) {
    const address = name.startsWith('P2P');
    for (const rate of RATES) {
      const first = opens.get(`${name}|${rate}|first`) ?? [];
      const second = opens.get(`${name}|${rate}|second`) ?? [];
      const limit = address ? (rate === 4 ? ADDRESS_GOAL_MS : undefined) : OPEN_GOALS[rate];
      const verdict =
        limit === undefined
          ? ''
          : `; ${median(first) <= limit ? 'goal met' : 'goal NOT met'} (first ≤ ${limit} ms)`;
      console.log(`  ${name}, ${rate}× CPU: first ${spread(first)}; second ${spread(second)}${verdict}`);
    }
  }
}

try {
  for (let run = 0; run < RUNS; run++) {
    figures.load.push(loadavg()[0]!);
    // Every run from the seeded chain, so each reload has the same balances to show.
    await control.reset();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      // Redirects carry no body; a later response for the same address brings it.
      if (res.request().resourceType() === 'script' && res.status() === 200)
        scripts.set(res.url(), res.body());
    });
    await page.goto(sandbox.appUrl);
    await waitForMarks(page, ['splash', 'next']);
    // The scripts counted are those requested before the splash was put in the page (what it took to
    // paint it), as the build's budget counts the entry and its static imports.
    const early = await page.evaluate(() => {
      const splash = (window as unknown as { __startMarks: { splashInPage: number } }).__startMarks
        .splashInPage;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < splash && /\.m?js($|\?)/.test(new URL(e.name).pathname))
        .map((e) => e.name);
    });
    const first = await readMarks(page);
    if (first.pin !== undefined) throw new Error('a fresh profile opened on the PIN screen');
    figures.freshSplash.push(first.splash!);
    figures.freshNext.push(first.next!);
    if (run === 0) {
      for (const url of early) {
        const body = scripts.get(url);
        if (!body) throw new Error(`no response seen for ${url}`);
        scriptBytes += gzipSync(await body).length;
      }
    }

    const address = await importWallet(page);
    await control.fund(address, FUNDS);
    await page.addInitScript(OPEN_WALLET_TAB);
    const seen = recordRequests(context);
    const reloadAt = Date.now();
    await page.reload();
    await page.getByTestId('screen-lock-keypad').waitFor();
    await typePin(page, APP_PIN);
    await waitForMarks(page, ['splash', 'pin', 'typed', 'checked', 'dashboard', 'balances']);
    const cold = await readMarks(page);
    figures.storedSplash.push(cold.splash!);
    figures.storedPin.push(cold.pin!);
    figures.pinCheck.push(cold.checked! - cold.typed!);
    figures.checkToDashboard.push(cold.dashboard! - cold.checked!);
    figures.dashboardToBalances.push(cold.balances! - cold.dashboard! - REFRESH_SPACING_MS);

    const pinAt = epoch(cold, 'pin');
    const files = new Map<string, number>();
    for (const r of seen) {
      if (r.at < reloadAt || r.at > pinAt) continue;
      const size = builtSize(r.url, appOrigin);
      if (size !== undefined) files.set(r.url, size);
    }
    figures.beforePinKiB.push([...files.values()].reduce((a, b) => a + b, 0) / 1024);
    const toBalances = seen.filter((r) => r.at >= reloadAt && r.at <= epoch(cold, 'balances') && isNode(r));
    figures.nodeToBalances.push(toBalances.length);
    figures.callsToBalances.push(toBalances.reduce((n, r) => n + r.calls.length, 0));
    figures.telemetryBeforeDashboard.push(
      seen.filter((r) => r.at >= reloadAt && r.at <= epoch(cold, 'dashboard') && isTelemetry(r)).length,
    );
    const pull = await pullHome(page, seen);
    figures.nodePerPull.push(pull.length);
    figures.callsPerPull.push(pull.reduce((n, r) => n + r.calls.length, 0));
    if (DETAILS && run === 0) {
      details.push('files before the PIN screen (brotli bytes):');
      for (const [url, size] of [...files].sort((a, b) => b[1] - a[1]))
        details.push(`  ${size} ${url.replace(appOrigin, '')}`);
      details.push('node requests, reload to both balances:');
      for (const r of toBalances) details.push(`  +${r.at - reloadAt} ms [${r.targets.join(', ')}]`);
      details.push('node requests of the pull:');
      for (const r of pull) details.push(`  +${r.at - pull[0]!.at} ms [${r.targets.join(', ')}]`);
    }
    await screenOpens(context, page);
    await context.close();

    // The return visit of an installed app: the service worker serves the files.
    await control.reset();
    const installed = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    const swPage = await installed.newPage();
    await swPage.addInitScript(WATCH);
    await swPage.goto(sandbox.appUrl);
    const swAddress = await importWallet(swPage);
    await swPage.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await control.fund(swAddress, FUNDS);
    const swSeen = recordRequests(installed);
    const swReloadAt = Date.now();
    await swPage.reload();
    await swPage.getByTestId('screen-lock-keypad').waitFor();
    await waitForMarks(swPage, ['splash', 'pin']);
    const warmMarks = await readMarks(swPage);
    figures.swSplash.push(warmMarks.splash!);
    figures.swPin.push(warmMarks.pin!);
    const swFiles = new Map<string, number>();
    for (const r of swSeen) {
      if (r.at < swReloadAt || r.at > epoch(warmMarks, 'pin')) continue;
      const size = builtSize(r.url, appOrigin);
      if (size !== undefined) swFiles.set(r.url, size);
    }
    figures.swBeforePinKiB.push([...swFiles.values()].reduce((a, b) => a + b, 0) / 1024);
    await installed.close();
  }

  const goal = (ok: boolean) => (ok ? 'goal met' : 'goal NOT met');
  console.log(`Start-up, ${RUNS} runs; load average (1 min) ${spread(figures.load, '', 2)}`);
  console.log('fresh profile:');
  console.log(`  splash first paint: ${spread(figures.freshSplash)}`);
  console.log(`  on-boarding painted: ${spread(figures.freshNext)}`);
  console.log(
    `  JavaScript before the splash: ${(scriptBytes / 1024).toFixed(1)} KiB gzip (budget ${START_BUDGET_KIB} KiB)`,
  );
  console.log('stored wallet, service worker off (from navigation start unless said):');
  console.log(`  splash first paint: ${spread(figures.storedSplash)}`);
  console.log(`  PIN screen painted: ${spread(figures.storedPin)}`);
  console.log(`  PIN check (last digit to check done): ${spread(figures.pinCheck)}`);
  console.log(`  check done to dashboard painted: ${spread(figures.checkToDashboard)}`);
  console.log(
    `  dashboard painted to both balances, less the ${REFRESH_SPACING_MS} ms wait before the token read: ${spread(figures.dashboardToBalances)}`,
  );
  const beforePin = median(figures.beforePinKiB);
  console.log(
    `  files fetched before the PIN screen: ${spread(figures.beforePinKiB, 'KiB brotli', 1)}; ${goal(beforePin <= GOALS.beforePinKiB)} (≤ ${GOALS.beforePinKiB})`,
  );
  const node = median(figures.nodeToBalances);
  console.log(
    `  node HTTP requests, reload to both balances: ${spread(figures.nodeToBalances, '')}, carrying ${spread(figures.callsToBalances, 'calls')}; ${goal(node <= GOALS.nodeToBalances)} (≤ ${GOALS.nodeToBalances})`,
  );
  const telemetry = median(figures.telemetryBeforeDashboard);
  console.log(
    `  telemetry requests before the dashboard: ${spread(figures.telemetryBeforeDashboard, '')}; ${goal(telemetry <= GOALS.telemetryBeforeDashboard)} (≤ ${GOALS.telemetryBeforeDashboard})`,
  );
  const pull = median(figures.nodePerPull);
  console.log(
    `  node HTTP requests per pull-to-refresh of the home tab (the balance streams' own reads left out): ${spread(figures.nodePerPull, '')}, carrying ${spread(figures.callsPerPull, 'calls')}; ${goal(pull <= GOALS.nodePerPull)} (≤ ${GOALS.nodePerPull})`,
  );
  console.log('stored wallet, return visit with the service worker on:');
  console.log(`  splash first paint: ${spread(figures.swSplash)}`);
  console.log(`  PIN screen painted: ${spread(figures.swPin)}`);
  console.log(
    `  files fetched before the PIN screen (served by the worker): ${spread(figures.swBeforePinKiB, 'KiB brotli', 1)}`,
  );
  printOpens();
  for (const line of details) console.log(line);
} finally {
  await browser.close();
  await sandbox.stop();
}
