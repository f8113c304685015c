import './app-core/theme/global';
import { createRoot } from 'react-dom/client';
import { loadSettings, settings, settingsReady } from './settings';
import { SPUtil, settingsStore } from './platform/storage';
import { initDialogUtils, ToastHost } from './app-core/dialogs';
import { NavigatorHost, nav } from './platform/navigation';
import { registry } from './platform/state';
import { firebase, initializeFirebase } from './platform/firebase';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa';
import { DatabaseLockedError } from './platform/sqlite';
import { EventService } from './app-core/events/EventService';
import { P2POldService, P2PService } from './app-core/http';
import { AppPages, INITIAL_ROUTE } from './app/routes';
import { SplashView } from './app/splash/SplashView';
import { AppErrorBoundary, recordUiError } from './app/startup/AppErrorBoundary';
import { OpenElsewhereView } from './app/startup/OpenElsewhereView';
import { setSingleTabCheck } from './app/startup/singleTab';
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

  nav.setRoutes(AppPages.routes);
  root.render(
    <AppErrorBoundary>
      <NavigatorHost>
        <ToastHost />
      </NavigatorHost>
    </AppErrorBoundary>,
  );
  nav.toNamed(INITIAL_ROUTE);

  // The database loads after the splash's first paint. A second tab must start nothing (its stores
  // would diverge from the first tab's): the splash waits for this check before it goes on.
  const alone = afterFirstPaint().then(openDatabaseAlone);
  setSingleTabCheck(
    alone.then(async (ok) => {
      if (ok) {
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

  void registerServiceWorker();
  void requestPersistentStorage();
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** False when another tab holds the database. Other failures surface at the first query instead. */
async function openDatabaseAlone(): Promise<boolean> {
  const { constructDb } = await import('./wallet-core/database');
  try {
    await constructDb().ready();
    return true;
  } catch (e) {
    if (e instanceof DatabaseLockedError) return false;
    console.error('database', e instanceof Error ? e.message : e);
    return true;
  }
}

void main();
