/*
 * Drives the swap screen's controller against the sandbox chain and checks that a fee or a swap
 * which stopped being true after it was shown leads to no transaction. `swapScreen` builds the
 * controller and collects each approval sheet's contents in `shown`, so a test waits for a sheet,
 * reads it and then confirms by calling the controller. The account's pending nonce is the
 * evidence that nothing was sent. The navigation entries and the toast spy are shared between
 * tests, so both are reset after each one.
 */
import { readFile } from 'node:fs/promises';
import { parseEther, parseGwei, type Address, type Hash } from 'viem';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { showErrorToast } from '../app-core/dialogs';
import { logStore } from '../app-core/logger/Logger';
import { nav, type EntryHandle } from '../platform/navigation';
import { Rx } from '../platform/state';
import { settings } from '../settings';
import { createChainClient } from '../wallet-core/chain';
import { sandboxKitPerFile } from '../../test/sandboxKit';
import { PoolController } from './PoolController';
import { SwapController } from './SwapController';
import { Wmatic } from '../contracts/Wmatic';
import {
  SWAP_QUOTE_GONE_TEXT,
  SwapHomeController,
  type ApprovalShown,
  type SwapDashboard,
} from './SwapHomeController';
import { WrapAssetsController } from './WrapAssetsController';

// Vitest hoists this call above the imports, so the controllers under test get the spies too. The
// rest of the dialogs module stays real.
vi.mock(import('../app-core/dialogs'), async (original) => ({
  ...(await original()),
  showErrorToast: vi.fn(),
  msgToast: vi.fn(),
}));

const kit = sandboxKitPerFile();
const loadAbiText = (asset: string) => readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');
let user: PrivateKeyAccount;

beforeAll(() => {
  logStore.config.printLog = false;
  user = privateKeyToAccount(kit().sandbox.chain.accounts[1]!.privateKey);
});

afterEach(() => {
  nav.resetForTest();
  vi.mocked(showErrorToast).mockClear();
});

/** The swap screen on the sandbox chain, its approval sheets caught and the PIN gate passing. */
async function swapScreen() {
  const { swap } = kit().sandbox.chain;
  const wrap = new WrapAssetsController(swap.swap, { loadAbiText });
  const shown: ApprovalShown[] = [];
  const c = new SwapHomeController({
    dashboard: {
      walletController: { activeAddress: new Rx(user.address.toLowerCase()), credentials: user },
      checkTrxStatus: async () => 0,
    } as unknown as SwapDashboard,
    pool: new PoolController(settings.contracts[0]!.pool),
    swap: new SwapController(swap.swap, { loadAbiText }),
    wrapAssets: wrap,
    reviewSheet: () => nav.sheet(() => null),
    approvalSheet: (sheetOf): EntryHandle => {
      // Recorded before the sheet opens, so the length of `shown` counts the approval sheets and a
      // test can wait on it.
      shown.push(sheetOf.approvalShown!);
      return nav.sheet(() => null);
    },
  });
  // The PIN check is skipped by calling its completion callback at once.
  vi.spyOn(c, 'checkPins').mockImplementation(async (_ask, _kind, onDone) => onDone(2));
  // The approvals need the token bindings that this read sets up, so it has to finish before the
  // controller is handed out. The wTNX address goes first.
  await wrap.readAllContract(swap.wtnx, swap.wmatic);
  return { c, wrap, shown };
}

/**
 * The "pending" tag also counts transactions that are sent but not yet mined, so a send would show
 * here without waiting for a block.
 */
const pending = () => createChainClient().getTransactionCount({ address: user.address, blockTag: 'pending' });

