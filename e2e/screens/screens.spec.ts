// Every route, dashboard tab, sheet and dialog, each loaded, empty and after a failed load, at both
// phone sizes: see checks.ts for what a screen must pass. Runs alone with `npx playwright test e2e/screens`.
import type { Page } from '@playwright/test';
import { createPublicClient, http, parseAbi } from 'viem';
import type { Sandbox } from '../../sandbox/start';
import type { BackendName, ControlClient } from '../support/control';
import { checkScreen } from './checks';
import { skipWelcome, TRANSACTION_PIN, typePin } from '../pages/roads';
import { joinRoomOne } from '../pages/rooms';
import { APP_PIN, expect, startUnlocked, test, VIEWPORTS, WALLET_ADDRESS } from './fixtures';

type State = 'loaded' | 'empty' | 'failed';
const BACKENDS: BackendName[] = ['api', 'rest', 'p2p', 'gasOracle'];
/** What an empty list answers on every backend: a success with nothing in it. */
const EMPTY = JSON.stringify({ status: true, data: [], message: '' });

interface Path {
  backend: BackendName;
  path: string;
}

/** What the dashboard's tabs show, read at every start: the paths its refresh asks. */
const DASHBOARD_READS: Path[] = [
  ...['/getUserData', '/getTreeCoinDB', '/getTreeToken', '/getNews'].map((path) => ({
    backend: 'api' as const,
    path,
  })),
  { backend: 'rest', path: '/config/getUserStats' },
];

interface Screen {
  name: string;
  /** From a fresh start of the app; ends with the screen on show (or what a failed read leaves). */
  open(page: Page, state: State): Promise<void>;
  /** Sets up the chain and backends first (each test starts from the seeded state). */
  prepare?(sandbox: Sandbox, control: ControlClient): Promise<void>;
  /** What the empty and failed states answer wrong, when the screen shows what the start read. */
  reads?: Path[];
  /** Only the loaded state, for a screen reached through a list that the other states empty. */
  loadedOnly?: boolean;
}

const covered = (page: Page) =>
  page.locator('[data-testid="dashboard"][inert], [inert] [data-testid="dashboard"]');

/** A route that takes no arguments, opened as a user does: its name in the address bar. */
const byAddress = (route: string): Screen => ({
  name: route.slice(1),
  open: async (page, state) => {
    await startUnlocked(page, route);
    // A gate ("/coming-soon") that reads a refusal closes again at once.
    if (state === 'loaded') await expect(covered(page)).toHaveCount(1);
  },
});

/** A route that takes arguments, opened by the app's own navigator (a test page of the whole app). */
const byName = (route: string, args?: unknown): Screen => ({
  name: route.slice(1),
  open: async (page) => {
    await startUnlocked(page, '/__harness/app.html');
    await page.evaluate(([r, a]) => window.appHarness!.open(r as string, a), [route, args] as const);
    await expect.poll(() => page.evaluate(() => window.appHarness!.currentRoute())).toBe(route);
  },
});

/** From the dashboard's tab `label`: the steps, ending on the screen. */
const onTab = (
  name: string,
  label: string,
  steps: (page: Page, state: State) => Promise<void>,
  more: Partial<Screen> = {},
): Screen => ({
  name,
  reads: DASHBOARD_READS,
  ...more,
  open: async (page, state) => {
    await startUnlocked(page);
    await page.getByTestId('bottom-nav').getByRole('button', { name: label }).click();
    await steps(page, state);
  },
});

const shows = (testId: string) => async (page: Page) => {
  await expect(page.getByTestId(testId)).toBeVisible();
};

const asPlanUser = async (sandbox: Sandbox, control: ControlClient) => {
  await joinRoomOne(sandbox, control);
};
const funded = async (_sandbox: Sandbox, control: ControlClient) => {
  await control.fund(WALLET_ADDRESS, { pol: '5', tnx: '250' });
};

