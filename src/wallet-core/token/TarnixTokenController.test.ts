import { createWalletClient, encodeFunctionData, getAddress, http, parseEther, type Address } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showErrorToast } from '../../app-core/dialogs';
import { logStore } from '../../app-core/logger/Logger';
import { FormatException, feeText } from '../../app-core/numbers';
import { settings } from '../../settings';
import { FeeChangedError, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { ierc20Abi } from '../../contracts/ierc20';
import { WrongChainError, ZeroAmountError, createChainClient } from '../chain';
import { startSandboxKit, readAbiAsset, type SandboxKit } from '../../../test/sandboxKit';
import { TOKEN_BALANCE_INTERVAL_MS, TarnixTokenController } from './TarnixTokenController';

vi.mock('../../app-core/dialogs', () => ({ showErrorToast: vi.fn(), msgToast: vi.fn() }));

const RECIPIENT = '0x00000000000000000000000000000000000a11ce';

let kit: SandboxKit;
let token: Address;
let owner: ReturnType<typeof privateKeyToAccount>;

const client = () => createChainClient();
const tnxOf = (address: Address) =>
  client().readContract({ address: token, abi: ierc20Abi, functionName: 'balanceOf', args: [address] });

async function loadedController(): Promise<TarnixTokenController> {
  const controller = new TarnixTokenController(token, { loadAbiText: readAbiAsset });
  await controller.readContract();
  return controller;
}

beforeAll(async () => {
  logStore.config.printLog = false;
  kit = await startSandboxKit();
  token = kit.sandbox.chain.tnxToken;
  owner = privateKeyToAccount(kit.sandbox.chain.accounts[0]!.privateKey);
});

afterAll(async () => {
  await kit?.stop();
});

beforeEach(async () => {
  await kit.reset();
  vi.mocked(showErrorToast).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  settings.expectedChainId = kit.sandbox.chain.chainId;
});

describe('TNX binding', () => {
  it('reads balances once loaded, and never binds to a node of another chain', async () => {
    const controller = await loadedController();
    expect(controller.tokenBinding?.chainId).toBe(137);
    await expect(controller.tokenBinding!.balanceOf(owner.address)).resolves.toBe(parseEther('10000'));

    settings.expectedChainId = 1;
    const elsewhere = new TarnixTokenController(token, { loadAbiText: readAbiAsset });
    await expect(elsewhere.readContract()).rejects.toBeInstanceOf(WrongChainError);
    expect(elsewhere.tokenBinding).toBeUndefined();
  });

  it('sends one and a half tokens as a legacy call of transfer on the token contract', async () => {
    const controller = await loadedController();
    const nodePrice = await client().getGasPrice();
    const hash = await controller.callTransfer('1.5', owner, RECIPIENT);

    const receipt = await client().waitForTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');
    const tx = await client().getTransaction({ hash });
    expect(tx).toMatchObject({ type: 'legacy', to: token.toLowerCase(), value: 0n, gasPrice: nodePrice });
    expect(tx.maxFeePerGas).toBeUndefined();
    expect(tx.input).toBe(
      encodeFunctionData({
        abi: ierc20Abi,
        functionName: 'transfer',
        args: [RECIPIENT, 1_500_000_000_000_000_000n],
      }),
    );
    expect(await tnxOf(RECIPIENT)).toBe(parseEther('1.5'));
    const [event] = await controller.tokenBinding!.getTransferEvents({ fromBlock: receipt.blockNumber });
    expect(event?.args).toEqual({ from: owner.address, to: getAddress(RECIPIENT), value: parseEther('1.5') });
  });

  it('signs the fee its sheet showed, and nothing once the node price went above it', async () => {
    const controller = await loadedController();
    const fee = await controller.callTransferQuote('2', owner.address, RECIPIENT);
    expect(fee.gasPrice).toBe(await client().getGasPrice());
    const hash = await controller.callTransfer('2', owner, RECIPIENT, fee);
    const tx = await client().getTransaction({ hash });
    expect([tx.gasPrice, tx.gas]).toEqual([fee.gasPrice, fee.gasLimit]);
    await client().waitForTransactionReceipt({ hash });

    await kit.gasPrice('80');
    const nonce = await client().getTransactionCount({ address: owner.address, blockTag: 'pending' });
    const refusal = await controller.callTransfer('2', owner, RECIPIENT, fee).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(FeeChangedError);
    expect((refusal as FeeChangedError<LegacyFeeQuote>).quote.gasPrice).toBe(80_000_000_000n);
    expect(await client().getTransactionCount({ address: owner.address, blockTag: 'pending' })).toBe(nonce);
  });

  it.each([
    ['more decimals than the token has', '1e-19', RECIPIENT, FormatException],
    ['"0."', '0.', RECIPIENT, ZeroAmountError],
    ['the all-zero address', '1', `0x${'0'.repeat(40)}`, Error],
    ['a wrong checksum', '1', '0x52908400098527886E0F7030069857D2E4169ee7', Error],
  ])('refuses %s before anything is signed', async (_name, amount, to, error) => {
    const controller = await loadedController();
    const nonce = await client().getTransactionCount({ address: owner.address, blockTag: 'pending' });
    await expect(controller.callTransfer(amount, owner, to)).rejects.toBeInstanceOf(error);
    expect(await client().getTransactionCount({ address: owner.address, blockTag: 'pending' })).toBe(nonce);
  });

  it('refuses a transfer beyond the balance before anything is signed', async () => {
    const controller = await loadedController();
    const nonce = await client().getTransactionCount({ address: owner.address, blockTag: 'pending' });
    await expect(controller.callTransfer('10000.000000000000000001', owner, RECIPIENT)).rejects.toThrow(
      /exceeds balance/,
    );
    expect(await client().getTransactionCount({ address: owner.address, blockTag: 'pending' })).toBe(nonce);
  });

  it('gives the hash of a transfer that the chain then reverts', async () => {
    const controller = await loadedController();
    const spender = privateKeyToAccount(kit.sandbox.chain.accounts[1]!.privateKey);
    await client().waitForTransactionReceipt({
      hash: await controller.tokenBinding!.approve(spender.address, parseEther('6000'), owner),
    });

    // A spender outbids the held transfer, so it is mined first and leaves too little behind.
    await kit.mining(false);
    const hash = await controller.callTransfer('6000', owner, RECIPIENT);
    const gasPrice = (await client().getGasPrice()) * 10n;
    const spenderWallet = createWalletClient({ account: spender, transport: http(kit.sandbox.chain.rpcUrl) });
    await spenderWallet.writeContract({
      chain: null,
      address: token,
      abi: ierc20Abi,
      functionName: 'transferFrom',
      args: [owner.address, spender.address, parseEther('6000')],
      gas: 100_000n,
      gasPrice,
    });
    await kit.mining(true);

    expect((await client().waitForTransactionReceipt({ hash })).status).toBe('reverted');
    expect(await tnxOf(RECIPIENT)).toBe(0n);
  });

  it('prices a transfer against the token contract at the node gas price', async () => {
    const controller = await loadedController();
    const data = encodeFunctionData({
      abi: ierc20Abi,
      functionName: 'transfer',
      args: [RECIPIENT, parseEther('2')],
    });
    const [gas, gasPrice] = await Promise.all([
      client().estimateGas({ account: owner.address, to: token, data }),
      client().getGasPrice(),
    ]);
    expect(gas).toBeGreaterThan(21000n);
    await expect(controller.callTransferGas('2', owner.address, RECIPIENT)).resolves.toBe(
      feeText(gas, gasPrice),
    );
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused estimate', true, '20000', /exceeds balance/],
    ['a token not loaded yet', false, '1', /not loaded/],
  ])('shows %s and gives no fee', async (_name, load, amount, text) => {
    const controller = load ? await loadedController() : new TarnixTokenController(token);
    await expect(controller.callTransferGas(amount, owner.address, RECIPIENT)).rejects.toThrow(text);
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showErrorToast).mock.calls[0]?.[0]).toMatch(text);
  });
});

