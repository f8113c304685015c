// The phone-link screen on the app's real route table and database. No screen of the app opens it, so
// the test does, by its route name, once this page has started.
// First, so the theme's global styles come before any screen's, as in the app.
import { startOnAppRoutes } from './appShell';
import { definePage, nav } from '../../src/platform/navigation';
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
  await startOnAppRoutes();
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
