import {
  createTestClient,
  createWalletClient,
  defineChain,
  http,
  parseEther,
  publicActions,
  keccak256,
  pad,
  toHex,
  type Address,
  type Hex,
} from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { ANVIL_ACCOUNTS, ANVIL_MNEMONIC, CHAIN_ID, startAnvil } from './anvil';
import { compileContracts, type Artifacts } from './compile';

export interface ChainAccount {
  address: Address;
  privateKey: Hex;
}

/** The contracts deployed next to the token (the app's `contracts` entry of network 0). */
export interface PlanContracts {
  coinRoom: Address;
  tokenRoom: Address;
  stakeManager: Address;
  /** The P2P escrow. */
  p2p: Address;
}

/** The swap's contracts: the two wrapped assets, the fixed-rate swap and the pool naming the tokens. */
export interface SwapContracts {
  wmatic: Address;
  wtnx: Address;
  swap: Address;
  pool: Address;
}

/** Wrapped amounts the swap holds at seed time, paid out by its swaps. */
export const SWAP_RESERVES = { wmatic: parseEther('50000'), wtnx: parseEther('400000') };

/** Amounts `fund` adds, in whole coins (decimal texts). */
export interface FundAmounts {
  pol?: string;
  tnx?: string;
  /** Wrapped POL and wrapped TNX, wrapped by the deployer and transferred. */
  wpol?: string;
  wtnx?: string;
}

export interface ChainInfo {
  rpcUrl: string;
  wsUrl: string;
  chainId: number;
  /** Test wallets (anvil's accounts 0..8), each with anvil's 10 000 POL; the first few also hold TNX. */
  accounts: ChainAccount[];
  tnxToken: Address;
  plans: PlanContracts;
  swap: SwapContracts;
}

export interface Chain {
  info: ChainInfo;
  artifacts: Artifacts;
  /** Back to the seeded state: pending transactions dropped, snapshot reverted, instant mining on. */
  reset(): Promise<void>;
  /** Adds whole-coin amounts (decimal texts) of POL, TNX and the wrapped assets to an address. */
  fund(address: Address, amounts: FundAmounts): Promise<void>;
  /** With `on`, every swap reverts when it is mined (a held one too); written straight into the state. */
  setSwapRevert(on: boolean): Promise<void>;
  /** Instant mining on or off; turning it on mines whatever is pending. */
  setMining(auto: boolean): Promise<void>;
  /** Test-only: every room purchase of both plans reverts while on; written into state, no transaction. */
  setPurchaseRevert(on: boolean): Promise<void>;
  /**
   * Makes the node's gas price `wei` (through the next block's base fee, which the node's price
   * follows); the blocks mined after it lower it again. Refuses a price at or below the node's tip.
   */
  setGasPrice(wei: bigint): Promise<void>;
  stop(): Promise<void>;
}

export const TNX_SUPPLY = parseEther('1000000000');
/** TNX given to each of the first `TNX_FUNDED_ACCOUNTS` test wallets at seed time. */
export const TNX_SEED_BALANCE = parseEther('10000');
export const TNX_FUNDED_ACCOUNTS = 5;

/** Where both room plans keep their test-only purchase revert switch. */
export const PURCHASE_REVERT_SLOT = keccak256(toHex('sandbox.purchaseRevert'));

export class MiningOffError extends Error {
  constructor() {
    super('instant mining is off: fund TNX and wrapped assets before holding transactions');
  }
}

function deriveAccount(index: number): ChainAccount {
  const account = mnemonicToAccount(ANVIL_MNEMONIC, { addressIndex: index });
  const key = account.getHdKey().privateKey;
  if (!key) throw new Error('derived account has no private key');
  return { address: account.address, privateKey: toHex(key) };
}

/**
 * The referral-room plans, the staking manager and the P2P escrow. The deployer is the coin-room plan's root user (id 1,
 * every room open), the fallback referrer of every purchase; the token-room plan asks the coin-room plan
 * for ids and referrers and takes locked TNX from the token.
 */