describe('TNX balance stream', () => {
  /** Lets real network replies arrive while the timers stand still. */
  const until = async (done: () => boolean) => {
    const end = Date.now() + 5000;
    while (!done()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  it('binds after the first 10 s, then reads every 10 s after each read; a failed read emits nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new TarnixTokenController(token, { loadAbiText: readAbiAsset });
    const readContract = vi.spyOn(controller, 'readContract');
    const seen: bigint[] = [];
    const cancel = controller.getTokenBalanceStream(owner.address).listen((amount) => seen.push(amount));

    await vi.advanceTimersByTimeAsync(TOKEN_BALANCE_INTERVAL_MS - 1);
    expect(readContract).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(readContract).toHaveBeenCalledTimes(1);
    await readContract.mock.results[0]!.value;
    expect(seen).toEqual([]);

    const balanceOf = vi.spyOn(controller.tokenBinding!, 'balanceOf');
    await vi.advanceTimersByTimeAsync(TOKEN_BALANCE_INTERVAL_MS);
    await until(() => seen.length === 1);
    expect(seen).toEqual([parseEther('10000')]);

    balanceOf.mockRejectedValueOnce(new Error('node unreachable'));
    await vi.advanceTimersByTimeAsync(TOKEN_BALANCE_INTERVAL_MS - 1);
    expect(balanceOf).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(balanceOf).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(1);
    expect(logStore.logs.at(-1)?.detail).toMatch(/token balance read failed/);

    await vi.advanceTimersByTimeAsync(TOKEN_BALANCE_INTERVAL_MS);
    await until(() => seen.length === 2);
    expect(readContract).toHaveBeenCalledTimes(1);

    cancel();
    await vi.advanceTimersByTimeAsync(5 * TOKEN_BALANCE_INTERVAL_MS);
    expect(balanceOf).toHaveBeenCalledTimes(3);
  });

  it('keeps trying to bind every 10 s while the ABI asset is missing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loadAbiText = vi.fn(() => Promise.reject(new Error('404')));
    const controller = new TarnixTokenController(token, { loadAbiText });
    const seen: bigint[] = [];
    const cancel = controller.getTokenBalanceStream(owner.address).listen((amount) => seen.push(amount));
    await vi.advanceTimersByTimeAsync(3 * TOKEN_BALANCE_INTERVAL_MS);
    cancel();
    expect(loadAbiText).toHaveBeenCalledTimes(3);
    expect(controller.tokenBinding).toBeUndefined();
    expect(seen).toEqual([]);
  });
});
