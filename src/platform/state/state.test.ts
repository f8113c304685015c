/*
 * Checks when the registry creates, starts and closes instances and who owns them, then how `Rx`
 * and `Broadcast` deliver values. Lifecycle calls are read from the log of `Counter`, and `owner`
 * stands for a page whose paint the test triggers by hand. Each registry test builds its own
 * `Registry`, so no instance carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller, Broadcast, Registry, Rx, type RegistryOwner } from '.';

/**
 * Logs lifecycle steps in order. Tests compare the whole log, so a repeated or unexpected step
 * fails them too.
 */
class Counter extends Controller {
  log: string[] = [];
  override onInit() {
    this.log.push('init');
  }
  override onReady() {
    this.log.push('ready');
  }
  override onClose() {
    this.log.push('close');
  }
}

/**
 * A second type, needed because the registry keys instances by constructor.
 */
class Service extends Controller {}

/**
 * Callbacks wait until `paint()` is called, so a test decides when `onReady` may run. `alive` can
 * be set to false to play a page that is gone.
 */
function owner(): RegistryOwner & { alive: boolean; paint(): void } {
  const waiting: (() => void)[] = [];
  return {
    alive: true,
    afterPaint: (cb) => void waiting.push(cb),
    // `splice(0)` empties the queue before running it, so a second paint does not repeat old
    // callbacks.
    paint: () => waiting.splice(0).forEach((cb) => cb()),
  };
}

