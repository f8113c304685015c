import { Controller } from '../../platform/state';
import type { Database, TxPage, WalletTransactions } from '../../wallet-core/database';

/** Rows read on each side of those on screen; the read window moves in steps of this many. */
export const HISTORY_PAGE = 30;

interface Window {
  offset: number;
  limit: number;
}

/** The read window that holds rows `first`..`last` with a page to spare on either side. */
export function windowFor(first: number, last: number): Window {
  const offset = Math.max(0, (Math.floor(first / HISTORY_PAGE) - 1) * HISTORY_PAGE);
  const end = (Math.floor(last / HISTORY_PAGE) + 2) * HISTORY_PAGE;
  return { offset, limit: end - offset };
}

/**
 * The wallet's history as the list shows it: the row count of the whole history and, of its rows,
 * only a window around those on screen. Watching reads that window alone, again after every write to
 * the table; an answer with the same count for the same window changes nothing (rows are never
 * updated). Views observe this, not the dashboard, so a new row redraws the list only.
 */
export class TxHistory extends Controller {
  readonly #db: Database;
  #address = '';
  #window: Window = windowFor(0, 0);
  #stop: (() => void) | undefined;
  #length = 0;
  #offset = 0;
  #rows: readonly WalletTransactions[] = [];
  /** The window the shown rows were read for. */
  #readFor: Window | undefined;

  constructor(db: Database) {
    super();
    this.#db = db;
  }

  /** Rows in the whole history (0 until the first read). */
  get length(): number {
    return this.#length;
  }

  /** The row at a position of the history, or undefined while it is not read. */
  at(index: number): WalletTransactions | undefined {
    return index >= this.#offset ? this.#rows[index - this.#offset] : undefined;
  }

  /** The position of a row that is read, or -1. */
  indexOf(row: WalletTransactions): number {
    const i = this.#rows.indexOf(row);
    return i < 0 ? -1 : this.#offset + i;
  }

  /** Watches the history of `address` from its top; gives the stop. */
  watch(address: string): () => void {
    this.#end();
    this.#address = address;
    this.#window = windowFor(0, 0);
    this.#length = 0;
    this.#offset = 0;
    this.#rows = [];
    this.#readFor = undefined;
    this.#listen();
    return () => this.#end();
  }

  /**
   * Tells which rows are on screen. The watched window moves once they come within half a page of
   * one of its edges (where the history goes on past it), so rows scrolled into view are mostly read
   * already instead of showing as blanks first.
   */
  show(first: number, last: number): void {
    if (!this.#stop) return;
    const { offset, limit } = this.#window;
    const end = offset + limit;
    const margin = HISTORY_PAGE / 2;
    const roomAbove = offset === 0 || first - offset >= margin;
    const roomBelow = end >= this.#length || end - 1 - last >= margin;
    if (roomAbove && roomBelow) return;
    this.#window = windowFor(first, last);
    this.#end();
    this.#listen();
  }

  #listen(): void {
    const window = this.#window;
    this.#stop = this.#db
      .getTxPage(this.#address, window.offset, window.limit)
      .listen((page) => this.#take(window, page));
  }

  #end(): void {
    this.#stop?.();
    this.#stop = undefined;
  }

  #take(window: Window, page: TxPage): void {
    if (this.#readFor === window && page.total === this.#length) return;
    // Rows already shown keep their records, so their views need not be drawn again.
    const known = new Map(this.#rows.map((row) => [row.id, row]));
    this.#rows = page.rows.map((row) => {
      const old = known.get(row.id);
      return old && old.equals(row) ? old : row;
    });
    this.#offset = page.offset;
    this.#length = page.total;
    this.#readFor = window;
    this.update();
  }
}
