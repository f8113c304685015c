import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { PageKind } from '../../platform/navigation';
import { loadedValue, ModuleGoneError } from '../../platform/loading';
import { activateWaitingWorkerAndReload, hasWaitingVersion } from '../../platform/pwa';
import { checkIsInternetConnected, openDialog } from '../connectivity';
import { LoadingIndicator, msgToast, showErrorToast, TOAST_DURATION_MS } from '../dialogs';
import { tr } from '../i18n';
import styles from './screenLoad.module.css';

/**
 * Tells the user that a screen's code did not arrive: the connection dialog while offline, the
 * error toast otherwise. When a newer build has replaced the running one (its files are gone, or
 * its service worker waits), says so and reloads onto it; the stored wallet and the PIN gate stay.
 *
 * @example appScreens().setting().then(open, reportLoadFailure);
 */
export function reportLoadFailure(error: unknown): void {
  void (async () => {
    if ((error instanceof ModuleGoneError || (await hasWaitingVersion())) && mayReload()) {
      msgToast('Update Available');
      // Long enough to read the toast before the page goes.
      setTimeout(() => void activateWaitingWorkerAndReload(), TOAST_DURATION_MS);
    } else if (!checkIsInternetConnected()) openDialog();
    else showErrorToast(tr('went_wrong_try_again'));
  })();
}

const RELOADED_AT = 'reloadedForNewBuild';
const RELOAD_PAUSE_MS = 60_000;

/** A build that misses the file even after the reload would reload at every tap: once a minute at most. */
function mayReload(): boolean {
  try {
    if (Date.now() - Number(sessionStorage.getItem(RELOADED_AT) ?? 0) < RELOAD_PAUSE_MS) return false;
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  } catch {
    // Without session storage there is nothing to count with; the reload goes ahead.
  }
  return true;
}

/**
 * Loads a screen of the kit's screen set and opens it; a failed load is reported and the user stays
 * where they were.
 *
 * @example openScreen(() => appScreens().setting(), (page) => CustomPageRoute.to(page));
 */
export function openScreen(load: () => Promise<PageKind>, open: (page: PageKind) => void): void {
  void load().then(open, reportLoadFailure);
}

/** The frame of a screen while its code loads: the kit's loading indicator, never an empty page. */
export function ScreenLoading() {
  return (
    <div className={styles.loading} data-testid="screen-loading">
      <LoadingIndicator caption={tr('please_wait')} />
    </div>
  );
}

/** Catches what its children throw (a screen's code that did not load) and hands it on; shows nothing for it. */
export class LoadBoundary extends Component<
  { children: ReactNode; onError?(error: unknown): void },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * React's `lazy`, except that a component whose code a `loadOnce` load already holds renders in the
 * same turn. A lazy component otherwise suspends at its first showing, and React keeps a fallback it
 * has shown for 300 ms at least: code loaded ahead would open no faster than code fetched at the tap.
 *
 * @example const Report = lazyReady(() => appScreens().reportTab());
 */
export function lazyReady<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The component when its code is in already, for a load that is not a `loadOnce` one. */
  ready?: () => ComponentType<P> | undefined,
) {
  const answered = (component: ComponentType<P>) => {
    const module = { default: component };
    // React takes a lazy component whose thenable answers synchronously without suspending.
    return { then: (resolve: (m: typeof module) => void) => resolve(module) } as unknown as Promise<
      typeof module
    >;
  };
  return lazy(() => {
    const now = ready?.();
    if (now) return answered(now);
    const loading = load();
    const held = loadedValue(loading);
    if (held) return answered(held.value);
    return loading.then((component) => ({ default: component }));
  });
}

/**
 * A screen (a dashboard tab, say) whose code loads at its first showing, with the loading indicator
 * meanwhile. A failed load is reported and handed to `onFailed` (to step back to where the user
 * was); the next showing asks for the code again.
 *
 * @example const Report = lazyScreen(() => appScreens().reportTab()); <Report onFailed={back} />
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType<{ onFailed(): void }> {
  // React keeps a lazy component's failed load: the next showing gets a new one.
  const make = () => lazyReady(load);
  let Screen = make();
  return function LazyScreen({ onFailed }: { onFailed(): void }) {
    const Current = Screen;
    return (
      <LoadBoundary
        onError={(error) => {
          if (Screen === Current) Screen = make();
          reportLoadFailure(error);
          onFailed();
        }}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Current />
        </Suspense>
      </LoadBoundary>
    );
  };
}