describe('the swap approval on the chain', () => {
  it.each([
    ['WMATIC', 'approveMATICAmount', 'checkMATICAmountApproval', 'checkMATICApproveAmount'],
    ['wTNX', 'approveTNXAmount', 'checkTNXAmountApproval', 'checkTNXApproveAmount'],
  ] as const)(
    '%s: a node price raised to 500 gwei after the fee was shown signs nothing and shows the new fee',
    async (token, approve, step, allowanceOf) => {
      const { c, wrap, shown } = await swapScreen();
      const signs = vi.spyOn(wrap, approve);
      const spender = kit().sandbox.chain.swap.swap;
      // Held instead of awaited: the sheets have to be confirmed while this call is in progress,
      // and it is awaited only after the second confirm.
      const done = c[step]('2');
      await vi.waitFor(() => expect(shown).toHaveLength(1), { timeout: 10_000 });
      const first = shown[0]!;
      expect(first).toMatchObject({ token, spender, allowance: '10000000' });
      expect(first.fee.gasPrice).toBeLessThan(parseGwei('100'));
      const nonce = await pending();

      // The first quote was below 100 gwei, so this is more than a fivefold rise over the price on
      // the open sheet.
      await kit().gasPrice('500');
      c.onConfirmApproval();
      await vi.waitFor(() => expect(shown).toHaveLength(2), { timeout: 10_000 });
      // Refused before signing: the nonce is untouched and the sheet shows the fee as it is now.
      expect(await pending()).toBe(nonce);
      // The refused write resolves with its text and does not reject. Result 0 is this first
      // attempt; result 1, read further down, is the one that signs.
      expect(await signs.mock.results[0]!.value).toBe('The network fee went up since it was shown');
      const second = shown[1]!;
      expect(second.fee.gasPrice).toBe(parseGwei('500'));
      // Six significant digits, rounded up: never less than the quote pays.
      const paid = Number(second.fee.gasLimit * parseGwei('500')) / 1e18;
      expect(Number(second.feeText)).toBeGreaterThanOrEqual(paid);
      expect(Number(second.feeText)).toBeCloseTo(paid, 6);
      // Stripping "0." and the zeros after it leaves the significant digits: "0.0231235" becomes
      // "231235", which is six.
      expect(second.feeText.replace(/^0\.0*/, '').length).toBeLessThanOrEqual(6);
      expect(vi.mocked(showErrorToast)).not.toHaveBeenCalled();

      c.onConfirmApproval();
      await done;
      const hash = (await signs.mock.results[1]!.value) as Hash;
      const tx = await createChainClient().getTransaction({ hash });
      // The signed price and limit are exactly those of the second sheet, not a newer estimate.
      expect(tx).toMatchObject({ type: 'legacy', gasPrice: second.fee.gasPrice, gas: second.fee.gasLimit });
      expect(tx.to?.toLowerCase()).toBe(
        (token === 'WMATIC' ? wrap.wMaticAddress : wrap.wTnxAddress)!.toLowerCase() as Address,
      );
      // The allowance changes only once the approval is mined, so the read has to wait for the
      // receipt.
      await createChainClient().waitForTransactionReceipt({ hash });
      expect(await wrap[allowanceOf](user.address)).toBe(1e7);
      c.onClose();
    },
    60_000,
  );
});

describe('the swap on the chain', () => {
  it('a reviewed swap that the pool would now refuse signs nothing and asks for a new review', async () => {
    const { swap } = kit().sandbox.chain;
    await kit().fund(user.address, { wpol: '10' });
    const client = createChainClient();
    const chainId = await client.getChainId();
    // An allowance of 1000 is in place beforehand, well above the 2 to be swapped, so the one
    // sheet expected below is the review.
    const approval = await new Wmatic(swap.wmatic, client, chainId).approve(
      swap.swap,
      parseEther('1000'),
      user,
    );
    await client.waitForTransactionReceipt({ hash: approval });
    const { c } = await swapScreen();
    await c.updateBalance();
    c.onPayInput('2');
    await vi.waitFor(() => expect(c.canSwap).toBe(true), { timeout: 10_000 });
    await c.onSwapClick();
    expect(nav.entries.filter((e) => e.kind === 'sheet')).toHaveLength(1);
    const nonce = await pending();

    // The pool's state turns against the reviewed swap before its Confirm.
    await kit().swapRevert(true);
    await c.onConfirmSwap();
    // Comparing the whole call list proves a single toast with this text as its only argument.
    expect(vi.mocked(showErrorToast).mock.calls).toEqual([[SWAP_QUOTE_GONE_TEXT]]);
    expect(await pending()).toBe(nonce);
    // The swap is quoted again before it can be reviewed again.
    expect(c.isQuoteShown).toBe(false);
    await kit().swapRevert(false);
    c.onClose();
  }, 60_000);
});
