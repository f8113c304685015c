// The phone-link screen on the app's real route table and database. No screen of the app opens it, so
// the test does, by its route name, once this page has started.
import { createRoot } from 'react-dom/client';
import '../../src/app-core/theme/global';
import { ToastHost } from '../../src/app-core/dialogs';
import { AppPages } from '../../src/app-core/routes';
import { definePage, NavigatorHost, nav } from '../../src/platform/navigation';
import { SPUtil, settingsStore } from '../../src/platform/storage';
import { loadSettings } from '../../src/settings';
import { AllWalletListCompanion, constructDb } from '../../src/wallet-core/database';

// A published test vector: the stored rows need a phrase, and this one guards nothing.
const TEST_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

export interface VerifyHarness {
  open(route: string): void;
  /** Stores a wallet row with this backend user id (null for none). */
  addWallet(address: string, userId: number | null): Promise<void>;
  currentRoute(): string;
}

declare global {
  interface Window {
    verifyHarness?: VerifyHarness;
  }
}

const Started = definePage('HarnessHome', () => <p data-testid="harness-home">started</p>);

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
  nav.to(Started);
  window.verifyHarness = {
    open: (route) => void nav.toNamed(route),
    addWallet: async (userAddress, userId) => {
      await constructDb().insertNewWallets(
        AllWalletListCompanion.insert({ userAddress, seed: TEST_PHRASE, userId }),
      );
    },
    currentRoute: () => nav.currentRoute,
  };
}

void main();
