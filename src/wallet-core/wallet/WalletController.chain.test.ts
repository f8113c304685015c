/*
 * Runs `WalletController` against a real local anvil node, so balances, fees, nonces and receipts
 * come from a chain and not from stubs. One funded wallet and one node serve the whole run. Each
 * test works between a chain snapshot and its revert, and the hooks also put back what a revert
 * leaves alone: the RPC address, the log, timers, automine and the base fee. The helpers query the
 * node directly, so results are checked without going through the controller. Most send tests also
 * check the latest transaction count or `onError`, to tell a refusal before signing from a failed
 * send.
 */
import 'fake-indexeddb/auto';
import { parseEther, toHex, type Hex } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANVIL_MNEMONIC, startAnvil, type Anvil } from '../../../sandbox/chain/anvil';
import { showErrorToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { FormatException } from '../../app-core/numbers';
import { MemoryStorage, SPUtil, keyStore } from '../../platform/storage';
import { settings } from '../../settings';
import { FeeChangedError, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { ZeroAmountError, WrongChainError, web3config } from '../chain';
import { COIN_BALANCE_INTERVAL_MS, WalletController } from './WalletController';

// Vitest hoists this call above the imports, so the controller receives the mock and a refused
// estimate can be checked through its toast text.
vi.mock('../../app-core/dialogs', () => ({ showErrorToast: vi.fn() }));

/**
 * Quantities arrive as hex strings, so tests convert them with `BigInt` or compare them with
 * `toHex` output. `maxFeePerGas` is optional because a legacy transaction has none.
 */
interface RpcTx {
  hash: Hex;
  nonce: Hex;
  gasPrice: Hex;
  gas: Hex;
  value: Hex;
  type: Hex;
  maxFeePerGas?: Hex;
}

const RECIPIENT = '0x00000000000000000000000000000000000a11ce';
// Bytecode that reverts every call (PUSH1 0 PUSH1 0 REVERT).
const REVERTER = '0x000000000000000000000000000000000000beef';

let anvil: Anvil;
/**
 * Shared by all tests. A chain revert does not touch what the controller holds in memory, so the
 * wallet stays loaded.
 */
let wallet: WalletController;
let snapshot: Hex;
let baseFee: bigint;

const nodeGasPrice = async () => BigInt(await anvil.rpc<Hex>('eth_gasPrice'));
/**
 * The pool is grouped by sender and then by nonce; both levels are flattened, so a test sees every
 * pending transaction whoever sent it.
 */
const pendingTxs = async (): Promise<RpcTx[]> => {
  const pool = await anvil.rpc<{ pending: Record<string, Record<string, RpcTx>> }>('txpool_content');
  return Object.values(pool.pending).flatMap((byNonce) => Object.values(byNonce));
};
const balanceOf = async (address: string) =>
  BigInt(await anvil.rpc<Hex>('eth_getBalance', [address, 'latest']));
/** The base fee of the next block: what the node's gas price follows. */
const nextBaseFee = async () =>
  BigInt(
    (await anvil.rpc<{ baseFeePerGas: Hex[] }>('eth_feeHistory', ['0x1', 'latest', []])).baseFeePerGas.at(
      -1,
    )!,
  );
/**
 * Applies to the next block only; later base fees follow from that block again.
 */
const setNextBaseFee = (wei: bigint) => anvil.rpc('anvil_setNextBlockBaseFeePerGas', [toHex(wei)]);

beforeAll(async () => {
  logStore.config.printLog = false;
  anvil = await startAnvil({ quiet: true });
  web3config.rpcHttpUrl = anvil.rpcUrl;
  await SPUtil.init(new MemoryStorage());
  // The key is kept apart from the storage that `SPUtil` was just given, so it has to be removed
  // separately.
  await keyStore.deleteKey('randomKey');
  wallet = new WalletController();
  // anvil's first account, funded with 10 000 coins.
  await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
  // Done before the first snapshot, so the reverting code is there again after each revert.
  await anvil.rpc('anvil_setCode', [REVERTER, '0x60006000fd']);
  baseFee = await nextBaseFee();
});

afterAll(async () => {
  await anvil?.stop();
});

beforeEach(async () => {
  // Taken anew for each test because reverting to a snapshot uses it up.
  snapshot = await anvil.rpc<Hex>('evm_snapshot');
  // Some tests blank the address to simulate an unreachable node. Setting it here repairs that
  // even when such a test failed halfway.
  web3config.rpcHttpUrl = anvil.rpcUrl;
  logStore.logs.length = 0;
  vi.mocked(showErrorToast).mockClear();
});

afterEach(async () => {
  // Real timers return first, so the RPC calls below do not hang on a faked `setTimeout`.
  vi.useRealTimers();
  await anvil.rpc('evm_setAutomine', [true]);
  await anvil.rpc('evm_revert', [snapshot]);
  // A revert keeps the base fee that the reverted blocks (or a test) left.
  await setNextBaseFee(baseFee);
});

/**
 * `toContain` on this array compares whole entries, so expected texts must include the trailing
 * blank that some log lines end with.
 */
const logged = () => logStore.logs.map((l) => l.detail);

// vi.waitFor would move the fake clock while it polls; this waits in real time only.
async function until<T>(check: () => T | Promise<T>, ms = 5_000): Promise<T> {
  // Works under the fake timers used here because `Date` and `setImmediate` stay real. The check
  // runs at least once, and its last error is rethrown after the deadline, so a timeout shows the
  // real assertion failure.
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setImmediate(r));
    }
  }
}

