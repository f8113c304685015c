// The import of a further wallet, as the wallet chooser opens it, over a wallet already in use. The
// chooser lives on the home tab, which is not built yet, so the test opens the import itself.
// First, so the theme's global styles come before any screen's, as in the app.
import { startOnAppRoutes } from './appShell';
import { ImportWalletView } from '../../src/onboarding/import';
import { definePage, nav } from '../../src/platform/navigation';
import { registry } from '../../src/platform/state';
import { WalletController } from '../../src/wallet-core/wallet';

export interface AddWalletHarness {
  /** Makes `phrase` the wallet in use. */
  useWallet(phrase: string): Promise<void>;
  /** Opens the import as a further wallet. */
  openImport(): void;
  activeAddress(): string;
  currentRoute(): string;
}

declare global {
  interface Window {
    addWalletHarness?: AddWalletHarness;
  }
}

const Chooser = definePage('HarnessHome', () => <p data-testid="harness-home">wallets</p>);

async function main(): Promise<void> {
  await startOnAppRoutes();
  const wallet = registry.put(new WalletController(), { permanent: true });
  nav.to(Chooser);
  window.addWalletHarness = {
    useWallet: async (phrase) => {
      await wallet.createWallet({ mnemonic: phrase });
    },
    openImport: () => void nav.to(ImportWalletView, { arguments: { fromType: 1 } }),
    activeAddress: () => wallet.activeAddress.value,
    currentRoute: () => nav.currentRoute,
  };
}

void main();
