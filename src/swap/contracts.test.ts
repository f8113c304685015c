/*
 * Runs the pool, wrapping and swap controllers against the sandbox chain's contracts, checking
 * both what they answer and what reaches the chain. A write answers either a transaction hash or a
 * failure text, so `mined` first proves that it got a hash and then waits for the receipt, before
 * balances are read. `wrapAssets` follows the order the wrapping controller needs: the pool names
 * the two tokens, then `readAllContract` binds them. The account and the spender are taken from
 * the sandbox once, before the first test.
 */
import { readFile } from 'node:fs/promises';
import { decodeFunctionData, parseEther, type Address, type Hash } from 'viem';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logStore } from '../app-core/logger/Logger';
import { ierc20Abi } from '../contracts/ierc20';
import { wmaticAbi } from '../contracts/Wmatic';
import { wtnxAbi } from '../contracts/Wtnx';
import { settings } from '../settings';
import { createChainClient } from '../wallet-core/chain';
import { sandboxKitPerFile } from '../../test/sandboxKit';
import { PoolController } from './PoolController';
import { SwapController } from './SwapController';
import { WrapAssetsController } from './WrapAssetsController';

const kit = sandboxKitPerFile();
const loadAbiText = (asset: string) => readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');
const RECIPIENT = '0x00000000000000000000000000000000000a11ce';

let user: PrivateKeyAccount;
let spender: Address;
const client = () => createChainClient();

/**
 * The pattern check comes first because a failed write answers a text: the assertion then reports
 * that text, and no time is spent waiting for a receipt that cannot come. A receipt is also
 * returned for a reverted transaction, so a test that cares about the outcome checks `status`
 * itself.
 */
const mined = async (hash: string) => {
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  return client().waitForTransactionReceipt({ hash: hash as Hash });
};

async function wrapAssets(): Promise<WrapAssetsController> {
  const pool = new PoolController(settings.contracts[0]!.pool);
  const controller = new WrapAssetsController(spender, { loadAbiText });
  // The wTNX address is the first argument and WMATIC the second, the reverse of their token0 and
  // token1 order in the pool.
  await controller.readAllContract(await pool.getWTnxAddress(), await pool.getWMaticAddress());
  return controller;
}

beforeAll(() => {
  logStore.config.printLog = false;
  user = privateKeyToAccount(kit().sandbox.chain.accounts[1]!.privateKey);
  spender = kit().sandbox.chain.swap.swap;
});

afterEach(() => {
  // `settings` is shared by the whole module, and one test below changes the expected chain. Left
  // changed, it would keep later tests from getting any token binding.
  settings.expectedChainId = 137;
});

describe('pool', () => {
  it('names WMATIC as token0 and wTNX as token1, in lower case', async () => {
    const pool = new PoolController(settings.contracts[0]!.pool);
    const { wmatic, wtnx } = kit().sandbox.chain.swap;
    expect(await pool.getWMaticAddress()).toBe(wmatic.toLowerCase());
    expect(await pool.getWTnxAddress()).toBe(wtnx.toLowerCase());
    await expect(pool.pool!.fee()).resolves.toBe(3000);
    expect(await pool.pool!.liquidity()).toBeGreaterThan(0n);
  });

  it('answers an error text without a pool', async () => {
    const pool = new PoolController('not an address');
    // An unusable address does not throw in the constructor. The controller exists without a pool,
    // and its reads answer a text.
    expect(pool.pool).toBeUndefined();
    expect(await pool.getWMaticAddress()).toMatch(/not set up/);
  });
});

