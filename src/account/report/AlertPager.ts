import { Controller } from '../../platform/state';

/** A list loaded page by page with integer keys; the page loader answers through the append calls. */
export class AlertPager<T> extends Controller {
  items: T[] = [];
  /** The key of the next page; undefined once the last page arrived. */
  nextKey: number | undefined;
  loading = false;
  error: unknown;
  #loader: ((key: number) => Promise<void>) | undefined;
  #generation = 0;
  #asked: number;

  constructor(readonly firstKey = 0) {
    super();
    this.nextKey = firstKey;
    this.#asked = -1;
  }

  set pageLoader(loader: (key: number) => Promise<void>) {
    this.#loader = loader;
  }

  /** Asks for the next page unless one is under way or the list has ended (or failed). */
  fetchNext(): void {
    if (this.loading || this.nextKey === undefined || this.error !== undefined || !this.#loader) return;
    const key = this.nextKey;
    const generation = this.#generation;
    this.loading = true;
    this.#asked = key;
    this.update();
    void this.#loader(key).catch((err: unknown) => {
      if (generation === this.#generation) this.setError(err);
    });
  }

  /** Starts again from the first key. */
  refresh(): void {
    this.#generation++;
    this.items = [];
    this.nextKey = this.firstKey;
    this.error = undefined;
    this.loading = false;
    this.fetchNext();
  }

  appendPage(rows: readonly T[], nextKey: number): void {
    this.items = [...this.items, ...rows];
    this.nextKey = nextKey;
    this.loading = false;
    this.update();
  }

  appendLastPage(rows: readonly T[]): void {
    this.items = [...this.items, ...rows];
    this.nextKey = undefined;
    this.loading = false;
    this.update();
  }

  setError(err: unknown): void {
    this.error = err;
    this.loading = false;
    this.update();
  }

  /** The key of the page asked last (tests). */
  get lastAsked(): number {
    return this.#asked;
  }
}
