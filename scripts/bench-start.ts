// Start-up medians: navigation to the splash's first paint, to the screen after the splash, and the
// gzip size of the JavaScript loaded before the splash shows. Needs `npm run build` first.
// Run: npx tsx scripts/bench-start.ts [runs]
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startSandbox } from '../sandbox/start';
import { findChromium } from './chromium';

const RUNS = Number(process.argv[2] ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// Runs in the page before its scripts: the times (from navigation start) of the first paint with
// the splash in it and of the first paint of the screen after it (PIN screen or on-boarding).
const WATCH = `(() => {
  const marks = (window.__startMarks = {});
  const seen = (name, selector) => {
    if (marks[name] === undefined && document.querySelector(selector)) {
      marks[name] = -1;
      requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now())));
    }
  };
  new MutationObserver(() => {
    seen('splash', '[data-testid="first-screen"]');
    seen('pin', '[data-testid="screen-lock"]');
    seen('next', '[data-testid="screen-lock"], [data-testid="onboarding"]');
  }).observe(document, { childList: true, subtree: true });
})();`;

const sandbox = await startSandbox({ port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const splash: number[] = [];
  const next: number[] = [];
  const pin: number[] = [];
  let scriptBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    const scripts = new Map<string, Promise<Buffer>>();
    let splashShown = false;
    page.on('response', (res) => {
      if (!splashShown && res.request().resourceType() === 'script') scripts.set(res.url(), res.body());
    });
    await page.goto(sandbox.appUrl);
    await page.waitForFunction(
      () => ((window as { __startMarks?: { splash?: number } }).__startMarks?.splash ?? -1) > 0,
    );
    splashShown = true;
    await page.waitForFunction(
      () => ((window as { __startMarks?: { next?: number } }).__startMarks?.next ?? -1) > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __startMarks: Record<string, number> }).__startMarks,
    );
    splash.push(marks.splash!);
    next.push(marks.next!);
    if (marks.pin !== undefined && marks.pin > 0) pin.push(marks.pin);
    if (run === 0) {
      for (const body of scripts.values()) scriptBytes += gzipSync(await body).length;
    }
    await context.close();
  }
  console.log(`splash first paint: median ${median(splash).toFixed(0)} ms over ${RUNS} runs`);
  console.log(
    pin.length
      ? `PIN screen: median ${median(pin).toFixed(0)} ms over ${pin.length} runs`
      : `screen after the splash (no wallet on a fresh profile: on-boarding): median ${median(next).toFixed(0)} ms over ${RUNS} runs`,
  );
  console.log(`JavaScript before the splash: ${(scriptBytes / 1024).toFixed(1)} KiB gzip`);
} finally {
  await browser.close();
  await sandbox.stop();
}
