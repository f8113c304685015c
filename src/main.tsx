import './app-core/theme/global';
import { createRoot } from 'react-dom/client';
import { loadSettings } from './settings';
import { SPUtil, settingsStore } from './platform/storage';
import { initDialogUtils, ToastHost } from './app-core/dialogs';
import { NavigatorHost, nav } from './platform/navigation';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa';
import { DatabaseLockedError } from './platform/sqlite';
import { AppPages } from './app-core/routes';
import { OpenElsewhereView } from './app-core/startup/OpenElsewhereView';

async function main(): Promise<void> {
  await loadSettings();
  await SPUtil.init();
  await settingsStore.init();
  initDialogUtils();

  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container);

  // A second tab must start nothing: its stores would diverge from the first tab's.
  if (!(await openDatabaseAlone())) {
    root.render(<OpenElsewhereView />);
    return;
  }

  nav.setRoutes(AppPages.routes);
  root.render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  nav.toNamed('/splash');

  void registerServiceWorker();
  void requestPersistentStorage();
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