async function deployPlans(
  deploy: (name: string, args: readonly unknown[]) => Promise<Address>,
  tnxToken: Address,
  root: Address,
): Promise<PlanContracts> {
  const coinRoom = await deploy('TestCoinRoom', [tnxToken, root]);
  const tokenRoom = await deploy('TestTokenRoom', [tnxToken, coinRoom]);
  const stakeManager = await deploy('TestStakingManager', []);
  const p2p = await deploy('TestP2pEscrow', []);
  return { coinRoom, tokenRoom, stakeManager, p2p };
}

/**
 * The wrapped assets, the swap and its pool; the swap's reserves are wrapped by the deployer, whose
 * coin balance is raised for it.
 */
async function deploySwap(
  deploy: (name: string, args: readonly unknown[]) => Promise<Address>,
  tnxToken: Address,
): Promise<SwapContracts> {
  const wmatic = await deploy('TestWmatic', []);
  const wtnx = await deploy('TestWtnx', [tnxToken]);
  const swap = await deploy('TestSwap', [wmatic, wtnx]);
  const pool = await deploy('TestPool', [wmatic, wtnx]);
  return { wmatic, wtnx, swap, pool };
}

export async function startChain(opts: { quiet?: boolean } = {}): Promise<Chain> {
  const [artifacts, anvil] = await Promise.all([compileContracts(), startAnvil(opts)]);
  try {
    return await seed(artifacts, anvil);
  } catch (err) {
    await anvil.stop();
    throw err;
  }
}

