/*
 * Checks on a sandbox chain that a write bound to revert is refused before it is sent. A table
 * pairs each write with the address whose code decides its outcome; the first test swaps that code
 * for one that reverts, calls the write, and expects `WouldRevertError` with the pending nonce
 * unmoved. Two more tests cover fee-market fees, the reason a contract gives, and a write that
 * succeeds at exactly its quoted fee. `client`, `user` and `chainId` are shared by all of them and
 * set once before the first test.
 */
import { parseEther, type Address, type Hash, type Hex, type LocalAccount } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxKitPerFile } from '../../test/sandboxKit';
import { logStore } from '../app-core/logger/Logger';
import { createChainClient, type ChainClient } from '../wallet-core/chain';
import { Bot } from './Bot';
import { Coinbasemlm } from './Coinbasemlm';
import { quoteLegacyFee, type FeeQuote } from './feeQuote';
import { Ierc20 } from './ierc20';
import { sendLegacyTransaction } from './legacyTransaction';
import { RewardTokenBaseMLM } from './RewardTokenBaseMLM';
import { WouldRevertError } from './simulation';
import { Swap } from './Swap';
import { Wmatic } from './Wmatic';
import { Wtnx } from './Wtnx';

const kit = sandboxKitPerFile();
let client: ChainClient;
let user: LocalAccount;
let chainId: number;

beforeAll(() => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  client = createChainClient();
  user = privateKeyToAccount(kit().sandbox.chain.accounts[1]!.privateKey);
  chainId = kit().sandbox.chain.chainId;
});

// Code that reverts whatever it is called with: the contract's state turned against the write after
// its fee was shown, as a drained pool or a sold-out room does.
const REVERTING_CODE: Hex = '0x60006000fd';
/**
 * Fixed rather than estimated: a gas estimate against reverting code would itself fail, and the
 * test would never reach the write.
 */
const GAS_LIMIT = 300_000n;

/**
 * Counts transactions still waiting in the pool as well as mined ones, so a write that was sent
 * shows here at once, without waiting for a block.
 */
const pendingNonce = () => client.getTransactionCount({ address: user.address, blockTag: 'pending' });

/**
 * `target` and `write` are functions because the table is built while the module loads, before
 * `beforeAll` has set the client, the account and the chain id.
 */
interface WritePath {
  name: string;
  target: () => Address;
  write: (fee: FeeQuote) => Promise<Hash>;
}

const chain = () => kit().sandbox.chain;
const token = () => new Ierc20(chain().tnxToken, client, chainId);
const recipient = '0x52908400098527886E0F7030069857D2E4169EE7' as Address;

// Every kind of write the app signs, each through the binding its screen uses.
const paths: WritePath[] = [
  {
    name: 'POL send (and P2P POL deposit)',
    // A plain POL transfer runs whatever code sits at its recipient, so code placed there makes
    // even this write revert.
    target: () => recipient,
    write: (fee) =>
      sendLegacyTransaction(client, user, chainId, {
        to: recipient,
        value: parseEther('0.25'),
        fee: fee as { gasPrice: bigint; gasLimit: bigint },
      }),
  },
  {
    name: 'TNX send (and P2P TNX deposit)',
    target: () => chain().tnxToken,
    write: (fee) => token().transfer(recipient, parseEther('1'), user, { fee: fee as never }),
  },
  {
    name: 'approval',
    target: () => chain().tnxToken,
    // The token room is only the spender, an argument of the call; the code that runs is the
    // token's, so the token is the target.
    write: (fee) => token().approve(chain().plans.tokenRoom, parseEther('1'), user, { fee: fee as never }),
  },
  {
    name: 'coin room purchase',
    target: () => chain().plans.coinRoom,
    write: (fee) =>
      new Coinbasemlm(chain().plans.coinRoom, client, chainId).buyWithID(1n, 1n, user, {
        value: parseEther('1'),
        fee,
      }),
  },
  {
    name: 'POL lock',
    target: () => chain().plans.coinRoom,
    write: (fee) =>
      new Coinbasemlm(chain().plans.coinRoom, client, chainId).addLockMatic(user, {
        value: parseEther('1'),
        fee,
      }),
  },
  {
    name: 'token room purchase',
    target: () => chain().plans.tokenRoom,
    write: (fee) =>
      new RewardTokenBaseMLM(chain().plans.tokenRoom, client, chainId).buyWithAddress(1n, user, { fee }),
  },
  {
    name: 'TNX lock',
    target: () => chain().plans.tokenRoom,
    write: (fee) =>
      new RewardTokenBaseMLM(chain().plans.tokenRoom, client, chainId).addLockTnx(parseEther('1'), user, {
        fee,
      }),
  },
  {
    name: 're-join',
    target: () => chain().plans.tokenRoom,
    write: (fee) =>
      new RewardTokenBaseMLM(chain().plans.tokenRoom, client, chainId).reJoinUser(1n, user, { fee }),
  },
  {
    name: 'wrap POL',
    target: () => chain().swap.wmatic,
    write: (fee) =>
      new Wmatic(chain().swap.wmatic, client, chainId).deposit(user, { value: parseEther('1'), fee }),
  },
  {
    name: 'unwrap WMATIC',
    target: () => chain().swap.wmatic,
    write: (fee) => new Wmatic(chain().swap.wmatic, client, chainId).withdraw(parseEther('1'), user, { fee }),
  },
  {
    name: 'wrap TNX',
    target: () => chain().swap.wtnx,
    write: (fee) => new Wtnx(chain().swap.wtnx, client, chainId).deposit(parseEther('1'), user, { fee }),
  },
  {
    name: 'unwrap wTNX',
    target: () => chain().swap.wtnx,
    write: (fee) => new Wtnx(chain().swap.wtnx, client, chainId).withdraw(parseEther('1'), user, { fee }),
  },
  {
    name: 'wTNX send',
    // The wrapped token is driven through the plain ERC-20 binding here, but the code that decides
    // the outcome is still the wTNX contract's.
    target: () => chain().swap.wtnx,
    write: (fee) =>
      new Ierc20(chain().swap.wtnx, client, chainId).transfer(recipient, parseEther('1'), user, {
        fee: fee as never,
      }),
  },
  {
    name: 'swap',
    target: () => chain().swap.swap,
    write: (fee) =>
      new Swap(chain().swap.swap, client, chainId).swapMaticToTnx(parseEther('1'), user, { fee }),
  },
  {
    name: 'event bot',
    target: () => chain().plans.eventBot,
    write: (fee) =>
      new Bot(chain().plans.eventBot, client, chainId).placeNewBot(7n, user, { value: parseEther('1'), fee }),
  },
];

