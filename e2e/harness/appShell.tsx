// Start-up shared by the pages that run screens on the app's real route table: settings and stores
// loaded, the routes set and the navigator mounted with its toasts. The caller opens the first page.
import { createRoot } from 'react-dom/client';
import '../../src/app-core/theme/global';
import { ToastHost } from '../../src/app-core/dialogs';
import { AppPages } from '../../src/app/routes';
import { NavigatorHost, nav } from '../../src/platform/navigation';
import { SPUtil, settingsStore } from '../../src/platform/storage';
import { loadSettings } from '../../src/settings';

export async function startOnAppRoutes(): Promise<void> {
  await loadSettings();
  await SPUtil.init();
  await settingsStore.init();
  nav.setRoutes(AppPages.routes);
  createRoot(document.getElementById('root')!).render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
}
