import { showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { Controller } from '../../platform/state';

/** One fetched page: its rows and the key of the next page, none after the last page. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly next: number | undefined;
}

export type PageLoader<T> = (key: number) => Promise<Page<T>>;

/**
 * A page whose next key is `key` plus the rows received while a full page came back, else the last.
 *
 * @example pageOf(rows20, 0, 20).next // 20
 */
export function pageOf<T>(items: readonly T[], key: number, pageSize: number): Page<T> {
  return { items, next: items.length >= pageSize ? key + items.length : undefined };
}

/** A list asked without a key: every reply is the whole list. */
export function lastPage<T>(items: readonly T[]): Page<T> {
  return { items, next: undefined };
}

/**
 * The pages of one list: loaded rows, the next key (none once finished) and an error. A list view
 * attaches while it is shown; a refresh drops everything and asks for key 0 at once while a view is
 * attached, else when one next attaches. A page that arrives after a refresh is dropped.
 */
export class PagingController<T> extends Controller {
  items: readonly T[] = [];
  nextKey: number | undefined = 0;
  error: unknown = undefined;
  loading = false;
  #generation = 0;
  #attached = 0;
  // Key of the last page asked, so the list asks each page once.
  #asked: number | undefined;

  constructor(private readonly loader: PageLoader<T>) {
    super();
  }

  get finished(): boolean {
    return this.nextKey === undefined;
  }

  /** The view's mount; asks for the first page when nothing is loaded. */
  attach(): () => void {
    this.#attached++;
    if (this.items.length === 0 && this.error === undefined && this.nextKey === 0) this.requestPage(0);
    return () => {
      this.#attached--;
    };
  }

  /** Asks the loader for the page of `key` unless it was asked already. */
  requestPage(key: number): void {
    if (this.loading || this.#asked === key || this.nextKey !== key) return;
    this.#asked = key;
    this.loading = true;
    this.update();
    const generation = this.#generation;
    this.loader(key).then(
      (page) => {
        if (generation !== this.#generation) return;
        this.items = [...this.items, ...page.items];
        this.nextKey = page.next;
        this.loading = false;
        this.update();
      },
      (err: unknown) => {
        if (generation !== this.#generation) return;
        this.error = err ?? new Error('Page failed');
        this.loading = false;
        showErrorToast(tr('went_wrong_try_again'));
        this.update();
      },
    );
  }

  /** The list's last drawn rows came near its end. */
  requestNext(): void {
    if (this.nextKey !== undefined && this.error === undefined) this.requestPage(this.nextKey);
  }

  /** Asks again for the page that failed; the rows loaded before it stay. */
  retry(): void {
    if (this.error === undefined) return;
    this.error = undefined;
    this.#asked = undefined;
    this.update();
    if (this.nextKey !== undefined) this.requestPage(this.nextKey);
  }

  refresh(): void {
    this.#generation++;
    this.items = [];
    this.nextKey = 0;
    this.error = undefined;
    this.loading = false;
    this.#asked = undefined;
    this.update();
    if (this.#attached > 0) this.requestPage(0);
  }

  /** A refresh whose completion a pull can wait for. */
  refreshed(): Promise<void> {
    this.refresh();
    if (!this.loading) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.loading) return;
        stop();
        resolve();
      });
    });
  }
}