/** A plan user whose first coin room has a referral tree of four members under the wallet. */
const withTreeMembers = async (sandbox: Sandbox, control: ControlClient) => {
  await joinRoomOne(sandbox, control);
  const id = await createPublicClient({ transport: http(sandbox.chain.rpcUrl) }).readContract({
    address: sandbox.chain.plans.coinRoom,
    abi: parseAbi(['function userIdList(address user) view returns (uint256)']),
    functionName: 'userIdList',
    args: [WALLET_ADDRESS as `0x${string}`],
  });
  const me = `${id}-1`;
  const members = [me, '41-1', '42-1', '43-1', '43-2'];
  await control.trees({
    userID: String(id),
    coin: {
      '1': {
        nodes: members.map((m) => ({ id: m, label: m, picture: `/avatar/user-${m.split('-')[0]}` })),
        edges: [
          { from: me, to: '41-1' },
          { from: me, to: '42-1' },
          { from: '41-1', to: '43-1' },
          { from: '42-1', to: '43-2' },
        ],
        dataLoaded: true,
        rejoinCount: 1,
        directRefers: 2,
        coinEarn: '0',
        tokenEarn: '0',
      },
    },
  });
};

const CHAIN = { timeout: 15_000 };
/** A transfer's other side: any address but the wallet's own. */
const RECIPIENT = '0x000000000000000000000000000000000000dead';

/** Without stakes or bots the fourth tab is the swap itself, with no sheet over it. */
const onSwapTab = async (_sandbox: Sandbox, control: ControlClient) => {
  await control.fund(WALLET_ADDRESS, { pol: '5', wpol: '10' });
  await control.fault({
    backend: 'rest',
    path: '/config/getUserStats',
    body: JSON.stringify({ status: true, data: { stake: 0, bot: 0, eventBot: 0 } }),
  });
};

/** The swap tab with an amount typed: wrapped POL is paid, whose allowance asks first. */
const toApproval = async (page: Page) => {
  await page.getByTestId('bottom-nav').getByRole('button', { name: 'Exchange' }).click();
  await expect(page.getByTestId('swap-home')).toBeVisible();
  await page.getByLabel('You pay').fill('2');
  await expect(page.getByTestId('swap-approval-fee')).toHaveText(/^~[\d.e-]+ POL$/, CHAIN);
};

/** The settings screen of a plan user, from the home tab. */
const toSettings = async (page: Page) => {
  await page.getByTestId('home-settings').click();
  await expect(page.getByTestId('setting-view')).toBeVisible();
};

/** The P2P dashboard's market, once its first read's wait dialog is gone. */
const toMarket = async (page: Page) => {
  await startUnlocked(page, '/p2p-dashboard');
  await expect(page.locator('[data-entry-kind="dialog"]')).toHaveCount(0, { timeout: 10_000 });
};

/** The start-order screen of the market list's first ad. */
const toStartOrder = async (page: Page) => {
  await toMarket(page);
  await page.getByTestId('market-list').getByTestId('market-ad').first().click();
  await expect(page.getByTestId('start-order')).toBeVisible();
};

/** A new order on the market list's first ad, as the start-order screen places it. */
const toNewBuyOrder = async (page: Page) => {
  await toStartOrder(page);
  const start = page.getByTestId('start-order');
  await start.getByLabel('Amount').fill('150');
  await start.getByRole('button', { name: 'Buy POL' }).click();
  await expect(page.getByTestId('buy-order')).toContainText('Order Created', CHAIN);
};

/** The start-order screen on the sell side of an ad whose owner buys: an account chosen, an amount typed. */
const toSellStart = async (page: Page) => {
  await toMarket(page);
  const dashboard = page.getByTestId('p2p-dashboard');
  await dashboard.getByRole('button', { name: 'Sell', exact: true }).click();
  const list = dashboard.getByTestId('market-list');
  await expect(list.getByTestId('market-ad').first()).toBeVisible();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await list.getByTestId('market-ad').filter({ hasText: '0.47' }).click();
  const start = page.getByTestId('start-order');
  await start.getByTestId('payment-account').click();
  await page.getByTestId('exist-method').first().click();
  await start.getByLabel('Amount').fill('150');
  await expect(start.getByRole('button', { name: 'Sell POL' })).toBeVisible();
};

/** A tab of the P2P dashboard's bottom bar. */
const toP2pTab = async (page: Page, label: string) => {
  await toMarket(page);
  await page
    .getByTestId('p2p-dashboard')
    .getByRole('navigation')
    .getByRole('button', { name: label })
    .click();
};

