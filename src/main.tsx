import './app-core/theme/global';
import { createRoot } from 'react-dom/client';
import { loadSettings, settings, settingsReady } from './settings';
import { SPUtil, settingsStore } from './platform/storage';
import { initDialogUtils, ToastHost } from './app-core/dialogs';
import { NavigatorHost, nav } from './platform/navigation';
import { registry } from './platform/state';
import { firebase, initializeFirebase } from './platform/firebase';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa';
import { firstContentfulPaint } from './platform/paint';
import { EventService } from './earning/shared/events/EventService';
import { P2POldService, P2PService } from './app-core/http';
import { loadTranslations } from './app-core/i18n';
import { INITIAL_ROUTE, splashRoute } from './app/routes/initial';
import { SplashView } from './app/splash/SplashView';
import { AppErrorBoundary, recordUiError } from './app/startup/AppErrorBoundary';
import { OpenElsewhereView } from './app/startup/OpenElsewhereView';
import { claimTab, setSingleTabCheck } from './app/startup/singleTab';
import { whenSplashLedAndIdle } from './app/startup/afterSplash';
import { splashTargets } from './app/startup/targets';
import { installErrorBoundary, installPinRecovery, startServices } from './app/startup/startup';

async function main(): Promise<void> {
  installErrorBoundary(firebase);
  installPinRecovery();
  await loadSettings();
  await SPUtil.init();
  await settingsStore.init();
  initDialogUtils();
  registry.put(new P2PService(), { permanent: true });
  registry.put(new P2POldService(), { permanent: true });
  registry.put(new EventService(), { permanent: true });

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container, { onUncaughtError: recordUiError, onCaughtError: recordUiError });

  nav.setRoutes([splashRoute]);
  root.render(
    <AppErrorBoundary>
      <NavigatorHost>
        <ToastHost />
      </NavigatorHost>
    </AppErrorBoundary>,
  );
  nav.toNamed(INITIAL_ROUTE);

  // A second tab must start nothing (its stores would diverge from the first tab's): the splash
  // waits for this check before it goes on. The database (the SQLite engine is the largest download)
  // opens once the screen after the splash is up, or at its first use.
  const painted = afterFirstPaint();
  const alone = painted.then(() => claimTab());
  void painted.then(prefetchSplashTargets);
  void alone.then(async (ok) => {
    if (ok) await whenSplashLedAndIdle().then(openDatabaseEarly);
  });
  // The splash applies the stored language once the check is through: its table is in by then.
  const translations = painted
    .then(() => loadTranslations(SPUtil.getString('lang')))
    .catch((e: unknown) => console.error('translations', e instanceof Error ? e.message : e));
  // The route table (each area's screens load when one of its routes opens); nothing opens a route by
  // name before the splash leads on or a message or link is handled, all of which waits for the check.
  const routes = painted
    .then(async () => nav.setRoutes((await import('./app/routes')).AppPages.routes))
    .catch((e: unknown) => console.error('routes', e instanceof Error ? e.message : e));
  setSingleTabCheck(
    alone.then(async (ok) => {
      if (ok) {
        await Promise.all([translations, routes]);
        // Offline with no copy of settings.json yet: nothing may talk to the defaults' addresses.
        await settingsReady();
        await startServices({
          firebase,
          initializeFirebase: (app) => initializeFirebase(settings.firebaseOptions, app),
          splash: SplashView,
        });
      }
      return ok;
    }),
  );
  if (!(await alone)) {
    root.render(<OpenElsewhereView />);
    return;
  }
  // With the route table, which it reads; nothing of it runs before the start's own screens.
  void routes
    .then(() => import('./app/startup/prefetchAreas'))
    .then((m) => m.prefetchAreas())
    .catch((e: unknown) => console.error('prefetch', e instanceof Error ? e.message : e));

  void registerServiceWorker();
  void requestPersistentStorage();
}

/**
 * Starts loading what the splash leads to while the animation plays, so that the PIN screen or the
 * on-boarding pages follow the animation without waiting for their code; the long-lived controllers
 * (the chain client, the rooms) and the dashboard, not needed before the PIN is typed, once the PIN
 * screen is up. A failure here is left to the splash's own load of the same module.
 */
function prefetchSplashTargets(): void {
  const stored = SPUtil.getBool('isWalletSetup');
  void splashTargets.walletSetUp().catch(() => undefined);
  if (stored) {
    void whenSplashLedAndIdle().then(() => {
      void splashTargets.longLived().catch(() => undefined);
      void splashTargets.dashboard().catch(() => undefined);
    });
    // The stored wallet's keys are derived before the PIN screen: warm that up while the splash waits.
    void import('./wallet-core/wallet/derive').then((m) => m.warmUpDerivation()).catch(() => undefined);
  } else {
    void splashTargets.onBoarding().catch(() => undefined);
  }
}

/**
 * Resolves once the splash has painted its logo (the first contentful paint), so that nothing loaded
 * after it competes with it; a browser that reports no such paint waits a frame and a moment.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => setTimeout(resolve, 0);
    requestAnimationFrame(() => {
      const fallback = setTimeout(done, 300);
      void firstContentfulPaint().then(() => {
        clearTimeout(fallback);
        done();
      });
    });
  });
}

/** With a wallet stored, the dashboard needs the database at once: it opens while the PIN is typed. */
async function openDatabaseEarly(): Promise<void> {
  if (!SPUtil.getBool('isWalletSetup')) return;
  try {
    const { constructDb } = await import('./wallet-core/database');
    await constructDb().ready();
  } catch (e) {
    // Its first query reports it again where it matters.
    console.error('database', e instanceof Error ? e.message : e);
  }
}

void main();