describe('wrapped assets', () => {
  it('wraps and unwraps both assets, each write a legacy call with the amount as typed', async () => {
    const wrap = await wrapAssets();
    const { wmatic, wtnx } = kit().sandbox.chain.swap;
    expect(await wrap.getBalOfWMATIC(user.address)).toBe('0.0');

    // More decimals than the coin has sign nothing: the answer is the refusal's text, not a hash.
    expect(await wrap.depositWMATIC('1.5000000000000000009', user)).toMatch(/More than 18 decimals/);
    const deposit = await mined(await wrap.depositWMATIC('1.5', user));
    const depositTx = await client().getTransaction({ hash: deposit.transactionHash });
    // The amount travels as the transaction's value here: "1.5" typed becomes 1.5 × 10^18 base
    // units.
    expect(depositTx).toMatchObject({ type: 'legacy', to: wmatic.toLowerCase(), value: parseEther('1.5') });
    expect(decodeFunctionData({ abi: wmaticAbi, data: depositTx.input }).functionName).toBe('deposit');
    expect(await wrap.getBalOfWMATIC(user.address)).toBe('1.5');

    await mined(await wrap.withdrawWMATIC('0.5', user));
    expect(await wrap.getBalOfWMATIC(user.address)).toBe('1.0');

    // The token trusts the wrapper: no approval before the wrap.
    const wrapTnx = await mined(await wrap.depositWTNX('40', user));
    // Wrapping TNX moves a token and not the coin, so the transaction carries no value.
    expect((await client().getTransaction({ hash: wrapTnx.transactionHash })).value).toBe(0n);
    expect(await wrap.getBalOfWTNX(user.address)).toBe('40.0');
    await mined(await wrap.withdrawWTNX('15', user));
    expect(await wrap.getBalOfWTNX(user.address)).toBe('25.0');
    const tnx = await client().readContract({
      address: kit().sandbox.chain.tnxToken,
      abi: ierc20Abi,
      functionName: 'balanceOf',
      args: [user.address],
    });
    // 9975 is a starting 10,000, less the 40 wrapped, plus the 15 unwrapped.
    expect(tnx).toBe(parseEther('9975'));

    // Paid out of the 25 wTNX that are left after the unwrap.
    await mined(await wrap.transferWTNX(RECIPIENT, '2.25', user));
    const sent = await client().readContract({
      address: wtnx,
      abi: wtnxAbi,
      functionName: 'balanceOf',
      args: [RECIPIENT],
    });
    expect(sent).toBe(parseEther('2.25'));
  });

  it('approves the spender for 10,000,000 of either asset and reads the allowances', async () => {
    const wrap = await wrapAssets();
    expect(await wrap.checkMATICApproveAmount(user.address)).toBe(0);
    await mined(await wrap.approveMATICAmount(user));
    await mined(await wrap.approveTNXAmount(user));
    // The allowance is read as a number of whole tokens, not in base units.
    expect(await wrap.checkMATICApproveAmount(user.address)).toBe(10_000_000);
    expect(await wrap.checkTNXApproveAmount(user.address)).toBe(10_000_000);
  });

  it('signs a write at the confirmed gas limit and price', async () => {
    const wrap = await wrapAssets();
    const estimate = await wrap.depositWTNXFee(user.address, '3');
    // An estimate is either a quote or a failure text. Throwing the text puts the node's reason
    // into the test report and narrows the type for the lines below.
    if (typeof estimate === 'string') throw new Error(estimate);
    // Twice the quoted price differs from what a fresh quote would give, so finding it on the
    // transaction proves that the passed price was signed. It is also above the node's price, and
    // only a quote below that price is refused.
    const gasPrice = estimate.gasPrice * 2n;
    const receipt = await mined(await wrap.depositWTNX('3', user, { gasLimit: estimate.gasLimit, gasPrice }));
    expect(await client().getTransaction({ hash: receipt.transactionHash })).toMatchObject({
      gas: estimate.gasLimit,
      gasPrice,
    });

    // A quote below the price at signing signs nothing.
    const nonce = await client().getTransactionCount({ address: user.address, blockTag: 'pending' });
    expect(await wrap.depositWTNX('3', user, { gasLimit: estimate.gasLimit, gasPrice: 1n })).toMatch(
      /fee went up/,
    );
    expect(await client().getTransactionCount({ address: user.address, blockTag: 'pending' })).toBe(nonce);
  });

  it('estimates each write from its ABI position; the coin deposit as a plain payment without data', async () => {
    const wrap = await wrapAssets();
    // The node runs a call in order to estimate it, so the withdrawals and the transfer of 1 need
    // a balance behind them. These two deposits provide 2 of each asset.
    await mined(await wrap.depositWMATIC('2', user));
    await mined(await wrap.depositWTNX('2', user));
    const gasPrice = await client().getGasPrice();
    // A spy without an implementation passes each request through, so the node still answers while
    // the request bodies are recorded.
    const requests = vi.spyOn(globalThis, 'fetch');
    const fees = [
      await wrap.depositWMATICFee(user.address, '1'),
      await wrap.depositWTNXFee(user.address, '1'),
      await wrap.withdrawWMATICFee(user.address, '1'),
      await wrap.withdrawWTNXFee(user.address, '1'),
      await wrap.transferWTNXFee(RECIPIENT, '1', user),
    ];
    // Each body is read as one JSON-RPC request. The calls above are awaited one after another, so
    // the estimates stand in the same order as `fees`.
    const estimates = requests.mock.calls
      .map(
        ([, init]) =>
          JSON.parse(String(init?.body)) as { method: string; params: [{ data?: string; value?: string }] },
      )
      .filter((body) => body.method === 'eth_estimateGas')
      .map((body) => body.params[0]);
    requests.mockRestore();
    // The hex value is 10^18, one whole coin in base units.
    expect(estimates[0]).toMatchObject({ value: '0xde0b6b3a7640000' });
    expect(estimates[0]!.data).toBeUndefined();
    // "0x" and the next eight hex digits are the four-byte function selector. The list follows the
    // calls: wTNX deposit, both withdrawals, then the transfer. The two withdrawals share a
    // selector because it depends on the function's signature and not on the contract.
    const called = estimates.slice(1).map((e) => e.data!.slice(0, 10));
    expect(called).toEqual(['0xb6b55f25', '0x2e1a7d4d', '0x2e1a7d4d', '0xa9059cbb']);
    for (const fee of fees) {
      if (typeof fee === 'string') throw new Error(fee);
      expect(fee.gasPrice).toBe(gasPrice);
      // 21,000 gas is the base cost of any transaction, so a larger limit shows that contract code
      // ran in the estimate, even for the payment without data.
      expect(fee.gasLimit).toBeGreaterThan(21_000n);
      expect(fee.fee).toBeCloseTo(Number(fee.gasLimit * fee.gasPrice) / 1e18, 15);
    }
    // A withdrawal beyond the balance is refused by the node: its text takes the fee's place.
    expect(await wrap.withdrawWTNXFee(user.address, '3')).toMatch(/insufficient balance/);
  });

  it('answers failure texts before set-up and for bad input, and nothing for a failed balance read', async () => {
    const bare = new WrapAssetsController(spender, { loadAbiText });
    expect(await bare.getBalOfWTNX(user.address)).toBeUndefined();
    expect(await bare.checkTNXApproveAmount(user.address)).toMatch(/not set up/);
    expect(await bare.approveMATICAmount(user)).toMatch(/not set up/);

    const wrap = await wrapAssets();
    expect(await wrap.getBalOfWMATIC('0x1234')).toBeUndefined();
    expect(await wrap.depositWTNX('0', user)).toMatch(/above 0/);
    expect(await wrap.transferWTNX('0x0000000000000000000000000000000000000000', '1', user)).toMatch(
      /invalid/i,
    );
    expect(await wrap.depositWTNXFee(user.address, 'abc')).toMatch(/Invalid amount/);
    // The failure is also kept in the log store, although printing was switched off before the
    // tests.
    expect(logStore.logs.some((l) => String(l.detail).startsWith('Deposit wTNX Error == '))).toBe(true);
  });

  it('builds no binding for a node of another chain', async () => {
    // Set before `wrapAssets`, because the expected chain matters while the bindings are being
    // built. The sandbox node itself is unchanged.
    settings.expectedChainId = 1;
    const wrap = await wrapAssets();
    expect(wrap.wtnx).toBeUndefined();
    expect(wrap.wmatic).toBeUndefined();
    expect(await wrap.depositWMATIC('1', user)).toMatch(/not set up/);
  });
});