/** The ad wizard's second step, on the buy or sell side. */
const toWizardStepTwo = async (page: Page, side: 'Buy' | 'Sell') => {
  await startUnlocked(page, '/create-ads');
  const wizard = page.getByTestId('create-ads');
  await expect(wizard.getByTestId('step-title')).toHaveText(/^1\/3/, { timeout: 10_000 });
  await wizard.getByRole('button', { name: side, exact: true }).click();
  await wizard.getByRole('button', { name: 'Next' }).click();
  await expect(wizard.getByTestId('step-title')).toHaveText(/^2\/3/);
};

/** The send screen's address page, from the wallet tab. */
const toSend = async (page: Page) => {
  await page.getByTestId('wallet-tab').getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('send-prompt').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('send-view')).toBeVisible();
};

/** An ad of `owner`, who buys at 0.47 a coin, 100 to 200 in fiat, as the P2P order tests post it. */
async function postBuyAd(sandbox: Sandbox, owner: string): Promise<void> {
  const res = await fetch(`${sandbox.urls.p2p}/createNewAd`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userAddress: owner,
      coinID: '1',
      orderType: 0,
      amount: '500',
      minOrder: '100',
      maxOrder: '200',
      paymentMethods: ['1', '2'],
      orderPrice: '0.47',
      orderOnline: 0,
      fiatID: 1,
      timeLimit: '15',
      isFloatingPrice: 0,
      floatingPercent: '100',
    }),
  });
  expect(((await res.json()) as { status: boolean }).status).toBe(true);
}

const SWAP_WALLET_POL = { icon: '', name: 'POL', balance: '5.0' };

const RUNNING_EVENT = {
  event_id: 1,
  event_name: 'Winter Meet',
  event_feature_img: '',
  event_location: 'Goa',
  event_venue: 'Sea Hall',
  event_date_time: '2027-01-10 18:00',
  event_bot_profit: 12,
  event_bot_min_invest: '1000',
  event_bot_max_invest: '500000',
  event_last_date: Date.now() + 10 * 86_400_000,
  event_description_info: '<p>Qualify with 5000 rupees.</p>',
};

