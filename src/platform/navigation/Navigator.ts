import type { ReactNode } from 'react';
import { registry, type RegistryOwner } from '../state';

export type Transition = 'rightToLeft' | 'fade' | 'none';
export type EntryKind = 'page' | 'dialog' | 'sheet';
/** Whether the back action may close an entry; a function is asked at each attempt. */
export type CanPop = boolean | (() => boolean);
export type ControllerClass = new () => object;

export interface PageKind {
  readonly routeName: string;
  readonly build: () => ReactNode;
  readonly controllers: readonly ControllerClass[];
  readonly canPop: CanPop | undefined;
}

export interface PageOptions {
  /** Registered (lazily, owned by the entry) at each push of the page. */
  controllers?: readonly ControllerClass[];
  canPop?: CanPop;
}

/** Declares a kind of page once; the explicit name survives minification and names its logger. */
export function definePage(routeName: string, build: () => ReactNode, options: PageOptions = {}): PageKind {
  return { routeName, build, controllers: options.controllers ?? [], canPop: options.canPop };
}

export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  page: PageKind;
  binding?: Binding;
  transition?: Transition;
  durationMs?: number;
}

export interface PushOptions {
  arguments?: unknown;
  controllers?: readonly ControllerClass[];
  canPop?: CanPop;
  transition?: Transition;
  durationMs?: number;
}

export interface OverlayOptions {
  /** A tap on the barrier closes the entry (when its `canPop` allows). Default true. */
  barrierDismissible?: boolean;
  canPop?: CanPop;
  barrierColor?: string;
  /** The dialog's accessible name, for an entry without a title of its own. */
  label?: string;
}

export interface EntryHandle {
  readonly isOpen: boolean;
  /** Settles when the entry closes, with the result it was closed with. */
  readonly result: Promise<unknown>;
  /** Closes this entry wherever it stands in the stack; nothing when it is already closed. */
  close(result?: unknown): void;
}

export interface NavEntry extends EntryHandle {
  readonly id: number;
  readonly kind: EntryKind;
  /** The page's route name; "" for dialogs and sheets. */
  readonly routeName: string;
  readonly args: unknown;
}

const DEFAULT_DURATION: Record<EntryKind, number> = { page: 300, dialog: 150, sheet: 250 };

interface EntrySpec {
  kind: EntryKind;
  routeName: string;
  build: () => ReactNode;
  args: unknown;
  canPop: CanPop;
  transition: Transition;
  durationMs: number;
  barrierDismissible: boolean;
  barrierColor: string | undefined;
  label?: string;
}

let nextId = 1;

export class Entry implements NavEntry, RegistryOwner {
  readonly id = nextId++;
  readonly result: Promise<unknown>;
  #alive = true;
  #painted = false;
  #paintWaiters: (() => void)[] = [];
  #resolve!: (value: unknown) => void;

