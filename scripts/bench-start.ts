// Start-up medians. A fresh profile: navigation to the splash's first paint, to the screen after the
// splash, and the gzip size of the JavaScript loaded before the splash shows. Then, in the same
// profile, a funded wallet imported and the app reloaded: the phases from the splash to the
// dashboard with both balances, set against the bare requests those balances need.
// Needs `npm run build` first. Run: npx tsx scripts/bench-start.ts [runs]
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { KNOWN_PHRASE } from '../e2e/pages/roads';
import { ControlClient } from '../e2e/support/control';
import { startSandbox } from '../sandbox/start';
import { BARE_REQUESTS, timeBareRequests, type BareRequest } from './bare-requests';
import { findChromium } from './chromium';
import { START_BUDGET_KIB } from './start-budget';

const RUNS = Number(process.argv[2] ?? 5);

const APP_PIN = '1357';
const TRANSACTION_PIN = '2468';
const FUNDS = { pol: '5', tnx: '250' };
// The PIN hashes run at the app's real iteration count.
const HASHED = { timeout: 20_000 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// Runs in the page before its scripts, on every navigation: the times (from navigation start) of
// the first paint with each screen in it, of the splash title's growth ending (the last of the
// splash's animations), of the last keypad tap and of the PIN check ending (its "Checking…" gone or
// the lock screen closed). The balances count only once both rows show the funded amounts, so a
// cached or zero figure painted earlier does not end the clock.
const WATCH = `(() => {
  const want = ${JSON.stringify({ POL: Number(FUNDS.pol), TNX: Number(FUNDS.tnx) })};
  const marks = (window.__startMarks = {});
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
  document.addEventListener('transitionend', (e) => {
    if (e.propertyName === 'width' && e.target.matches?.('[data-testid="splash-title"]')) {
      marks.animEnd ??= performance.now();
    }
  }, true);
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
})();`;

// Added only for the reload: the balances live on the wallet tab, so it is opened the moment the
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

const PHASES = ['animEnd', 'pin', 'typed', 'checked', 'dashboard', 'balances'] as const;
type Phase = (typeof PHASES)[number];
type Marks = Partial<Record<'splashInPage' | 'splash' | 'next' | Phase, number>>;

const PHASE_NAMES: Record<Phase, string> = {
  animEnd: 'splash animation end',
  pin: 'PIN screen painted',
  typed: 'last digit typed',
  checked: 'PIN check done',
  dashboard: 'dashboard painted',
  balances: 'both balances shown',
};

async function waitForMarks(page: Page, names: (keyof Marks)[], timeout = 30_000): Promise<void> {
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

const sandbox = await startSandbox({ port: 0, quiet: true });
const control = new ControlClient(sandbox.controlUrl);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const fresh = { splash: [] as number[], next: [] as number[] };
  const storedSplash: number[] = [];
  const stored = Object.fromEntries(PHASES.map((name) => [name, [] as number[]])) as Record<Phase, number[]>;
  const pinAfterAnim: number[] = [];
  const bare = Object.fromEntries(BARE_REQUESTS.map((name) => [name, [] as number[]])) as Record<
    BareRequest,
    number[]
  >;
  let scriptBytes = 0;
  for (let run = 0; run < RUNS; run++) {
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
    fresh.splash.push(first.splash!);
    fresh.next.push(first.next!);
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
    await page.reload();
    await page.getByTestId('screen-lock-keypad').waitFor();
    await typePin(page, APP_PIN);
    await waitForMarks(page, ['splash', ...PHASES]);
    const cold = await readMarks(page);
    storedSplash.push(cold.splash!);
    for (const name of PHASES) stored[name].push(cold[name]!);
    pinAfterAnim.push(cold.pin! - cold.animEnd!);
    await context.close();

    const times = await timeBareRequests(sandbox, address);
    for (const name of BARE_REQUESTS) bare[name].push(times[name]);
  }

  const ms = (values: number[]) => `median ${median(values).toFixed(0)} ms over ${values.length} runs`;
  console.log(`splash first paint, fresh profile: ${ms(fresh.splash)}`);
  console.log(`screen after the splash, fresh profile (on-boarding): ${ms(fresh.next)}`);
  console.log(
    `JavaScript before the splash: ${(scriptBytes / 1024).toFixed(1)} KiB gzip (budget ${START_BUDGET_KIB} KiB)`,
  );
  console.log(`splash first paint, stored wallet: ${ms(storedSplash)}`);
  // The PIN is typed by the script once the lock shows, the wallet tab opened once the dashboard shows.
  console.log('stored wallet, phases from navigation start:');
  for (const name of PHASES) console.log(`  ${PHASE_NAMES[name]}: ${ms(stored[name])}`);
  console.log(`PIN screen painted after the splash animation end: ${ms(pinAfterAnim)}`);
  const bareSum = BARE_REQUESTS.reduce((sum, name) => sum + median(bare[name]), 0);
  for (const name of BARE_REQUESTS) {
    console.log(`bare request ${name}: median ${median(bare[name]).toFixed(1)} ms over ${RUNS} runs`);
  }
  console.log(`bare requests, sum of medians: ${bareSum.toFixed(1)} ms`);
  console.log(
    `dashboard with both balances / bare requests: ${(median(stored.balances) / bareSum).toFixed(0)}x`,
  );
} finally {
  await browser.close();
  await sandbox.stop();
}
