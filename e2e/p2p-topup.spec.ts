/*
 * Deposits 5 TNX at two phone sizes while the node's gas price jumps between the two transactions
 * a token deposit needs. The first PIN sends the token transfer, and a route handler on the RPC
 * address raises the price once the node has answered. The app must then bring the sheet back for
 * the 1 POL top-up alone, which a second PIN releases.
 */
import type { Page } from '@playwright/test';
import { createPublicClient, http, parseEther } from 'viem';
import type { Sandbox } from '../sandbox/start';
import { expect, test } from './fixtures';
import type { ControlClient } from './support/control';
import { custodialOf, openCoin, openWalletTab, P2P_PIN as PIN } from './pages/p2pWallet';
import { HASHED, overlaysOpened, typePin } from './pages/roads';

const SHOTS = process.env.SHOTS_DIR;

/** Raises the node's price once the first transaction the app sends has been taken. */
async function raisePriceAfterFirstSend(page: Page, sandbox: Sandbox, control: ControlClient): Promise<void> {
  let raised = false;
  await page.route(`${sandbox.chain.rpcUrl}**`, async (route) => {
    const body = route.request().postData() ?? '';
    if (raised || !body.includes('eth_sendRawTransaction')) return route.continue();
    // Set before the first await, so a second send that comes in during the fetch is passed on and
    // cannot raise the price again.
    raised = true;
    // The order matters: the node takes the transaction at the old price, then the price goes up,
    // and only then does the app get its answer, so whatever it quotes next is at 500.
    const response = await route.fetch();
    await control.gasPrice('500');
    await route.fulfill({ response });
  });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`TNX deposit at ${viewport.width}x${viewport.height}: a price risen before the top-up shows the top-up alone at the new fee; confirmed, its 1 POL arrives`, async ({
    page,
    sandbox,
    control,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    const custodial = await custodialOf(sandbox, sandbox.chain.accounts[0]!.address);
    await openCoin(page, await openWalletTab(page, sandbox), 'TNX');
    await page.getByTestId('p2p-deposit').click();
    const dialog = page.getByTestId('p2p-deposit-dialog');
    await dialog.getByTestId('p2p-deposit-amount').fill('5');
    await dialog.getByTestId('p2p-deposit-submit').click();
    const sheet = page.getByTestId('p2p-confirm-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('p2p-confirm-amount')).toHaveText('5 TNX');
    await raisePriceAfterFirstSend(page, sandbox, control);
    await page.getByTestId('p2p-confirm').click();
    await typePin(page, PIN);

    await expect(page.getByTestId('p2p-deposit-dialog')).toBeHidden(HASHED);
    await expect(sheet).toBeVisible(HASHED);
    await expect(page.getByTestId('p2p-confirm-amount')).toHaveText('1 POL');
    // 21000 gas at the risen 500 gwei.
    await expect(page.getByTestId('p2p-confirm-fee')).toHaveText('~0.0105');
    if (SHOTS) {
      await overlaysOpened(page);
      await page.screenshot({ path: `${SHOTS}/topup-${viewport.width}.png` });
    }
    const chain = createPublicClient({ transport: http(sandbox.chain.rpcUrl) });
    // The token transfer carries no POL, so zero here shows that the top-up still waits for its
    // own confirmation.
    expect(await chain.getBalance({ address: custodial })).toBe(0n);

    await page.getByTestId('p2p-confirm').click();
    await typePin(page, PIN);
    await expect
      .poll(() => chain.getBalance({ address: custodial }), { timeout: 15_000 })
      .toBe(parseEther('1'));
  });
}
