// The service worker's own handlers, kept apart from the precaching so they run in Node tests.
import { SKIP_WAITING, type NotificationOpenedMessage, type ShowNotificationMessage } from './messages';

interface Waitable {
  waitUntil(promise: Promise<unknown>): void;
}

export interface WorkerMessageEvent extends Waitable {
  data: unknown;
}

export interface WorkerNotificationEvent extends Waitable {
  notification: { data: unknown; close(): void };
}

export interface WorkerWindowClient {
  readonly focused?: boolean;
  readonly visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: NotificationOpenedMessage): void;
}

/** The parts of `ServiceWorkerGlobalScope` the handlers use. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: Waitable) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: WorkerNotificationEvent) => void): void;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WorkerWindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: {
    scope: string;
    showNotification(
      title: string,
      options: { body?: string; tag?: string; data?: unknown; icon?: string },
    ): Promise<void>;
  };
}

function isShowNotification(value: unknown): value is ShowNotificationMessage {
  const m = value as Partial<ShowNotificationMessage> | null;
  return m?.type === 'show-notification' && typeof m.title === 'string';
}

export function installWorkerHandlers(scope: WorkerScope): void {
  // A new version waits until the page asks for it, so an open screen never changes code mid-flow.
  scope.addEventListener('message', (event) => {
    const msg = event.data as { type?: unknown } | null;
    if (msg?.type === SKIP_WAITING) {
      event.waitUntil(scope.skipWaiting());
    } else if (isShowNotification(msg)) {
      const { title, body, tag, data } = msg;
      const icon = new URL('icons/icon-192.png', scope.registration.scope).href;
      event.waitUntil(scope.registration.showNotification(title, { body, tag, data, icon }));
    }
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(scope.clients.claim());
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data ?? null;
    event.waitUntil(openApp(scope, data));
  });
}

async function openApp(scope: WorkerScope, data: unknown): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!windows.length) {
    // A fresh start is not told which notification launched it.
    await scope.clients.openWindow(scope.registration.scope);
    return;
  }
  const rank = (c: WorkerWindowClient) => (c.focused ? 0 : c.visibilityState === 'visible' ? 1 : 2);
  const target = [...windows].sort((a, b) => rank(a) - rank(b))[0];
  try {
    await target?.focus();
  } catch {
    // Focusing is refused without a user gesture in some browsers; the message still goes out.
  }
  for (const client of windows) client.postMessage({ type: 'notification-opened', data });
}