async function seed(artifacts: Artifacts, anvil: Awaited<ReturnType<typeof startAnvil>>): Promise<Chain> {
  const chain = defineChain({
    id: CHAIN_ID,
    name: 'Sandbox',
    nativeCurrency: { name: 'POL', symbol: 'POL', decimals: 18 },
    rpcUrls: { default: { http: [anvil.rpcUrl], webSocket: [anvil.wsUrl] } },
  });
  const transport = http(anvil.rpcUrl);
  const test = createTestClient({ mode: 'anvil', chain, transport, pollingInterval: 20 }).extend(
    publicActions,
  );
  // The last anvil account deploys and pays out TNX, so the test wallets' nonces stay their own.
  const deployer = deriveAccount(ANVIL_ACCOUNTS - 1);
  const wallet = createWalletClient({ account: privateKeyToAccount(deployer.privateKey), chain, transport });
  const accounts = Array.from({ length: ANVIL_ACCOUNTS - 1 }, (_, i) => deriveAccount(i));

  const deploy = async (name: string, args: readonly unknown[]): Promise<Address> => {
    const artifact = artifacts[name];
    if (!artifact) throw new Error(`${name} artifact missing`);
    const hash = await wallet.deployContract({ abi: artifact.abi, bytecode: artifact.bytecode, args });
    const address = (await test.waitForTransactionReceipt({ hash })).contractAddress;
    if (!address) throw new Error(`${name} deployment gave no address`);
    return address;
  };
  const tnx = artifacts.TestTnx;
  if (!tnx) throw new Error('TestTnx artifact missing');
  const tnxToken = await deploy('TestTnx', [TNX_SUPPLY]);
  const plans = await deployPlans(deploy, tnxToken, deployer.address);
  const swap = await deploySwap(deploy, tnxToken);
  const lockHash = await wallet.writeContract({
    address: tnxToken,
    abi: tnx.abi,
    functionName: 'setLockPlan',
    args: [plans.tokenRoom],
  });
  if ((await test.waitForTransactionReceipt({ hash: lockHash })).status !== 'success')
    throw new Error('TestTnx refused the token-room plan');

  const call = async (
    name: string,
    address: Address,
    functionName: string,
    args: readonly unknown[],
    value?: bigint,
  ) => {
    const artifact = artifacts[name];
    if (!artifact) throw new Error(`${name} artifact missing`);
    const hash = await wallet.writeContract({ address, abi: artifact.abi, functionName, args, value });
    const receipt = await test.waitForTransactionReceipt({ hash });
    if (receipt.status !== 'success') throw new Error(`${name}.${functionName} reverted`);
  };
  const sendTnx = (to: Address, value: bigint) => call('TestTnx', tnxToken, 'transfer', [to, value]);
  const sendWpol = async (to: Address, value: bigint) => {
    await call('TestWmatic', swap.wmatic, 'deposit', [], value);
    await call('TestWmatic', swap.wmatic, 'transfer', [to, value]);
  };
  const sendWtnx = async (to: Address, value: bigint) => {
    await call('TestWtnx', swap.wtnx, 'deposit', [value]);
    await call('TestWtnx', swap.wtnx, 'transfer', [to, value]);
  };

  await call('TestTnx', tnxToken, 'setWrapper', [swap.wtnx]);
  await test.setBalance({ address: deployer.address, value: parseEther('10000000') });
  await sendWpol(swap.swap, SWAP_RESERVES.wmatic);
  await sendWtnx(swap.swap, SWAP_RESERVES.wtnx);
  for (const account of accounts.slice(0, TNX_FUNDED_ACCOUNTS))
    await sendTnx(account.address, TNX_SEED_BALANCE);

  let snapshot = await test.snapshot();
  // A revert keeps the base fee the reverted blocks left; reset puts back the seeded one.
  const nextBaseFee = async () =>
    (await test.getFeeHistory({ blockCount: 1, rewardPercentiles: [] })).baseFeePerGas.at(-1) ?? 0n;
  const seedBaseFee = await nextBaseFee();

  // Control calls touch the deployer's nonce and the snapshot id: one at a time.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    info: { rpcUrl: anvil.rpcUrl, wsUrl: anvil.wsUrl, chainId: CHAIN_ID, accounts, tnxToken, plans, swap },
    artifacts,
    reset: () =>
      serial(async () => {
        await test.dropAllTransactions();
        await test.revert({ id: snapshot });
        // anvil forgets a snapshot once reverted to it.
        snapshot = await test.snapshot();
        await test.setAutomine(true);
        await test.setNextBlockBaseFeePerGas({ baseFeePerGas: seedBaseFee });
      }),
    fund: (address, { pol, tnx: tnxAmount, wpol, wtnx }) =>
      serial(async () => {
        const sent = [tnxAmount, wpol, wtnx].some((amount) => amount !== undefined);
        if (sent && !(await test.getAutomine())) throw new MiningOffError();
        if (tnxAmount !== undefined) await sendTnx(address, parseEther(tnxAmount));
        if (wpol !== undefined) await sendWpol(address, parseEther(wpol));
        if (wtnx !== undefined) await sendWtnx(address, parseEther(wtnx));
        if (pol !== undefined) await test.addBalance({ address, value: parseEther(pol) });
      }),
    setSwapRevert: (on) =>
      serial(() =>
        test.setStorageAt({ address: swap.swap, index: 0, value: toHex(on ? 1 : 0, { size: 32 }) }),
      ),
    setMining: (auto) =>
      serial(async () => {
        await test.setAutomine(auto);
        if (auto && (await test.getTxpoolStatus()).pending > 0) await test.mine({ blocks: 1 });
      }),
    setPurchaseRevert: (on) =>
      serial(async () => {
        const value = pad(on ? '0x01' : '0x00');
        for (const address of [plans.coinRoom, plans.tokenRoom])
          await test.setStorageAt({ address, index: PURCHASE_REVERT_SLOT, value });
      }),
    setGasPrice: (wei) =>
      serial(async () => {
        const tip = (await test.getGasPrice()) - (await nextBaseFee());
        if (wei <= tip) throw new RangeError(`the node's gas price cannot go below its tip of ${tip} wei`);
        await test.setNextBlockBaseFeePerGas({ baseFeePerGas: wei - tip });
      }),
    stop: () => anvil.stop(),
  };
}
