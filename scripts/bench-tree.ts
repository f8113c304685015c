// Referral tree medians: laying out trees of 1,000 and 10,000 members in Node, and the tree sheet's
// time from opening to the frame that shows 1,000 members in Chromium.
// Needs `npm run build` first (the harness page). Run: npx tsx scripts/bench-tree.ts [runs]
import { chromium } from '@playwright/test';
import { BUILT_TREE_CONFIGURATION, buildTreeGraph, layoutTree } from '../src/rooms/home/tree';
import { startSandbox } from '../sandbox/start';
import { findChromium } from './chromium';
import { median } from './benchFigures';

const RUNS = Number(process.argv[2] ?? 9);

/** A room record of `n` members, three under each. */
function roomOf(n: number): Record<string, unknown> {
  const id = (i: number) => `${1000 + i}-1`;
  const edges = Array.from({ length: n - 1 }, (_, i) => ({ from: id(Math.floor(i / 3)), to: id(i + 1) }));
  return { treeData: { nodes: [], edges } };
}

function layoutMedian(n: number): number {
  const graph = buildTreeGraph(roomOf(n))!;
  layoutTree(graph, BUILT_TREE_CONFIGURATION);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    layoutTree(graph, BUILT_TREE_CONFIGURATION);
    times.push(performance.now() - start);
  }
  return median(times);
}

async function sheetMedian(n: number): Promise<number> {
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${sandbox.appUrl}__harness/tree.html`);
    await page.waitForSelector('body[data-ready="true"]');
    await page.evaluate((count) => window.__openTree(count), n);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++)
      times.push(await page.evaluate((count) => window.__openTree(count), n));
    return median(times);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

const fixed = (ms: number) => `${ms.toFixed(1)} ms`;
console.log(`layout, 1,000 members:   median ${fixed(layoutMedian(1_000))} of ${RUNS}`);
console.log(`layout, 10,000 members:  median ${fixed(layoutMedian(10_000))} of ${RUNS}`);
console.log(
  `sheet open to drawn, 1,000 members (Chromium): median ${fixed(await sheetMedian(1_000))} of ${RUNS}`,
);