const SCREENS: Screen[] = [
  // The dashboard's four tabs and what they open.
  onTab('home', 'Home', shows('home-tab'), { prepare: asPlanUser }),
  onTab('wallet', 'Wallet', shows('wallet-tab'), { prepare: funded }),
  onTab('report', 'Report', shows('report-tab')),
  // Without the user's bot count (an empty or failed read) the tab is the swap itself, not the sheet.
  onTab('exchange-sheet', 'Exchange', shows('exchange-sheet'), { loadedOnly: true }),
  onTab('receive-prompt', 'Wallet', async (page) => {
    await page.getByTestId('wallet-tab').getByRole('button', { name: 'Receive' }).click();
    await expect(page.getByTestId('receive-prompt')).toBeVisible();
  }),
  onTab('receive-sheet', 'Wallet', async (page) => {
    await page.getByTestId('wallet-tab').getByRole('button', { name: 'Receive' }).click();
    await page.getByTestId('receive-prompt').getByRole('button', { name: 'Receive' }).click();
    await expect(page.getByTestId('receive-sheet')).toBeVisible();
  }),
  onTab(
    'send',
    'Wallet',
    async (page) => {
      await page.getByTestId('wallet-tab').getByRole('button', { name: 'Send' }).click();
      await page.getByTestId('send-prompt').getByRole('button', { name: 'Send' }).click();
      await expect(page.getByTestId('send-view')).toBeVisible();
    },
    { prepare: funded },
  ),
  onTab('room-detail', 'Home', async (page) => {
    await page.getByTestId('room-coin-1').getByRole('button', { name: 'Activate Room' }).click();
    await expect(page.getByTestId('room-detail')).toBeVisible();
  }),
  onTab(
    'tree-sheet',
    'Home',
    async (page, state) => {
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('sp:userID')), { timeout: 15_000 })
        .toMatch(/"v":"[1-9]\d*"/);
      await page.getByTestId('room-coin-1').click();
      // Without the rooms read, the room is not known as bought: the tap opens no tree.
      if (state === 'loaded') await expect(page.getByTestId('tree-sheet')).toBeVisible();
      // Checked once its body has come where it comes; a tree reply without the room leaves the
      // sheet spinning (named by its spinner), and that is checked as it stands.
      await page
        .getByRole('dialog')
        .getByRole('progressbar')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => undefined);
    },
    { prepare: asPlanUser },
  ),
  onTab(
    'settings',
    'Home',
    async (page) => {
      await page.getByTestId('home-settings').click();
      await expect(page.getByTestId('setting-view')).toBeVisible();
      await expect(page.getByTestId('app-version')).toHaveText(/^V: \d+\.\d+\.\d+$/);
      await expect(page.getByTestId('app-version')).not.toHaveText('V: 0.0.0');
    },
    { prepare: asPlanUser },
  ),
  onTab(
    'profile',
    'Home',
    async (page) => {
      // The profile opens only for a plan user: wait for the plan's user id to have come.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('sp:userID')), { timeout: 15_000 })
        .toMatch(/"v":"[1-9]\d*"/);
      await page.getByTestId('home-settings').click();
      await page.getByTestId('edit-profile').click();
      await expect(page.getByTestId('profile-view')).toBeVisible({ timeout: 10_000 });
    },
    { prepare: asPlanUser },
  ),
  // The route table: those without arguments by their address, the others by name with arguments.
  ...[
    '/p2p-dashboard',
    '/create-ads',
    '/add-liquidity',
    '/remove-liquidity',
    '/coming-soon',
    '/plan-list',
    '/bot-swap-history',
    '/event-list',
    '/room-calculator',
  ].map(byAddress),
  // No address opens it: it refuses back until a number is linked, so a typed address would trap the user.
  byName('/verify-account'),
  {
    name: 'start-order',
    // Its ad comes from the market list, which an empty or failed read leaves without one.
    loadedOnly: true,
    open: toStartOrder,
  },
  {
    name: 'buy-order',
    // A new order on an ad of the market list, as the start-order screen places it.
    loadedOnly: true,
    open: toNewBuyOrder,
  },
  {
    name: 'cancel-sheet',
    loadedOnly: true,
    open: async (page) => {
      await toNewBuyOrder(page);
      await page.getByTestId('buy-order').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('cancel-sheet')).toBeVisible();
    },
  },
  {
    name: 'order-final',
    // The buyer's own cancel of a new order ends it: the result page.
    loadedOnly: true,
    open: async (page) => {
      await toNewBuyOrder(page);
      await page.getByTestId('buy-order').getByRole('button', { name: 'Cancel' }).click();
      const sheet = page.getByTestId('cancel-sheet');
      await sheet.getByRole('checkbox').click();
      await sheet.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByTestId('order-final')).toContainText('Canceled', CHAIN);
    },
  },
  {
    name: 'sell-order',
    // An ad whose owner buys, from another account: the known wallet sells on it.
    loadedOnly: true,
    prepare: async (sandbox) => {
      await postBuyAd(sandbox, sandbox.chain.accounts[1]!.address);
    },
    open: async (page) => {
      await toSellStart(page);
      await page.getByTestId('start-order').getByRole('button', { name: 'Sell POL' }).click();
      await expect(page.getByTestId('sell-order')).toContainText(/payment in/, CHAIN);
    },
  },
  {
    name: 'start-order-sell',
    loadedOnly: true,
    prepare: async (sandbox) => {
      await postBuyAd(sandbox, sandbox.chain.accounts[1]!.address);
    },
    open: toSellStart,
  },
  {
    name: 'p2p-orders-tab',
    // A running order of the wallet's own, so the tab lists a row with its copy button.
    loadedOnly: true,
    open: async (page) => {
      await toNewBuyOrder(page);
      await toP2pTab(page, 'Orders');
      await expect(page.getByTestId('running-order').first()).toBeVisible(CHAIN);
    },
  },
  {
    name: 'p2p-wallet-tab',
    loadedOnly: true,
    open: async (page) => {
      await toP2pTab(page, 'Wallet');
      await expect(page.getByTestId('p2p-asset').first()).toBeVisible(CHAIN);
    },
  },
  ...(['Buy', 'Sell'] as const).map((side): Screen => ({
    name: `create-ads-step-2-${side.toLowerCase()}`,
    loadedOnly: true,
    open: (page) => toWizardStepTwo(page, side),
  })),
  {
    name: 'create-ads-time-limit-sheet',
    loadedOnly: true,
    open: async (page) => {
      await toWizardStepTwo(page, 'Sell');
      await page
        .getByTestId('create-ads')
        .getByRole('button', { name: /Payment Time Limit/ })
        .click();
      await expect(page.getByTestId('time-limit-sheet')).toBeVisible();
    },
  },
  ...(['Buy', 'Sell'] as const).map((side): Screen => ({
    // The buy side picks among the payment kinds, the sell side among the wallet's accounts.
    name: `create-ads-payment-picker-${side.toLowerCase()}`,
    loadedOnly: true,
    open: async (page) => {
      await toWizardStepTwo(page, side);
      await page.getByTestId('create-ads').getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByTestId('payment-method')).toBeVisible();
      await expect(page.locator('[data-entry-kind="dialog"]')).toHaveCount(0, { timeout: 10_000 });
    },
  })),
  {
    name: 'create-ads-step-3',
    loadedOnly: true,
    open: async (page) => {
      await toWizardStepTwo(page, 'Buy');
      const wizard = page.getByTestId('create-ads');
      await wizard.getByLabel('Total Amount').fill('400');
      await wizard.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByTestId('payment-method').getByTestId('all-method').first().click();
      await expect(wizard.getByTestId('buy-method')).toHaveCount(1);
      await wizard.getByRole('button', { name: 'Next' }).click();
      await expect(wizard.getByTestId('step-title')).toHaveText(/^3\/3/);
    },
  },
  byName('/p2p-wallet', {
    assetData: {
      id: '1',
      name: 'Polygon',
      shortName: 'POL',
      network: 'Polygon',
      icon: '',
      balance: 5,
      fiatValue: 2.5,
      usdPrice: 0.5,
    },
    symbol: '$',
  }),
  byName('/payment-method', { type: 0, paymentList: [], fiatID: '1' }),
  byName('/notification', '1'),
  byName('/event-bot-history', RUNNING_EVENT),
  byName('/create-event-bot', RUNNING_EVENT),
  byName('/qualified-list', RUNNING_EVENT),
  byName('/event-investment', 5000),
  byName('/investor-list', []),
  byName('/countdown-timer', {
    // Milliseconds, three days ahead: the clock keeps counting while it is checked.
    countdown_time: Date.now() + 3 * 86_400_000,
    tnx_swap_limit: 100,
  }),
  byName('/swap-wallet', { icon: '', name: 'POL', balance: '5.0' }),
  byName('/send-wtnx', '10'),

  // The sheets and dialogs over those screens, each as a user reaches it; their content is the
  // chain's or the user's own, so the loaded state is the one that tells.
  onTab(
    'room-confirm',
    'Home',
    async (page) => {
      await page.getByTestId('room-coin-1').getByRole('button', { name: 'Activate Room' }).click();
      await page.getByTestId('room-detail').getByRole('button', { name: 'Proceed' }).click();
      await expect(page.getByTestId('room-confirm-gas-fee')).not.toBeEmpty(CHAIN);
    },
    { loadedOnly: true, prepare: async (_s, control) => control.fund(WALLET_ADDRESS, { pol: '40' }) },
  ),
  ...(['pol', 'tnx'] as const).map((fund) =>
    onTab(
      `lock-${fund}-dialog`,
      'Home',
      async (page) => {
        await page.getByTestId(`home-locked-${fund}`).click();
        await expect(page.getByTestId(`lock-${fund}`)).toBeVisible(CHAIN);
      },
      { loadedOnly: true, prepare: funded },
    ),
  ),
  onTab(
    'lock-confirm',
    'Home',
    async (page) => {
      await page.getByTestId('home-locked-pol').click();
      await page.getByTestId('lock-pol-amount').fill('1');
      await page.getByTestId('lock-pol-add').click();
      await expect(page.getByTestId('lock-confirm-fee')).toHaveText(/^[\d.e-]+ POL$/, CHAIN);
    },
    { loadedOnly: true, prepare: funded },
  ),
  {
    name: 'swap-approval',
    loadedOnly: true,
    prepare: onSwapTab,
    open: async (page) => {
      await startUnlocked(page);
      await toApproval(page);
    },
  },
  {
    name: 'swap-review',
    loadedOnly: true,
    prepare: onSwapTab,
    open: async (page) => {
      await startUnlocked(page);
      await toApproval(page);
      await page.getByTestId('swap-approval-confirm').click();
      await typePin(page, TRANSACTION_PIN);
      await expect(page.getByTestId('swap-quote')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('swap-button').click();
      await expect(page.getByTestId('swap-review')).toBeVisible();
    },
  },
  ...(['deposit', 'withdraw'] as const).map((kind): Screen => ({
    ...byName('/swap-wallet', SWAP_WALLET_POL),
    name: `swap-wallet-${kind}-dialog`,
    loadedOnly: true,
    prepare: async (_s, control) => control.fund(WALLET_ADDRESS, { pol: '5', wpol: '3' }),
    open: async (page, state) => {
      await byName('/swap-wallet', SWAP_WALLET_POL).open(page, state);
      await page.getByTestId(`swap-wallet-${kind}`).click();
      await expect(page.getByTestId(`swap-wallet-${kind}-dialog`)).toBeVisible();
    },
  })),
  {
    name: 'swap-wallet-confirm',
    loadedOnly: true,
    prepare: funded,
    open: async (page, state) => {
      await byName('/swap-wallet', SWAP_WALLET_POL).open(page, state);
      await page.getByTestId('swap-wallet-deposit').click();
      await page.getByTestId('swap-wallet-amount').fill('1');
      await page.getByTestId('swap-wallet-dialog-button').click();
      await expect(page.getByTestId('swap-wallet-confirm-fee')).toHaveText(/^~ \d+\.\d{4} POL$/, CHAIN);
    },
  },
  {
    name: 'send-wtnx-confirm',
    loadedOnly: true,
    prepare: async (_s, control) => control.fund(WALLET_ADDRESS, { pol: '5', wtnx: '30' }),
    open: async (page, state) => {
      await byName('/send-wtnx', '30').open(page, state);
      await page.getByTestId('send-wtnx-address').fill(RECIPIENT);
      await page.getByTestId('send-wtnx-next').click();
      await page.getByTestId('send-wtnx-amount').fill('12.5');
      await page.getByTestId('send-wtnx-send').click();
      await expect(page.getByTestId('send-wtnx-confirm')).toBeVisible(CHAIN);
    },
  },
  onTab(
    'send-confirmation',
    'Wallet',
    async (page) => {
      await page.getByTestId('wallet-tab').getByRole('button', { name: 'Send' }).click();
      await page.getByTestId('send-prompt').getByRole('button', { name: 'Send' }).click();
      await page.getByTestId('send-address').fill(RECIPIENT);
      await expect(page.getByTestId('send-address-message')).toHaveText('Valid address');
      await page.getByTestId('send-address-next').click();
      await page.getByTestId('send-amount').fill('0.25');
      await page.getByTestId('send-amount-next').click();
      await expect(page.getByTestId('send-confirm-fee')).toHaveText(/^~\d[\d.e-]* POL$/, CHAIN);
    },
    { loadedOnly: true, prepare: funded },
  ),
  onTab(
    'send-token-picker',
    'Wallet',
    async (page) => {
      await toSend(page);
      await page.getByTestId('send-address').fill(RECIPIENT);
      await page.getByTestId('send-address-next').click();
      await page.getByTestId('send-asset').click();
      await expect(page.getByTestId('send-tokens')).toBeVisible();
    },
    { loadedOnly: true, prepare: funded },
  ),
  onTab(
    'scanner-no-camera',
    'Wallet',
    async (page) => {
      // The test browser has no camera: the scanner says so and offers the way back.
      await toSend(page);
      await page.getByTestId('send-scan').click();
      await expect(page.getByTestId('scan-qr-no-camera')).toBeVisible({ timeout: 10_000 });
    },
    { loadedOnly: true, prepare: funded },
  ),
  onTab(
    'room-gas-sheet',
    'Home',
    async (page) => {
      await page.getByTestId('room-coin-1').getByRole('button', { name: 'Activate Room' }).click();
      await page.getByTestId('room-detail').getByRole('button', { name: 'Proceed' }).click();
      await expect(page.getByTestId('room-confirm-gas-fee')).not.toBeEmpty(CHAIN);
      await page.getByTestId('room-confirm-gas').click();
      await expect(page.getByTestId('room-gas')).toBeVisible();
    },
    { loadedOnly: true, prepare: async (_s, control) => control.fund(WALLET_ADDRESS, { pol: '40' }) },
  ),
  onTab(
    'wallet-chooser',
    'Home',
    async (page) => {
      await page.getByTestId('home-avatar').click();
      await expect(page.getByTestId('wallet-card').first()).toBeVisible();
    },
    { loadedOnly: true },
  ),
  onTab(
    'reveal-phrase',
    'Home',
    async (page) => {
      await toSettings(page);
      await page.getByTestId('reveal-phrase').click();
      await typePin(page, APP_PIN);
      await expect(page.getByTestId('backup-phrase')).toBeVisible({ timeout: 30_000 });
    },
    { loadedOnly: true, prepare: asPlanUser },
  ),
  onTab(
    'tree-sheet-members',
    'Home',
    async (page) => {
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('sp:userID')), { timeout: 15_000 })
        .toMatch(/"v":"[1-9]\d*"/);
      await page.getByTestId('room-coin-1').click();
      await expect(page.getByTestId('tree-sheet')).toBeVisible(CHAIN);
      await page.getByRole('dialog').getByRole('progressbar').waitFor({ state: 'detached', timeout: 10_000 });
    },
    { loadedOnly: true, prepare: withTreeMembers },
  ),
  {
    ...byAddress('/event-list'),
    name: 'event-list-no-picture',
    // A running event whose picture address is empty: the card shows the picture sign, no spinner.
    loadedOnly: true,
    prepare: async (_s, control) =>
      control.fault({
        backend: 'rest',
        path: '/event/getRunningEvent',
        body: JSON.stringify({ status: true, data: [RUNNING_EVENT], message: '' }),
      }),
    open: async (page, state) => {
      await byAddress('/event-list').open(page, state);
      await expect(page.getByTestId('event-no-picture')).toBeVisible(CHAIN);
    },
  },
  ...(['deposit', 'withdraw'] as const).map((kind): Screen => ({
    name: `p2p-${kind}-dialog`,
    loadedOnly: true,
    open: async (page, state) => {
      await SCREENS.find((s) => s.name === 'p2p-wallet')!.open(page, state);
      await page.getByTestId(`p2p-${kind}`).click();
      await expect(page.getByTestId(`p2p-${kind}-dialog`)).toBeVisible();
    },
  })),
  onTab(
    'logout-dialog',
    'Home',
    async (page) => {
      await toSettings(page);
      await page.getByTestId('log-out').click();
      await expect(page.getByTestId('custom-dialog')).toBeVisible();
    },
    { loadedOnly: true },
  ),
  ...(
    [
      ['change-app-pin', APP_PIN, 'Please Set App Open Pin'],
      ['change-transaction-pin', TRANSACTION_PIN, 'Please Set Transaction Pin'],
    ] as const
  ).map(([testId, pin, title]) =>
    onTab(
      `${testId}-set`,
      'Home',
      async (page) => {
        // Only as far as the new PIN's screen: the worker's wallet keeps its PINs.
        await toSettings(page);
        await page.getByTestId(testId).click();
        await expect(page.getByTestId('screen-lock-subtitle')).toBeVisible();
        await typePin(page, pin);
        await expect(page.getByTestId('screen-lock-subtitle')).toHaveText(title, { timeout: 30_000 });
      },
      { loadedOnly: true },
    ),
  ),
  onTab(
    'exit-dialog',
    'Home',
    async (page) => {
      await page.goBack();
      await expect(page.getByTestId('custom-dialog')).toBeVisible();
    },
    { loadedOnly: true },
  ),
  {
    name: 'bot-detail',
    // The sandbox's seeded bot of the known wallet: its rounds read from the bots backend.
    loadedOnly: true,
    open: async (page) => {
      await startUnlocked(page, '/bot-swap-history');
      await page
        .getByTestId('bot-running-list')
        .getByTestId('bot-card')
        .filter({ hasText: 'ID. 17' })
        .click();
      await expect(page.getByTestId('bot-detail').getByTestId('bot-round')).toHaveCount(2, CHAIN);
    },
  },
  onTab(
    'event-bot-detail',
    'Home',
    async (page) => {
      await page.getByTestId('home-settings').click();
      await page.getByTestId('events').click();
      await page.getByTestId('event-card').first().click();
      await page.getByTestId('event-bot-card').first().click();
      await expect(page.getByTestId('bot-detail')).toContainText('Bot Detail (', CHAIN);
    },
    {
      loadedOnly: true,
      // With an event bot the settings screen lists the events.
      prepare: async (_s, control) =>
        control.fault({
          backend: 'rest',
          path: '/config/getUserStats',
          body: JSON.stringify({ status: true, data: { stake: 2, bot: 5, eventBot: 1 } }),
        }),
    },
  ),
  {
    name: 'stake-view',
    loadedOnly: true,
    open: async (page) => {
      await startUnlocked(page, '/plan-list');
      await expect(page.getByTestId('plan-flip')).toHaveCount(2, CHAIN);
      await page.getByTestId('plan-flip').first().getByTestId('plan-card-pol').click();
      await expect(page.getByTestId('stake-view')).toBeVisible();
    },
  },
];

