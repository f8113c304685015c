// The P2P dashboard and wallet screens on the app's real route table, with a real wallet, token and
// transaction-PIN gate. No screen of the app opens "/p2p-dashboard", so the test does, by its route
// name; a small stand-in of the home dashboard gives the balances and the status reads.
// First, so the theme's global styles come before any screen's, as in the app.
import { startOnAppRoutes } from './appShell';
import { erc20Abi, formatEther, getAddress } from 'viem';
import {
  APP_OPEN_PIN,
  APP_TRANSACTION_PIN,
  IS_APP_OPEN_PIN_SET,
  IS_APP_TRANSACTION_PIN_SET,
  storePin,
} from '../../src/app-core/controller';
import { P2POldService, P2PService } from '../../src/app-core/http';
import { refreshFiatPrices } from '../../src/app-core/prices';
import { definePage, nav } from '../../src/platform/navigation';
import { registry } from '../../src/platform/state';
import { createChainClient, web3config } from '../../src/wallet-core/chain';
import { registerDashboard, type DashboardLike } from '../../src/wallet-core/resend';
import { IERC20_ABI_ASSET, TarnixTokenController } from '../../src/wallet-core/token';
import { WalletController } from '../../src/wallet-core/wallet';
// The PIN screen the gate opens, as the app's start provides it.
import '../../src/wallet-core/lock/pinScreen';

export interface P2pWalletHarness {
  /** Makes the phrase's wallet the active one with `pin` as its transaction PIN, and reads its balances. */
  signIn(options: { phrase: string; pin: string; rpcUrl: string; token: string }): Promise<void>;
  /** Makes the phrase's wallet the active one (the PINs stay). */
  switchWallet(phrase: string): Promise<void>;
  /** Re-reads the POL and TNX balances the screens take from the dashboard. */
  readBalances(): Promise<void>;
  open(route: string): void;
  currentRoute(): string;
  activeAddress(): string;
}

declare global {
  interface Window {
    p2pWalletHarness?: P2pWalletHarness;
  }
}

const APP_OPEN_PIN_TEXT = '9753';

const Started = definePage('HarnessHome', () => <p data-testid="harness-home">started</p>);

async function main(): Promise<void> {
  await startOnAppRoutes();
  registry.put(new P2PService(), { permanent: true });
  registry.put(new P2POldService(), { permanent: true });
  const wallet = registry.put(new WalletController(), { permanent: true });
  let token: TarnixTokenController | undefined;
  const dashboard: { -readonly [K in keyof DashboardLike]: DashboardLike[K] } = {
    walletController: wallet,
    get tokenController() {
      if (!token) throw new Error('The TNX token is not loaded yet');
      return token;
    },
    maticBalance: '',
    coinValue: { coinBalance: '0.00', tokenBalance: '0.00' },
    currentUserId: '1',
    userMainData: {},
    checkTrxStatus: async (hash) => {
      const receipt = await wallet.checkStatusTransaction(hash);
      return receipt === null ? 0 : receipt.status === 'success' ? 1 : 2;
    },
  };
  registerDashboard(dashboard);
  let tokenAddress = '';
  const readBalances = async () => {
    const client = createChainClient();
    const owner = getAddress(wallet.activeAddress.value);
    dashboard.maticBalance = formatEther(await client.getBalance({ address: owner }));
    const tnx = await client.readContract({
      address: getAddress(tokenAddress),
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [owner],
    });
    dashboard.coinValue = { coinBalance: dashboard.maticBalance, tokenBalance: formatEther(tnx) };
  };
  nav.to(Started);
  window.p2pWalletHarness = {
    signIn: async ({ phrase, pin, rpcUrl, token: address }) => {
      web3config.rpcHttpUrl = rpcUrl;
      await wallet.createWallet({ mnemonic: phrase });
      // The gate asks for the transaction PIN only once both PINs are set.
      await storePin(APP_OPEN_PIN, IS_APP_OPEN_PIN_SET, APP_OPEN_PIN_TEXT);
      await storePin(APP_TRANSACTION_PIN, IS_APP_TRANSACTION_PIN_SET, pin);
      tokenAddress = address;
      // The ABI assets are served at the app's root, not below the harness pages.
      token = new TarnixTokenController(address.toLowerCase(), {
        loadAbiText: async () => (await fetch(`/${IERC20_ABI_ASSET}`)).text(),
      });
      await token.readContract();
      await readBalances();
      await refreshFiatPrices();
    },
    switchWallet: async (phrase) => {
      await wallet.createWallet({ mnemonic: phrase });
      await readBalances();
    },
    readBalances,
    open: (route) => void nav.toNamed(route),
    currentRoute: () => nav.currentRoute,
    activeAddress: () => wallet.activeAddress.value,
  };
}

void main();
