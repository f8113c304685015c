// The whole app as it starts, plus `window.__history`: fills the active wallet's history through the
// app's own database and times what the wallet tab's list does with it, for the history benchmark.
import { DashboardController } from '../../src/dashboard/DashboardController';
import { windowFor } from '../../src/dashboard/transactions/history';
import { registry } from '../../src/platform/state';
import { constructDb, WalletTransactionsNewCompanion } from '../../src/wallet-core/database';
import { WalletController } from '../../src/wallet-core/wallet';
import '../../src/main';

export interface ScrollReport {
  frames: number;
  over50: number;
  longestMs: number;
  /** The most elements the list held in any frame. */
  mostNodes: number;
}

export interface HistoryHooks {
  /** Writes `n` rows of the active wallet, a minute apart, all older than now. */
  fill(n: number): Promise<void>;
  /** Milliseconds for the first window of the history, read as the wallet tab reads it. */
  firstPage(): Promise<number>;
  /**
   * Milliseconds from the write of a new row to the frame after it is in the list, to the write's end
   * and to the history's new window.
   */
  newRow(): Promise<{ shown: number; written: number; read: number }>;
  /** Scrolls the list from its top to its end by `step` pixels a frame. */
  scroll(step: number): Promise<ScrollReport>;
  /** Elements in the list now. */
  nodes(): number;
}

declare global {
  interface Window {
    __history: HistoryHooks;
  }
}

let serial = 0;
const address = () => registry.find(WalletController).activeAddress.value;
const list = () => document.querySelector<HTMLElement>('[data-testid="history-list"]');
const nodes = () => (list() ? list()!.querySelectorAll('*').length + 1 : 0);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function row(createdAT: Date) {
  const me = address();
  serial++;
  return WalletTransactionsNewCompanion.insert({
    userAddress: me,
    toAddress: '0x1111111111111111111111111111111111111111',
    fromAddress: me,
    amount: `0.${serial}`,
    trxHash: `0x${serial.toString(16).padStart(64, '0')}`,
    status: '1',
    type: serial % 2,
    createdAT,
  });
}

window.__history = {
  async fill(n) {
    const db = constructDb();
    const start = Date.now() - (n + 1) * 60_000;
    // A few hundred writes in flight at a time: the worker runs them one by one, and the watched
    // queries run once between batches instead of after every row.
    for (let i = 0; i < n; i += 250) {
      const batch = Array.from({ length: Math.min(250, n - i) }, (_, j) => i + j);
      await Promise.all(batch.map((k) => db.insertNewTransaction(row(new Date(start + k * 60_000)))));
    }
  },

  async firstPage() {
    const { offset, limit } = windowFor(0, 0);
    const t0 = performance.now();
    await constructDb().getTxPage(address(), offset, limit).first();
    return performance.now() - t0;
  },

  async newRow() {
    const record = row(new Date());
    const hash = record.trxHash.value;
    const shown = new Promise<void>((resolve) => {
      const seen = () => document.querySelector(`[data-hash="${hash}"]`) !== null;
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        resolve();
      });
      // A slot on screen may take the new row in place: its hash changes, no element is added.
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-hash'],
      });
    });
    let read = 0;
    const stop = registry.find(DashboardController).txList.subscribe(() => {
      read ||= performance.now() - t0;
    });
    const t0 = performance.now();
    let written = 0;
    void constructDb()
      .insertNewTransaction(record)
      .then(() => (written = performance.now() - t0));
    await shown;
    // The frame that paints it.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    stop();
    return { shown: performance.now() - t0, written, read };
  },

  async scroll(step) {
    const el = list()!;
    el.scrollTop = 0;
    let last = await nextFrame();
    const report: ScrollReport = { frames: 0, over50: 0, longestMs: 0, mostNodes: nodes() };
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += step;
      const now = await nextFrame();
      const ms = now - last;
      last = now;
      report.frames++;
      if (ms > 50) report.over50++;
      report.longestMs = Math.max(report.longestMs, ms);
      report.mostNodes = Math.max(report.mostNodes, nodes());
    }
    return report;
  },

  nodes,
};
