import { describe, expect, it, vi } from 'vitest';
import { activateWaitingWorkerAndReload, requestPersistentStorage, SKIP_WAITING } from './index';
import { installWorkerHandlers, type WorkerScope, type WorkerWindowClient } from './worker';

const SCOPE = 'http://localhost:4100/';

function fakeWorkerScope(windows: WorkerWindowClient[] = []) {
  const handlers = new Map<string, (event: never) => void>();
  // Shared by every fire on one scope; promises that settled in earlier calls add no delay later.
  const waits: Promise<unknown>[] = [];
  const scope = {
    addEventListener: (type: string, h: (event: never) => void) => handlers.set(type, h),
    skipWaiting: vi.fn(() => Promise.resolve()),
    clients: {
      claim: vi.fn(() => Promise.resolve()),
      matchAll: vi.fn(() => Promise.resolve(windows)),
      openWindow: vi.fn(() => Promise.resolve(null)),
    },
    registration: { scope: SCOPE, showNotification: vi.fn(() => Promise.resolve()) },
  };
  installWorkerHandlers(scope as unknown as WorkerScope);
  // Handlers run synchronously and hand their async work to waitUntil, so awaiting the collected
  // promises lets assertions see the finished result.
  const fire = async (type: string, event: object) => {
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) } as never);
    await Promise.all(waits);
  };
  return { scope, fire };
}

function windowClient(state: Partial<WorkerWindowClient> = {}) {
  return { focus: vi.fn(() => Promise.resolve()), postMessage: vi.fn(), ...state };
}

describe('service worker handlers', () => {
  it('shows the notification a page asks for, through the registration', async () => {
    const { scope, fire } = fakeWorkerScope();
    await fire('message', {
      data: { type: 'show-notification', title: 'Hi', body: 'There', tag: 't1', data: { a: 1 } },
    });
    // Neither this message, which lacks a string title, nor the null one below may reach
    // showNotification, so the count stays at 1.
    await fire('message', { data: { type: 'show-notification', body: 'no title' } });
    await fire('message', { data: null });
    expect(scope.registration.showNotification).toHaveBeenCalledTimes(1);
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Hi', {
      body: 'There',
      tag: 't1',
      data: { a: 1 },
      icon: `${SCOPE}icons/icon-192.png`,
    });
  });

  it('activates a new version only when the page asks, and then takes the open pages', async () => {
    const { scope, fire } = fakeWorkerScope();
    await fire('message', { data: { type: 'other' } });
    expect(scope.skipWaiting).not.toHaveBeenCalled();
    await fire('message', { data: { type: SKIP_WAITING } });
    expect(scope.skipWaiting).toHaveBeenCalledTimes(1);
    // Fired by hand, since the fake skipWaiting only resolves and leads to no activation.
    await fire('activate', {});
    expect(scope.clients.claim).toHaveBeenCalledTimes(1);
  });

  it('on a tap focuses the visible window and tells every window what was opened', async () => {
    // The hidden window comes first in the list, so focusing simply the first match would fail:
    // the handler ranks hidden 2 and visible 1.
    const hidden = windowClient({ visibilityState: 'hidden' });
    const visible = windowClient({ visibilityState: 'visible' });
    const { scope, fire } = fakeWorkerScope([hidden, visible]);
    const close = vi.fn();
    await fire('notificationclick', { notification: { data: { screen: '/dashboard' }, close } });
    expect(close).toHaveBeenCalled();
    expect(visible.focus).toHaveBeenCalled();
    expect(hidden.focus).not.toHaveBeenCalled();
    // Focus goes to one window, but the message goes to both.
    for (const c of [hidden, visible]) {
      expect(c.postMessage).toHaveBeenCalledWith({
        type: 'notification-opened',
        data: { screen: '/dashboard' },
      });
    }
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('on a tap with no window open starts the app', async () => {
    const { scope, fire } = fakeWorkerScope([]);
    await fire('notificationclick', { notification: { data: undefined, close: vi.fn() } });
    expect(scope.clients.openWindow).toHaveBeenCalledWith(SCOPE);
  });
});

