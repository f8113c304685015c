import type { Workbox } from 'workbox-window';
import { SKIP_WAITING, STORED_WALLET, type StoredWalletMessage } from './messages';

let workbox: Workbox | null = null;

/** Registers the app's service worker; production builds only (the dev server has none). */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return undefined;
  try {
    // Registration waits for the splash; its library need not come with the first script.
    const { Workbox } = await import('workbox-window');
    workbox ??= new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    return await workbox.register();
  } catch (e) {
    // The app works without it, only not offline.
    console.warn(`service worker registration failed (${e instanceof Error ? e.name : typeof e})`);
    return undefined;
  }
}

/**
 * Tells the service worker that the device holds a wallet: it keeps what that wallet's start needs (the
 * database, the dashboard) in this build and fetches it for every later one before that installs.
 * Waits for an active worker; there is none in development.
 */
export async function reportStoredWallet(
  container: Pick<ServiceWorkerContainer, 'ready'> | null = import.meta.env.PROD ? workerContainer() : null,
): Promise<void> {
  const registration = await container?.ready;
  registration?.active?.postMessage({ type: STORED_WALLET } satisfies StoredWalletMessage);
}

export interface UpdateEnv {
  container: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'> | null;
  reload(): void;
  /** How long to wait for the new version before reloading anyway. */
  timeoutMs?: number;
}

function workerContainer(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function browserEnv(): UpdateEnv {
  return { container: workerContainer(), reload: () => location.reload() };
}

/** Whether a newer version of the app is installed and waits to take over from the running one. */
export async function hasWaitingVersion(
  container: Pick<ServiceWorkerContainer, 'getRegistration'> | null = workerContainer(),
): Promise<boolean> {
  const registration = await container?.getRegistration().catch(() => undefined);
  return !!registration?.waiting;
}

/** Resolves with the worker once it is installed and waiting, or null when it fails or activates at once. */
function whenInstalled(worker: ServiceWorker, timeoutMs: number): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(null), timeoutMs);
    const onChange = () => {
      if (worker.state === 'installed') done(worker);
      else if (worker.state !== 'installing') done(null);
    };
    function done(result: ServiceWorker | null) {
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve(result);
    }
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

/**
 * The update dialogs' action when no store page is configured: look for the new version, let it take
 * over, and reload into it. Without a new version this is a plain reload.
 */
export async function activateWaitingWorkerAndReload(env: UpdateEnv = browserEnv()): Promise<void> {
  const timeoutMs = env.timeoutMs ?? 10_000;
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    env.reload();
  };
  const registration = await env.container?.getRegistration().catch(() => undefined);
  if (!registration || !env.container) return reload();
  try {
    await registration.update();
  } catch {
    // Offline or the script is unreachable: whatever is already waiting still counts.
  }
  const waiting =
    registration.waiting ??
    (registration.installing ? await whenInstalled(registration.installing, timeoutMs) : null);
  if (!waiting) return reload();
  env.container.addEventListener('controllerchange', reload, { once: true });
  setTimeout(reload, timeoutMs);
  waiting.postMessage({ type: SKIP_WAITING });
}