  constructor(
    readonly spec: EntrySpec,
    private readonly navigator: AppNavigator,
  ) {
    this.result = new Promise((resolve) => (this.#resolve = resolve));
  }

  get kind(): EntryKind {
    return this.spec.kind;
  }
  get routeName(): string {
    return this.spec.routeName;
  }
  get args(): unknown {
    return this.spec.args;
  }
  get alive(): boolean {
    return this.#alive;
  }
  get isOpen(): boolean {
    return this.#alive;
  }

  close(result?: unknown): void {
    this.navigator.remove([this], result);
  }

  allowsPop(): boolean {
    const { canPop } = this.spec;
    return typeof canPop === 'function' ? canPop() : canPop;
  }

  afterPaint(callback: () => void): void {
    if (!this.#alive) return;
    if (this.#painted) queueMicrotask(callback);
    else this.#paintWaiters.push(callback);
  }

  markPainted(): void {
    if (this.#painted || !this.#alive) return;
    this.#painted = true;
    const waiters = this.#paintWaiters;
    this.#paintWaiters = [];
    for (const waiter of waiters) waiter();
  }

  /** Called by the navigator only, after the entry has left the stack. */
  finish(result: unknown): void {
    this.#alive = false;
    this.#paintWaiters = [];
    this.#resolve(result);
  }
}

export type BackOutcome = 'popped' | 'refused' | 'root';

export class AppNavigator {
  #entries: readonly Entry[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #openListeners = new Set<(entry: Entry) => void>();
  readonly #routes = new Map<string, RouteDef>();
  #exit: () => void = () => {};
  /** False until the first page is pushed: the app's first screen shows at once, without the default fade. */
  #started = false;

  constructor() {
    registry.setFallbackOwner(() => this.#topPage());
  }

  get entries(): readonly NavEntry[] {
    return this.#entries;
  }

  /** The stack for the host view (same array until the stack changes). */
  get stack(): readonly Entry[] {
    return this.#entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Told of every entry as it is pushed, before the host draws it. Returns the unsubscriber. */
  onOpen(listener: (entry: Entry) => void): () => void {
    this.#openListeners.add(listener);
    return () => {
      this.#openListeners.delete(listener);
    };
  }

  /** Route name of the top page ("" before the first page). */
  get currentRoute(): string {
    return this.#topPage()?.routeName ?? '';
  }

  /** Arguments of the top page; in memory only. */
  get arguments(): unknown {
    return this.#topPage()?.args;
  }

  setRoutes(routes: readonly RouteDef[]): void {
    this.#routes.clear();
    for (const route of routes) this.#routes.set(route.name, route);
  }

  /** Pushes the page; nothing (undefined) when a page of that route is already on top. */
  to(page: PageKind, options: PushOptions = {}): EntryHandle | undefined {
    if (page.routeName === this.currentRoute) return undefined;
    return this.#pushPage(page.routeName, page, options);
  }

  /** Replaces the top page (and whatever stands above it). */
  off(page: PageKind, options: PushOptions = {}): EntryHandle | undefined {
    if (page.routeName === this.currentRoute) return undefined;
    const from = this.#entries.findLastIndex((e) => e.kind === 'page');
    if (from >= 0) this.remove(this.#entries.slice(from), undefined);
    return this.#pushPage(page.routeName, page, options);
  }

  /** Closes every entry (and its controllers) first, then builds the page. */
  offAll(page: PageKind, options: PushOptions = {}): EntryHandle {
    this.remove(this.#entries, undefined);
    return this.#pushPage(page.routeName, page, options);
  }

  toNamed(name: string, args?: unknown): EntryHandle | undefined {
    const route = this.#routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    if (name === this.currentRoute) return undefined;
    return this.#pushPage(
      name,
      route.page,
      { arguments: args, transition: route.transition, durationMs: route.durationMs },
      route.binding,
    );
  }

  /** The back action: pops the top entry unless it refuses (or it is the last page). */
  back(result?: unknown): boolean {
    return this.handleBack(result) === 'popped';
  }

  handleBack(result?: unknown): BackOutcome {
    const top = this.#entries.at(-1);
    if (!top || !top.allowsPop()) return 'refused';
    if (top.kind === 'page' && this.#entries.length === 1) return 'root';
    this.remove([top], result);
    return 'popped';
  }

  dialog(build: () => ReactNode, options: OverlayOptions = {}): EntryHandle {
    return this.#pushOverlay('dialog', build, options);
  }

  sheet(build: () => ReactNode, options: OverlayOptions = {}): EntryHandle {
    return this.#pushOverlay('sheet', build, options);
  }

  /** A tap on an entry's barrier. */
  barrierTap(entry: Entry): void {
    if (entry.spec.barrierDismissible && entry === this.#entries.at(-1) && entry.allowsPop()) {
      this.remove([entry], undefined);
    }
  }

  hasOpenDialog(): boolean {
    return this.#entries.some((e) => e.kind === 'dialog');
  }

  /** Closes the top entry when it is a dialog or a sheet; never a page. */
  closeTopDialog(result?: unknown): boolean {
    const top = this.#entries.at(-1);
    if (!top || top.kind === 'page') return false;
    this.remove([top], result);
    return true;
  }

  /** Leaves the app as far as the browser allows. */
  exitApp(): void {
    this.#exit();
  }

  setExitHandler(handler: () => void): void {
    this.#exit = handler;
  }

  /** Drops every entry, running the closes (tests). */
  resetForTest(): void {
    this.remove(this.#entries, undefined);
    this.#started = false;
  }

  /** Takes the entries off the stack, newest first, releasing what each of them registered. */
  remove(entries: readonly Entry[], result: unknown): void {
    const leaving = entries.filter((e) => e.alive && this.#entries.includes(e)).reverse();
    if (leaving.length === 0) return;
    for (const entry of leaving) {
      this.#entries = this.#entries.filter((e) => e !== entry);
      entry.finish(result);
      registry.releaseOwner(entry);
    }
    this.#emit();
  }

  #topPage(): Entry | undefined {
    return this.#entries.findLast((e) => e.kind === 'page');
  }

  #pushPage(routeName: string, page: PageKind, options: PushOptions, binding?: Binding): Entry {
    const first = !this.#started;
    this.#started = true;
    const entry = new Entry(
      {
        kind: 'page',
        routeName,
        build: page.build,
        args: options.arguments,
        canPop: options.canPop ?? page.canPop ?? true,
        transition: options.transition ?? (first ? 'none' : 'fade'),
        durationMs: options.durationMs ?? DEFAULT_DURATION.page,
        barrierDismissible: false,
        barrierColor: undefined,
      },
      this,
    );
    // On the stack first, so controllers made now see this route as the current one.
    this.#entries = [...this.#entries, entry];
    registry.withOwner(entry, () => {
      binding?.dependencies();
      for (const type of [...page.controllers, ...(options.controllers ?? [])]) {
        registry.lazyPut(type, () => new type());
      }
    });
    // Made here rather than in the view's render, which may run twice.
    registry.prepareOwned(entry);
    this.#opened(entry);
    this.#emit();
    return entry;
  }

  #pushOverlay(kind: EntryKind, build: () => ReactNode, options: OverlayOptions): Entry {
    const entry = new Entry(
      {
        kind,
        routeName: '',
        build,
        args: undefined,
        canPop: options.canPop ?? true,
        transition: 'fade',
        durationMs: DEFAULT_DURATION[kind],
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor,
        label: options.label,
      },
      this,
    );
    this.#entries = [...this.#entries, entry];
    this.#opened(entry);
    this.#emit();
    return entry;
  }

  #opened(entry: Entry): void {
    for (const listener of [...this.#openListeners]) listener(entry);
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const nav = new AppNavigator();
