import type { AppNavigator } from './Navigator';

// The only thing the app ever puts in history.state: route arguments stay in memory.
const GUARD_STATE = { navGuard: 1 };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { navGuard?: unknown }).navGuard === 1;
}

function isInstalledApp(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
}

let installedFor: AppNavigator | undefined;

/**
 * Keeps one guard entry on top of the page's history so the browser's back button reaches the
 * navigator instead of leaving the app. Returns the uninstaller.
 */
export function installHistoryGuard(navigator: AppNavigator): () => void {
  if (typeof window === 'undefined' || installedFor) return () => {};
  installedFor = navigator;
  if (!isGuard(window.history.state)) window.history.pushState(GUARD_STATE, '');

  const onPopState = () => {
    // Back at the entry below the guard: put the guard back whatever the stack decides.
    window.history.pushState(GUARD_STATE, '');
    if (navigator.handleBack() === 'root') navigator.exitApp();
  };
  window.addEventListener('popstate', onPopState);
  navigator.setExitHandler(() => {
    if (isInstalledApp()) window.close();
    // Past the guard and the app's own entry; ignored by the browser when nothing lies before.
    window.history.go(-2);
  });

  return () => {
    window.removeEventListener('popstate', onPopState);
    navigator.setExitHandler(() => {});
    installedFor = undefined;
  };
}