describe('Registry', () => {
  it('hands back the registered instance to a second put, without a second init', () => {
    const reg = new Registry();
    const first = reg.put(new Counter());
    const second = reg.put(new Counter());
    expect(second).toBe(first);
    expect(reg.find(Counter)).toBe(first);
    // No 'ready' yet: without an owner it waits for a microtask, and this test never yields.
    expect(first.log).toEqual(['init']);
  });

  it('keeps permanent entries through delete unless forced', () => {
    const reg = new Registry();
    const svc = reg.put(new Service(), { permanent: true });
    const close = vi.spyOn(svc, 'onClose');
    expect(reg.delete(Service)).toBe(false);
    expect(reg.find(Service)).toBe(svc);
    expect(reg.delete(Service, { force: true })).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    // `put` leaves no factory behind, so after the removal there is nothing to make a new instance
    // from.
    expect(() => reg.find(Service)).toThrow('Service is not registered');
  });

  it('runs a lazy factory at the first find only, then init', () => {
    const reg = new Registry();
    const factory = vi.fn(() => new Counter());
    reg.lazyPut(Counter, factory);
    expect(reg.isRegistered(Counter)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const c = reg.find(Counter);
    expect(reg.find(Counter)).toBe(c);
    expect(factory).toHaveBeenCalledOnce();
    expect(c.log).toEqual(['init']);
  });

  it('releases only what an owner made, and re-makes from the kept factory', () => {
    const reg = new Registry();
    const page1 = owner();
    const page2 = owner();
    reg.withOwner(page1, () => reg.lazyPut(Counter, () => new Counter()));
    const made = reg.withOwner(page1, () => reg.find(Counter));

    // A later page asking for the same type shares it but does not own it.
    reg.withOwner(page2, () => reg.put(new Counter()));
    // The second `put` returned the existing instance without changing its owner, so page2 has
    // nothing to release.
    reg.releaseOwner(page2);
    expect(made.log).toEqual(['init']);

    page1.alive = false;
    reg.releaseOwner(page1);
    expect(made.log).toEqual(['init', 'close']);
    // Factories are kept by default, so the type still counts as registered although its instance
    // is closed.
    expect(reg.isRegistered(Counter)).toBe(true);

    const page3 = owner();
    // The kept entry has no instance, so this call replaces its factory and makes page3 the owner.
    // The `find` below runs outside any scope and still makes the instance for page3.
    reg.withOwner(page3, () => reg.lazyPut(Counter, () => new Counter()));
    const again = reg.find(Counter);
    expect(again).not.toBe(made);
    reg.releaseOwner(page3);
    expect(again.log).toEqual(['init', 'close']);
  });

  it('drops factories of removed instances when fenix is off', () => {
    const reg = new Registry({ keepFactories: false });
    const page = owner();
    reg.withOwner(page, () => reg.lazyPut(Counter, () => new Counter()));
    reg.find(Counter);
    reg.releaseOwner(page);
    // Without a kept factory the whole entry goes, not just the instance.
    expect(reg.isRegistered(Counter)).toBe(false);
  });

  it("runs onReady after the owner's paint, never after a close", async () => {
    const reg = new Registry();
    const page = owner();
    const c = reg.withOwner(page, () => reg.put(new Counter()));
    // Lets queued microtasks run, to show that an owned instance waits for the paint instead.
    await Promise.resolve();
    expect(c.log).toEqual(['init']);
    page.paint();
    expect(c.log).toEqual(['init', 'ready']);

    // With no owner, `onReady` is queued as a microtask. The tag keeps this instance apart from
    // the Counter registered above.
    const closedEarly = reg.withOwner(undefined, () => reg.put(new Counter(), { tag: 'x' }));
    // Closed before that microtask runs; the queued callback sees this and skips `onReady`.
    reg.delete(Counter, { tag: 'x' });
    await Promise.resolve();
    expect(closedEarly.log).toEqual(['init', 'close']);
  });

  it('gives registrations made inside a lazy factory the same owner', () => {
    const reg = new Registry();
    const page = owner();
    reg.withOwner(page, () =>
      reg.lazyPut(Counter, () => {
        // Runs during `find`, which calls the factory in the scope of the page that registered it.
        // The service therefore belongs to the page, although `find` itself is called outside any
        // scope.
        reg.put(new Service());
        return new Counter();
      }),
    );
    reg.find(Counter);
    reg.releaseOwner(page);
    expect(reg.isRegistered(Service)).toBe(false);
  });
});

describe('Rx and Broadcast', () => {
  it('Rx replays its value to a new listener and notifies changes only', () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    const stop = rx.listen((v) => seen.push(v));
    rx.value = 1;
    rx.value = 2;
    rx.refresh();
    stop();
    rx.value = 3;
    // 1 on joining, nothing for setting the same 1, 2 for the change, 2 again from `refresh`, and
    // no 3 after `stop`.
    expect(seen).toEqual([1, 2, 2]);
  });

  it('Broadcast gives a late listener only later events', () => {
    const b = new Broadcast<string>();
    b.emit('early');
    const seen: string[] = [];
    b.listen((v) => seen.push(v));
    b.emit('late');
    expect(seen).toEqual(['late']);
  });

  // Gives both classes one shape, so a single test covers them. `replayed` is what a listener
  // receives on joining: the current 0 from `Rx`, nothing from `Broadcast`.
  it.each([
    [
      'Rx',
      () => {
        // `bind` is needed because `listen` reads private fields through `this`.
        const rx = new Rx(0);
        return { listen: rx.listen.bind(rx), send: (v: number) => (rx.value = v), replayed: [0] };
      },
    ],
    [
      'Broadcast',
      () => {
        const b = new Broadcast<number>();
        return { listen: b.listen.bind(b), send: (v: number) => b.emit(v), replayed: [] };
      },
    ],
  ] as const)('%s: a throwing listener is logged and the others still get the value', (_name, make) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const source = make();
      const before: number[] = [];
      const after: number[] = [];
      source.listen((v) => before.push(v));
      // Lets the replayed 0 pass and throws on 1. It is removed before 2 is sent, so exactly one
      // error is logged.
      const stopFailing = source.listen((v) => {
        if (v > 0) throw new Error(`listener broke on ${v}`);
      });
      // Listeners are called in the order they joined, so this one comes after the failing one and
      // would miss the 1 if the throw stopped delivery.
      source.listen((v) => after.push(v));
      source.send(1);
      stopFailing();
      source.send(2);
      expect(before).toEqual([...source.replayed, 1, 2]);
      expect(after).toEqual([...source.replayed, 1, 2]);
      expect(error).toHaveBeenCalledTimes(1);
      // The error itself is the second argument; the first is the text naming the source.
      expect(String(error.mock.calls[0]![1])).toContain('listener broke on 1');
    } finally {
      // Restored in `finally`, so a failed assertion does not leave `console.error` silenced for
      // later tests.
      error.mockRestore();
    }
  });

  it('Rx: a listener that throws on its first value stays subscribed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const rx = new Rx(0);
      const seen: number[] = [];
      // `listen` adds the callback before handing it the current value, and the throw on 0 is
      // caught and logged. The subscription therefore survives and the 1 arrives.
      rx.listen((v) => {
        seen.push(v);
        if (v === 0) throw new Error('not ready');
      });
      rx.value = 1;
      expect(seen).toEqual([0, 1]);
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      error.mockRestore();
    }
  });
});
