// The news page opened by its route name, as the news strip does, on the app's real route table; the
// item id comes from the page's query.
import { createRoot } from 'react-dom/client';
import '../../src/app-core/theme/global';
import { ToastHost } from '../../src/app-core/dialogs';
import { AppPages } from '../../src/app-core/routes';
import { NavigatorHost, nav } from '../../src/platform/navigation';
import { SPUtil, settingsStore } from '../../src/platform/storage';
import { loadSettings } from '../../src/settings';

async function main(): Promise<void> {
  await loadSettings();
  await SPUtil.init();
  await settingsStore.init();
  nav.setRoutes(AppPages.routes);
  createRoot(document.getElementById('root')!).render(
    <NavigatorHost>
      <ToastHost />
    </NavigatorHost>,
  );
  nav.toNamed('/notification', new URLSearchParams(location.search).get('id') ?? '');
}

void main();
