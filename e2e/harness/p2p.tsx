// The P2P screens on the app's real route table, for a wallet address the test chooses. No screen of
// the app opens "/p2p-dashboard", so the test does, by its route name, over a stand-in home page.
// First, so the theme's global styles come before any screen's, as in the app.
import { startOnAppRoutes } from './appShell';
import { P2POldService, P2PService } from '../../src/app-core/http';
import { refreshFiatPrices } from '../../src/app-core/prices';
import { definePage, nav } from '../../src/platform/navigation';
import { registry } from '../../src/platform/state';
import { SPUtil } from '../../src/platform/storage';

export interface P2pHarness {
  /** Makes `address` the active wallet and reads the fiat prices, as the dashboard does. */
  signIn(address: string): Promise<void>;
  open(route: string): void;
  currentRoute(): string;
  /** The arguments of the top page, as JSON. */
  currentArgs(): string;
}

declare global {
  interface Window {
    p2pHarness?: P2pHarness;
  }
}

const Started = definePage('HarnessHome', () => <p data-testid="harness-home">started</p>);

async function main(): Promise<void> {
  await startOnAppRoutes();
  registry.put(new P2PService(), { permanent: true });
  registry.put(new P2POldService(), { permanent: true });
  nav.to(Started);
  window.p2pHarness = {
    signIn: async (address) => {
      await SPUtil.setString('walletAddress', address);
      await refreshFiatPrices();
    },
    open: (route) => void nav.toNamed(route),
    currentRoute: () => nav.currentRoute,
    currentArgs: () => JSON.stringify(nav.arguments),
  };
}

void main();