/** The receipt once the node has one: a mined block's receipt may lag its send by a moment. */
async function receiptOf(hash: string) {
  return until(async () => {
    const receipt = await wallet.checkStatusTransaction(hash);
    // `until` retries only on a throw, so "no receipt yet" has to become an error.
    if (receipt === null) throw new Error(`no receipt for ${hash} yet`);
    return receipt;
  });
}

describe('coin balance', () => {
  it('reads the balance of the active address, and rejects (not 0) when the node is unreachable', async () => {
    expect(await wallet.getCoinBalance()).toBe(parseEther('10000'));
    await anvil.rpc('anvil_setBalance', [wallet.activeAddress.value, toHex(parseEther('1.25'))]);
    expect(await wallet.getCoinBalance()).toBe(parseEther('1.25'));

    web3config.rpcHttpUrl = '';
    await expect(wallet.getCoinBalance()).rejects.toThrow(/not configured/);
  });

  it('streams at once, then 30 s after each read; a failed read emits nothing; cancel stops it', async () => {
    // Only the two functions the stream schedules with are faked. Faking `Date` or `setImmediate`
    // as well would stall `until`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    web3config.rpcHttpUrl = '';
    const reads = vi.spyOn(wallet, 'getCoinBalance');
    const seen: bigint[] = [];
    const cancel = wallet.getCoinBalanceStream().listen((wei) => seen.push(wei));

    // The next timer is set in the same synchronous run that logs the failure, so once the entry
    // is visible the clock can be advanced without missing it.
    await until(() => expect(logged().some((d) => d.startsWith('coin balance read failed'))).toBe(true));
    expect(seen).toEqual([]);

    web3config.rpcHttpUrl = anvil.rpcUrl;
    await vi.advanceTimersByTimeAsync(COIN_BALANCE_INTERVAL_MS);
    await until(() => expect(seen).toEqual([parseEther('10000')]));

    await anvil.rpc('anvil_setBalance', [wallet.activeAddress.value, toHex(7n)]);
    // One millisecond short of the interval: the count stays at 2 (the failed read and the first
    // good one). The next millisecond starts the third.
    await vi.advanceTimersByTimeAsync(COIN_BALANCE_INTERVAL_MS - 1);
    expect(reads).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(seen).toEqual([parseEther('10000'), 7n]));

    cancel();
    // Three more intervals pass without a fourth read, because cancelling cleared the timer set
    // after the third.
    await vi.advanceTimersByTimeAsync(COIN_BALANCE_INTERVAL_MS * 3);
    expect(reads).toHaveBeenCalledTimes(3);
    reads.mockRestore();
  });
});

describe('sendCoinGas', () => {
  it('gives the fee at the node price and logs it', async () => {
    // Pins the price on which the literal fee rests: 21,000 gas * 2,000,000,000 wei =
    // 42,000,000,000,000 wei, or 0.000042 coins.
    expect(await nodeGasPrice()).toBe(2_000_000_000n);
    expect(await wallet.sendCoinGas('0.5', RECIPIENT)).toBe('0.000042');
    expect(logged()).toContain('estimate gas for send coin = 0.000042 ');
  });

  it("shows the node's refusal in a toast and gives no fee", async () => {
    await expect(wallet.sendCoinGas('0.5', REVERTER)).rejects.toThrow();
    expect(showErrorToast).toHaveBeenCalledWith('execution reverted');
  });
});