/** The backends' request log once it has stopped growing: every read the screen started has come in. */
async function settledLog(control: ControlClient): Promise<Path[]> {
  let paths: Path[] = [];
  let last = -1;
  await expect
    .poll(
      async () => {
        paths = await asked(control);
        const still = paths.length > 0 && paths.length === last;
        last = paths.length;
        return still;
      },
      { intervals: [300], timeout: 20_000 },
    )
    .toBe(true);
  return paths;
}

/** Paths the backends were asked for since the last reset. */
async function asked(control: ControlClient): Promise<Path[]> {
  const all = await Promise.all(
    BACKENDS.map(async (backend) =>
      (await control.requests(backend)).map((r) => ({ backend, path: r.path })),
    ),
  );
  return all.flat();
}

const key = (p: Path) => `${p.backend} ${p.path}`;
/** What a plain start of the app asks, learnt once a worker: a screen's own reads are the rest. */
let startReads: Set<string> | undefined;

test.describe('every screen is drawn right', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const screen of SCREENS) {
    test(screen.name, async ({ page, control, sandbox }, testInfo) => {
      if (!startReads) {
        await startUnlocked(page);
        startReads = new Set((await settledLog(control)).map(key));
        await control.reset();
      }
      await screen.prepare?.(sandbox, control);
      await screen.open(page, 'loaded');
      const own = [
        ...new Map(
          (await settledLog(control)).filter((p) => !startReads!.has(key(p))).map((p) => [key(p), p]),
        ).values(),
      ];
      const reads = own.length > 0 ? own : (screen.reads ?? []);
      // A screen that reads nothing shows the same in every state.
      const states: State[] =
        reads.length > 0 && !screen.loadedOnly ? ['loaded', 'empty', 'failed'] : ['loaded'];

      for (const state of states) {
        await test.step(state, async () => {
          if (state !== 'loaded') {
            await control.clearFaults();
            for (const { backend, path } of reads)
              await control.fault(
                state === 'failed' ? { backend, path, status: 500 } : { backend, path, body: EMPTY },
              );
            // The screen is checked once its faulted reads have been answered, and not before.
            const answered = reads.map(({ path }) =>
              page
                .waitForResponse((r) => new URL(r.url()).pathname.endsWith(path), { timeout: 15_000 })
                .catch(() => undefined),
            );
            await screen.open(page, state);
            await Promise.all(answered);
          }
          await checkScreen(page, testInfo, `${screen.name}-${state}`);
        });
      }
      await control.clearFaults();
    });
  }
});