describe('a write that would revert on the chain as it is now', () => {
  it.each(paths.map((p) => [p.name, p] as const))(
    '%s: signs nothing and says the chain would refuse it',
    async (_name, path) => {
      const gasPrice = await client.getGasPrice();
      // Replaces the code at the address directly, without a transaction, so the user's nonce does
      // not move. The casts are there because viem's typed requests do not list this Anvil method.
      await client.request({
        method: 'anvil_setCode' as never,
        params: [path.target(), REVERTING_CODE] as never,
      });
      const nonce = await pendingNonce();
      // Held without `await`, so both assertions below look at the same rejection; calling `write`
      // again would run a second attempt.
      const legacy = path.write({ gasPrice, gasLimit: GAS_LIMIT });
      await expect(legacy).rejects.toBeInstanceOf(WouldRevertError);
      // This wording opens the message whether or not the contract gave a reason, so it holds for
      // a bare revert too.
      await expect(legacy).rejects.toThrow(/Nothing was signed/);
      // An equal count means that no transaction of this account reached the pool between the two
      // reads.
      expect(await pendingNonce()).toBe(nonce);
    },
    30_000,
  );

  // Setting `maxFeePerGas` sends `simulateWrite` down its other fee branch, which passes the cap
  // and the tip instead of `gasPrice`.
  it('a fee-market write is simulated as well', async () => {
    const wmatic = chain().swap.wmatic;
    await client.request({ method: 'anvil_setCode' as never, params: [wmatic, REVERTING_CODE] as never });
    const nonce = await pendingNonce();
    // The tip must not exceed the cap, or the call fails on its fees before the contract runs. At
    // a price of 30 gwei the cap is 60 and the tip 30.
    const price = await client.getGasPrice();
    await expect(
      new Wmatic(wmatic, client, chainId).withdraw(parseEther('1'), user, {
        fee: { maxFeePerGas: price * 2n, maxPriorityFeePerGas: price, gasLimit: GAS_LIMIT },
      }),
    ).rejects.toBeInstanceOf(WouldRevertError);
    expect(await pendingNonce()).toBe(nonce);
  });

  it("gives the contract's own reason, and a write that runs through is signed at its quote", async () => {
    const wtnx = new Wtnx(chain().swap.wtnx, client, chainId);
    // More than the account holds: the wrapped token's own require refuses it.
    const fee = { gasPrice: await client.getGasPrice(), gasLimit: GAS_LIMIT };
    // 100,000,000 tokens at 18 decimals is 10^26 base units.
    const refused = wtnx.withdraw(parseEther('100000000'), user, { fee });
    await expect(refused).rejects.toBeInstanceOf(WouldRevertError);
    // The same promise is read again: `catch` turns its rejection into a value, so the error's
    // fields can be examined.
    const error = (await refused.catch((e: unknown) => e)) as WouldRevertError;
    // `reason` is undefined when the node's text holds nothing beyond "execution reverted", so
    // this proves the contract's words came through. "execution reverted: X" gives the reason "X"
    // and a message ending in "(X)".
    expect(error.reason).toBeTruthy();
    expect(error.message).toContain(error.reason);

    // Quoted for the same sender, recipient and value as the send below, so the gas limit fits
    // that very transaction.
    const quote = await quoteLegacyFee(client, { from: user.address, to: recipient, value: 1n });
    const hash = await sendLegacyTransaction(client, user, chainId, { to: recipient, value: 1n, fee: quote });
    const tx = await client.getTransaction({ hash });
    // Gas limit and price are compared exactly: the two together bound what the user pays, so
    // neither may drift between quote and signature.
    expect([tx.gas, tx.gasPrice]).toEqual([quote.gasLimit, quote.gasPrice]);
  });
});