describe('swap', () => {
  // At the pool's fixed rate of 8 wTNX for 1 WMATIC, these two amounts are worth the same.
  const fund = () => kit().fund(user.address, { wpol: '10', wtnx: '80' });

  it('quotes at the fixed rate both ways and refuses a quote above the reserve', async () => {
    const swap = new SwapController(spender, { loadAbiText });
    // The flag picks the direction. With true, 1 wTNX gives 1 / 8 = 0.125 WMATIC; with false, 2.5
    // WMATIC give 2.5 × 8 = 20 wTNX.
    expect(await swap.swapRate('1', true)).toBe(0.125);
    expect(await swap.swapRate('2.5', false)).toBe(20);
    expect(await swap.swapRate('1000000', false)).toMatch(/Insufficient liquidity/);
    expect(await swap.swapRate('x', false)).toMatch(/Invalid amount/);
  });

  it('a fee estimate fails under a short allowance and works after the approval; the swap pays out', async () => {
    await fund();
    const swap = new SwapController(spender, { loadAbiText });
    const wrap = await wrapAssets();
    // Estimating runs the swap on the node, where the pool cannot take the WMATIC without an
    // allowance. The approval therefore has to be mined before a fee can be had at all.
    expect(await swap.maticToTnxConvertibleFee(user.address, '2')).toMatch(/insufficient allowance/);

    await mined(await wrap.approveMATICAmount(user));
    const estimate = await swap.maticToTnxConvertibleFee(user.address, '2');
    if (typeof estimate === 'string') throw new Error(estimate);
    // The whole estimate is handed on, so the limit and price compared below are the ones that
    // were quoted.
    const receipt = await mined(await swap.swapMATICtoTNX('2', user, estimate));
    expect(receipt.status).toBe('success');
    const tx = await client().getTransaction({ hash: receipt.transactionHash });
    expect(tx).toMatchObject({
      type: 'legacy',
      value: 0n,
      gas: estimate.gasLimit,
      gasPrice: estimate.gasPrice,
    });
    // 10 − 2 leaves 8 WMATIC, and 80 + 2 × 8 makes 96 wTNX.
    expect(await wrap.getBalOfWMATIC(user.address)).toBe('8.0');
    expect(await wrap.getBalOfWTNX(user.address)).toBe('96.0');

    await mined(await wrap.approveTNXAmount(user));
    const back = await swap.tnxToMaticConvertibleFee(user.address, '16');
    expect(typeof back).toBe('object');
    // Without a quote the swap still goes through, as the argument is optional. The 16 wTNX buy
    // back 2 WMATIC, which restores the 10.
    await mined(await swap.swapTNXtoMATIC('16', user));
    expect(await wrap.getBalOfWMATIC(user.address)).toBe('10.0');
  });

  it('a swap the node refuses answers its text and sends nothing', async () => {
    const swap = new SwapController(spender, { loadAbiText });
    const nonce = await client().getTransactionCount({ address: user.address, blockTag: 'pending' });
    expect(await swap.swapMATICtoTNX('1', user)).toMatch(/insufficient/);
    // A zero amount is turned down by the controller's own check, with a different text from the
    // node's refusal above.
    expect(await swap.swapMATICtoTNX('0', user)).toMatch(/above 0/);
    expect(await client().getTransactionCount({ address: user.address, blockTag: 'pending' })).toBe(nonce);
  });

  it('the revert switch makes a held swap revert when it is mined', async () => {
    await fund();
    const swap = new SwapController(spender, { loadAbiText });
    const wrap = await wrapAssets();
    await mined(await wrap.approveMATICAmount(user));
    // The order matters. With mining held, the swap is sent while the pool still accepts it, and
    // the switch is thrown before the block is made. Throwing it first would have the node refuse
    // the swap, leaving no hash to wait for.
    await kit().mining(false);
    const hash = await swap.swapMATICtoTNX('1', user);
    await kit().swapRevert(true);
    await kit().mining(true);
    expect((await mined(hash)).status).toBe('reverted');
  });
});