describe('sendCoin', () => {
  it('sends a legacy transfer at the node price, to the wei typed; more than 18 decimals sign nothing', async () => {
    const onError = vi.fn();
    // Read before the send, since the mined block moves the base fee and with it the node's price.
    const price = await nodeGasPrice();
    // 19 decimals, one more than the coin has. Rounding would sign a different amount from the one
    // typed, so the input is refused; the count of 0 below confirms that nothing was mined.
    await expect(wallet.sendCoin('1.0000000000000000019', onError, RECIPIENT)).rejects.toBeInstanceOf(
      FormatException,
    );
    expect(await wallet.getTransaction(wallet.activeAddress.value)).toBe(0);
    const hash = await wallet.sendCoin('1.000000000000000001', onError, RECIPIENT);

    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(onError).not.toHaveBeenCalled();
    expect((await receiptOf(hash)).status).toBe('success');
    const tx = await anvil.rpc<RpcTx>('eth_getTransactionByHash', [hash]);
    expect(tx.type).toBe('0x0');
    expect(tx.maxFeePerGas).toBeUndefined();
    expect(BigInt(tx.gasPrice)).toBe(price);
    // The final 1 wei would be lost if the amount passed through a floating-point number.
    expect(await balanceOf(RECIPIENT)).toBe(1_000_000_000_000_000_001n);
    expect(logged()).toContain(`transaction result = ${hash} `);
  });

  it('replaces the pending transfer with the current nonce at 4x the node price', async () => {
    // Mined before mining stops, or it would still sit in the pool beside the replacement.
    await receiptOf(await wallet.sendCoin('0.1', vi.fn(), RECIPIENT));
    await anvil.rpc('evm_setAutomine', [false]);
    const pendingHash = await wallet.sendCoin('1', vi.fn(), RECIPIENT);
    // The count is taken at the latest block and leaves out pending transactions, so after one
    // mined transfer it is 1, exactly the nonce of the one that is stuck.
    const nonce = await wallet.getTransaction(wallet.activeAddress.value);
    expect(nonce).toBe(1);
    const price = await nodeGasPrice();

    const hash = await wallet.sendCoin('2', vi.fn(), RECIPIENT, { nonce });
    expect(hash).not.toBe(pendingHash);
    // A single entry must remain: the replacement has the same sender and nonce, so it takes the
    // place of the pending transfer and does not queue behind it.
    const [replacement, ...others] = await pendingTxs();
    expect(others).toEqual([]);
    expect(replacement).toMatchObject({
      hash,
      nonce: toHex(nonce),
      gasPrice: toHex(price * 4n),
      type: '0x0',
    });
    expect(logged()).toContain(`My Nonce:- 1 Current Nonce:- 1 If Condition:- true`);

    await anvil.rpc('evm_mine');
    expect((await receiptOf(hash)).status).toBe('success');
    // One nonce can be mined only once, so the replaced hash never gets a receipt.
    expect(await wallet.checkStatusTransaction(pendingHash)).toBeNull();
  });

  it('answers "error" and sends nothing for a nonce that is no longer current', async () => {
    // Both mined before the replacement reads the count, or a loaded node still reports 1.
    for (let i = 0; i < 2; i++) await receiptOf(await wallet.sendCoin('0.1', vi.fn(), RECIPIENT));
    await anvil.rpc('evm_setAutomine', [false]);
    const onError = vi.fn();

    // Two transfers are mined, so the current count is 2 and nonce 1 is spent. The method returns
    // before it reaches the send, which is why `onError` stays silent.
    expect(await wallet.sendCoin('1', onError, RECIPIENT, { nonce: 1 })).toBe('error');
    expect(await pendingTxs()).toEqual([]);
    expect(onError).not.toHaveBeenCalled();
    expect(logged()).toContain('My Nonce:- 1 Current Nonce:- 2 If Condition:- false');
    expect(logged()).toContain('transaction result = error ');
  });

  it('signs the price and gas limit of the fee its sheet showed, even when the node asks less now', async () => {
    const fee = await wallet.sendCoinQuote('1', RECIPIENT);
    expect(fee).toEqual({ gasPrice: await nodeGasPrice(), gasLimit: 21_000n });
    // The second quote, with a doubled price and a limit of 30,000, could not come from the node's
    // own estimate, so finding it in the transaction proves that the quote was signed as given.
    for (const quoted of [fee, { gasPrice: fee.gasPrice * 2n, gasLimit: 30_000n }]) {
      const hash = await wallet.sendCoin('1', vi.fn(), RECIPIENT, { fee: quoted });
      const tx = await anvil.rpc<RpcTx>('eth_getTransactionByHash', [hash]);
      expect([BigInt(tx.gasPrice), BigInt(tx.gas), tx.type]).toEqual([
        quoted.gasPrice,
        quoted.gasLimit,
        '0x0',
      ]);
    }
  });

  it('signs nothing when the node price went above the quoted one, and gives the fee at the new price', async () => {
    const fee = await wallet.sendCoinQuote('1', RECIPIENT);
    await setNextBaseFee(50_000_000_000n);
    const risen = await nodeGasPrice();
    expect(risen).toBeGreaterThan(fee.gasPrice);
    const onError = vi.fn();
    // Turns the rejection into a value so its fields can be inspected. If the send went through,
    // this would be a hash and the next assertion would fail.
    const refusal = await wallet.sendCoin('1', onError, RECIPIENT, { fee }).catch((e: unknown) => e);

    expect(refusal).toBeInstanceOf(FeeChangedError);
    expect((refusal as FeeChangedError<LegacyFeeQuote>).quote).toEqual({
      gasPrice: risen,
      gasLimit: 21_000n,
    });
    // Compared by identity: the error carries the very quote object that was passed in.
    expect((refusal as FeeChangedError<LegacyFeeQuote>).previous).toBe(fee);
    expect(onError).not.toHaveBeenCalled();
    expect(await wallet.getTransaction(wallet.activeAddress.value)).toBe(0);

    // The new quote, once confirmed, is what is paid.
    const before = await balanceOf(wallet.activeAddress.value);
    // No block was mined since the refusal, so the node still asks the new quote's price and the
    // retry is accepted.
    const hash = await wallet.sendCoin('1', onError, RECIPIENT, {
      fee: (refusal as FeeChangedError<LegacyFeeQuote>).quote,
    });
    const receipt = await receiptOf(hash);
    expect(receipt.effectiveGasPrice).toBe(risen);
    // The sender loses exactly the amount plus 21,000 gas at the quoted price.
    expect(before - (await balanceOf(wallet.activeAddress.value))).toBe(parseEther('1') + 21_000n * risen);
  });

  // The first two are finer than 1 wei and fail while being parsed. "0." parses to exactly 0, so
  // the separate zero check refuses it.
  it.each([
    ['"0.0000000000000000001"', '0.0000000000000000001', FormatException],
    ['"1e-19"', '1e-19', FormatException],
    ['"0."', '0.', ZeroAmountError],
  ])(
    'refuses a transfer of %s (0 wei) before signing, while MAX may still price one',
    async (_, amount, error) => {
      const onError = vi.fn();
      await expect(wallet.sendCoin(amount, onError, RECIPIENT)).rejects.toBeInstanceOf(error);
      expect(onError).not.toHaveBeenCalled();
      expect(await wallet.getTransaction(wallet.activeAddress.value)).toBe(0);
      // Pricing skips the zero check that signing makes, so a zero amount still gets a fee.
      expect(await wallet.sendCoinGas('0.0', RECIPIENT)).toBe('0.000042');
    },
  );

  it.each([
    ['the all-zero address', `0x${'0'.repeat(40)}`],
    ['a mixed-case address with a wrong checksum', '0x52908400098527886E0F7030069857D2E4169ee7'],
  ])('refuses %s as a recipient, also for a fee', async (_, to) => {
    const onError = vi.fn();
    await expect(wallet.sendCoin('1', onError, to)).rejects.toThrow(/is invalid/);
    await expect(wallet.sendCoinGas('1', to)).rejects.toThrow(/is invalid/);
    expect(onError).not.toHaveBeenCalled();
    expect(await wallet.getTransaction(wallet.activeAddress.value)).toBe(0);
  });

  it("hands a refused send to onError and answers the node's text", async () => {
    const onError = vi.fn();
    // The account holds 10,000 coins. This failure comes from the send itself, so the call
    // resolves with the text and does not reject.
    const result = await wallet.sendCoin('20000', onError, RECIPIENT);
    expect(result).toMatch(/insufficient funds/i);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('refuses a node on another chain before signing, without onError', async () => {
    const onError = vi.fn();
    settings.expectedChainId = 1;
    try {
      await expect(wallet.sendCoin('1', onError, RECIPIENT)).rejects.toBeInstanceOf(WrongChainError);
    } finally {
      // `settings` is shared and no chain revert restores it; without the `finally`, a failed
      // assertion would make later sends fail on the chain id.
      settings.expectedChainId = 137;
    }
    expect(onError).not.toHaveBeenCalled();
    expect(await wallet.getTransaction(wallet.activeAddress.value)).toBe(0);
  });

  it.each([
    ['an amount that does not parse', '1,5', RECIPIENT],
    ['an address that does not parse', '1', '0x1234'],
  ])('rejects %s without onError', async (_, amount, to) => {
    const onError = vi.fn();
    await expect(wallet.sendCoin(amount, onError, to)).rejects.toThrow();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('checkStatusTransaction', () => {
  it('answers null for a hash the node does not know, and rejects a malformed hash', async () => {
    // Well-formed but unknown, so viem's not-found error becomes null. The malformed hash below
    // fails differently, and that error is passed on.
    expect(await wallet.checkStatusTransaction(`0x${'ab'.repeat(32)}`)).toBeNull();
    await expect(wallet.checkStatusTransaction('0x1234')).rejects.toThrow();
  });
});