test.describe('the new wallet check', () => {
  test('verify-phrase', async ({ browser, sandbox }, testInfo) => {
    test.setTimeout(120_000);
    // A device without a wallet: the check of a new phrase comes only on the way to the first one.
    const context = await browser.newContext({ baseURL: sandbox.appUrl, viewport: VIEWPORTS[0] });
    try {
      const page = await context.newPage();
      await skipWelcome(page);
      await page.getByTestId('create_wallet').click();
      await page.getByTestId('refer-sheet').getByRole('button', { name: 'Next' }).click();
      await expect(page.getByTestId('backup-phrase').getByRole('listitem')).toHaveCount(12, {
        timeout: 15_000,
      });
      await page.getByTestId('already-backup').click();
      await expect(page.getByRole('heading', { name: 'Verify Phrase' })).toBeVisible();
      await checkScreen(page, testInfo, 'verify-phrase-loaded');
      // The numbers and the words stand in one column: both grids end at the same edge.
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        const right = (id: string) =>
          page
            .getByTestId(id)
            .evaluate((grid) =>
              Math.round(
                Math.max(...Array.from(grid.children, (tile) => tile.getBoundingClientRect().right)),
              ),
            );
        expect(await right('verify-positions'), `at ${viewport.width}`).toBe(await right('verify-options'));
      }
    } finally {
      await context.close();
    }
  });
});
