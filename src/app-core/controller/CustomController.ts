import { firebase } from '../../platform/firebase';
import { nav } from '../../platform/navigation';
import { Controller } from '../../platform/state';
import { settingsStore, type SettingsStore } from '../../platform/storage';
import { disposeConnectivityListenerViews, initConnectivityListener } from '../connectivity';
import { Logger } from '../logger/Logger';

/** The app's lifecycle as the page reports it. */
export type AppLifecycleState = 'resumed' | 'paused';

/**
 * Base of the feature controllers: a logger named after the screen it was made for, the settings
 * store, the screen reported to crash reports and analytics, and the app-wide no-internet watch
 * for as long as the controller lives.
 */
export class CustomController extends Controller {
  readonly logger: Logger = new Logger(nav.currentRoute);
  readonly storage: SettingsStore = settingsStore;
  #lifecycle: AbortController | undefined;

  override onInit(): void {
    super.onInit();
    this.#observeLifecycle();
    const route = nav.currentRoute;
    void firebase.crashlytics.setCustomKey('app_page', route);
    initConnectivityListener();
    void firebase.analytics.logEvent('screen_view', { firebase_screen: route, firebase_screen_class: route });
  }

  override onClose(): void {
    disposeConnectivityListenerViews();
    this.#lifecycle?.abort();
    this.#lifecycle = undefined;
    super.onClose();
  }

  /** Any change of the app's lifecycle rebuilds the controller's screens. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    this.update();
  }

  #observeLifecycle(): void {
    if (this.#lifecycle || typeof window === 'undefined' || typeof document === 'undefined') return;
    const observer = new AbortController();
    const { signal } = observer;
    this.#lifecycle = observer;
    document.addEventListener(
      'visibilitychange',
      () => this.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
      { signal },
    );
    window.addEventListener('pagehide', () => this.didChangeAppLifecycleState('paused'), { signal });
    window.addEventListener('pageshow', () => this.didChangeAppLifecycleState('resumed'), { signal });
  }

  // ---- PIN gate and utilities ----
  // `checkPins`, `openSetPinView`, `appOpenPinView`, `onAppOpenPinCorrect`, `localAuth` and the
  // small helpers (`showUserProfile`, `getName`, the launchers, `checkHashIsValid`, `isContain0x`,
  // `pickImage`) belong here, or in a file beside this one whose functions take the controller.
}
