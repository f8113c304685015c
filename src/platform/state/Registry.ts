// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;

/** Who registered an instance; the navigator's entries are owners. */
export interface RegistryOwner {
  /** False once the owner is gone (its entry popped). */
  readonly alive: boolean;
  /** Runs `callback` after the owner's first paint (soon, when it has painted already). */
  afterPaint(callback: () => void): void;
}

export interface PutOptions {
  permanent?: boolean;
  tag?: string;
}

export interface LazyPutOptions {
  /** Keep the factory when the instance is removed, so the next `find` makes a new one. */
  fenix?: boolean;
  tag?: string;
}

interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

interface Registration {
  instance: object | undefined;
  factory: (() => object) | undefined;
  permanent: boolean;
  fenix: boolean;
  owner: RegistryOwner | undefined;
  seq: number;
}

/**
 * Type-keyed store of controllers and services. Instances are owned by whoever was in scope when
 * they were made (a navigation entry, usually); releasing an owner deletes what it made and
 * nothing else.
 */
export class Registry {
  readonly #entries = new Map<ClassOf<unknown>, Map<string, Registration>>();
  readonly #scopes: (RegistryOwner | null)[] = [];
  readonly #closed = new WeakSet<object>();
  readonly #keepFactories: boolean;
  #fallbackOwner: () => RegistryOwner | undefined = () => undefined;
  #seq = 0;

  constructor(options: { keepFactories?: boolean } = {}) {
    this.#keepFactories = options.keepFactories ?? true;
  }

  /** Registers `instance` unless its type is already there; either way returns the registered one. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const key = instance.constructor as ClassOf<T>;
    const tag = options.tag ?? '';
    const existing = this.#get(key, tag);
    if (existing?.instance) return existing.instance as T;
    const reg = existing ?? this.#add(key, tag, undefined, false);
    reg.permanent ||= options.permanent ?? false;
    reg.instance = instance;
    reg.owner = this.#currentOwner();
    reg.seq = ++this.#seq;
    this.#start(instance, reg.owner);
    return instance;
  }

  /** Registers a factory that runs at the first `find`. A type that is already there is kept. */
  lazyPut<T extends object>(type: ClassOf<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const existing = this.#get(type, tag);
    if (!existing) {
      this.#add(type, tag, factory, options.fenix ?? this.#keepFactories);
      return;
    }
    // A factory kept from a removed owner passes to the one registering it now.
    if (!existing.instance) {
      existing.factory = factory;
      existing.owner = this.#currentOwner();
      if (options.fenix !== undefined) existing.fenix = options.fenix;
    }
  }

  find<T>(type: ClassOf<T>, tag = ''): T {
    const reg = this.#get(type, tag);
    if (reg?.instance) return reg.instance as T;
    if (!reg?.factory) throw new Error(`${type.name} is not registered`);
    const owner = reg.owner?.alive ? reg.owner : this.#currentOwner();
    const instance = this.withOwner(owner, reg.factory);
    // The factory may have registered the instance itself through `put`.
    if (reg.instance) return reg.instance as T;
    reg.instance = instance;
    reg.owner = owner;
    reg.seq = ++this.#seq;
    this.#start(instance, owner);
    return instance as T;
  }

  isRegistered(type: ClassOf<unknown>, tag = ''): boolean {
    return this.#get(type, tag) !== undefined;
  }

  /** Removes the instance (running its `onClose`); a permanent one only with `force`. */
  delete(type: ClassOf<unknown>, options: { force?: boolean; tag?: string } = {}): boolean {
    const tag = options.tag ?? '';
    const reg = this.#get(type, tag);
    if (!reg) return false;
    if (reg.permanent && !options.force) return false;
    this.#remove(type, tag, reg, options.force ?? false);
    return true;
  }

  /** Runs `body` with `owner` as the owner of everything it registers or makes. */
  withOwner<R>(owner: RegistryOwner | undefined, body: () => R): R {
    this.#scopes.push(owner ?? null);
    try {
      return body();
    } finally {
      this.#scopes.pop();
    }
  }

  /** Deletes every non-permanent instance `owner` made, newest first; kept factories stay. */
  releaseOwner(owner: RegistryOwner): void {
    const owned: [ClassOf<unknown>, string, Registration][] = [];
    for (const [type, byTag] of this.#entries) {
      for (const [tag, reg] of byTag) {
        if (reg.owner === owner && !reg.permanent) owned.push([type, tag, reg]);
      }
    }
    owned.sort((a, b) => b[2].seq - a[2].seq);
    for (const [type, tag, reg] of owned) this.#remove(type, tag, reg, false);
  }

  /** Makes now every lazy registration of `owner` that has no instance yet (outside a render). */
  prepareOwned(owner: RegistryOwner): void {
    const pending: [ClassOf<unknown>, string][] = [];
    for (const [type, byTag] of this.#entries) {
      for (const [tag, reg] of byTag) {
        if (reg.owner === owner && !reg.instance && reg.factory) pending.push([type, tag]);
      }
    }
    for (const [type, tag] of pending) this.find(type, tag);
  }

  /** Owner of registrations made outside any scope (the navigator supplies its top page). */
  setFallbackOwner(provider: () => RegistryOwner | undefined): void {
    this.#fallbackOwner = provider;
  }

  /** Deletes everything, permanent entries too (tests). */
  resetForTest(): void {
    for (const [type, byTag] of [...this.#entries]) {
      for (const [tag, reg] of [...byTag]) this.#remove(type, tag, reg, true);
    }
  }

  #currentOwner(): RegistryOwner | undefined {
    if (this.#scopes.length > 0) return this.#scopes[this.#scopes.length - 1] ?? undefined;
    return this.#fallbackOwner();
  }

  #get(type: ClassOf<unknown>, tag: string): Registration | undefined {
    return this.#entries.get(type)?.get(tag);
  }

  #add(type: ClassOf<unknown>, tag: string, factory: (() => object) | undefined, fenix: boolean) {
    const reg: Registration = {
      instance: undefined,
      factory,
      permanent: false,
      fenix,
      owner: this.#currentOwner(),
      seq: ++this.#seq,
    };
    let byTag = this.#entries.get(type);
    if (!byTag) this.#entries.set(type, (byTag = new Map()));
    byTag.set(tag, reg);
    return reg;
  }

  #remove(type: ClassOf<unknown>, tag: string, reg: Registration, force: boolean): void {
    const instance = reg.instance as (object & Lifecycle) | undefined;
    reg.instance = undefined;
    if (reg.factory && reg.fenix && !force) {
      reg.owner = undefined;
    } else {
      const byTag = this.#entries.get(type);
      byTag?.delete(tag);
      if (byTag?.size === 0) this.#entries.delete(type);
    }
    if (instance) {
      this.#closed.add(instance);
      instance.onClose?.();
    }
  }

  #start(instance: object & Lifecycle, owner: RegistryOwner | undefined): void {
    this.withOwner(owner, () => instance.onInit?.());
    const ready = () => {
      if (!this.#closed.has(instance)) instance.onReady?.();
    };
    if (owner) owner.afterPaint(ready);
    else queueMicrotask(ready);
  }
}

export const registry = new Registry();