class FakeWorker extends EventTarget {
  postMessage = vi.fn();
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state is set before the event goes out because the listener reads worker.state, not the
   * event.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Passing undefined models a page with no registration; the container itself is always present.
 */
function updateEnv(registration: Partial<ServiceWorkerRegistration> | undefined) {
  const container = new EventTarget() as EventTarget & { getRegistration: () => Promise<unknown> };
  container.getRegistration = () => Promise.resolve(registration);
  const reload = vi.fn();
  const env = { container: container as unknown as ServiceWorkerContainer, reload, timeoutMs: 1_000 };
  return { env, reload, controllerChange: () => container.dispatchEvent(new Event('controllerchange')) };
}

describe('activateWaitingWorkerAndReload', () => {
  it('asks the waiting version to take over and reloads once it controls the page', async () => {
    // Fake timers must be in place before the call, or the fallback reload would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    const waiting = new FakeWorker('installed');
    const { env, reload, controllerChange } = updateEnv({
      waiting: waiting as unknown as ServiceWorker,
      installing: null,
      // A failed update check must not stop the flow: the version already waiting is still
      // activated.
      update: () => Promise.reject(new Error('offline')),
    });
    await activateWaitingWorkerAndReload(env);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: SKIP_WAITING });
    expect(reload).not.toHaveBeenCalled();
    controllerChange();
    // The fallback is due at 1,000 ms, so 5,000 ms passes it; its callback finds the reload
    // already done.
    vi.advanceTimersByTime(5_000); // the fallback reload does not come on top
    expect(reload).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('waits for a version still installing', async () => {
    const installing = new FakeWorker('installing');
    const registration = {
      waiting: null,
      installing: installing as unknown as ServiceWorker,
      update: () => Promise.resolve(),
    };
    const { env, reload, controllerChange } = updateEnv(registration as unknown as ServiceWorkerRegistration);
    const done = activateWaitingWorkerAndReload(env);
    // One macrotask lets the registration lookup and update settle, so the flow is already
    // listening for statechange. Without it the worker would be installed before the flow looked,
    // and no waiting would be tested.
    await new Promise((r) => setTimeout(r, 0));
    installing.become('installed');
    await done;
    expect(installing.postMessage).toHaveBeenCalledWith({ type: SKIP_WAITING });
    controllerChange();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // No controllerchange is fired here, so only the timer set for 1,000 ms can cause the reload.
  it('still reloads when the new version never takes over', async () => {
    vi.useFakeTimers();
    const waiting = new FakeWorker('installed');
    const { env, reload } = updateEnv({
      waiting: waiting as unknown as ServiceWorker,
      update: () => Promise.resolve(),
    } as never);
    await activateWaitingWorkerAndReload(env);
    vi.advanceTimersByTime(1_000);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  // The first case returns before update() is called, the second after it finds neither a waiting
  // nor an installing worker.
  it.each([
    ['no service worker', undefined],
    ['no newer version', { waiting: null, installing: null, update: () => Promise.resolve() }],
  ])('is a plain reload with %s', async (_name, registration) => {
    const { env, reload } = updateEnv(registration as ServiceWorkerRegistration | undefined);
    await activateWaitingWorkerAndReload(env);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('requestPersistentStorage', () => {
  // Columns after the name: the manager, the expected answer, and whether persist may be called.
  // In the first row persist would answer false, so true can only come from persisted.
  it.each([
    ['already granted', { persisted: async () => true, persist: async () => false }, true, false],
    ['granted now', { persisted: async () => false, persist: async () => true }, true, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false, true],
    ['failing', { persisted: async () => false, persist: () => Promise.reject(new Error('x')) }, false, true],
  ])('%s', async (_name, manager, expected, asked) => {
    // The spy replaces the manager's own persist in the spread below, which makes its calls
    // countable.
    const persist = vi.fn(manager.persist);
    expect(await requestPersistentStorage({ ...manager, persist })).toBe(expected);
    expect(persist.mock.calls.length > 0).toBe(asked);
  });

  it('answers false where the browser has no storage manager', async () => {
    // An explicit undefined selects the default parameter, so the runtime's own navigator decides
    // here; the empty object below stops at the missing persist.
    expect(await requestPersistentStorage(undefined)).toBe(false);
    expect(await requestPersistentStorage({})).toBe(false);
  });
});
