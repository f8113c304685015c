// The P2P backend's custodial wallets: deposits credited from the chain, withdrawals paid out on
// chain from the user's custodial address, and the history per user and coin. Balances and deposit
// addresses are the market's (p2pMarket.ts).

import type { FastifyInstance } from 'fastify';
import {
  createPublicClient,
  createTestClient,
  createWalletClient,
  erc20Abi,
  formatEther,
  getAddress,
  http,
  parseEther,
  parseEventLogs,
  type Address,
  type Hash,
} from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { ANVIL_ACCOUNTS, ANVIL_MNEMONIC } from '../chain/anvil';
import type { SandboxEnv } from './kit';
import { userOf, type P2pMarketState, type P2pUser } from './p2pMarket';
import { bodyOf, isAddress, idText, ok, refused, type Body } from './request';

export const HISTORY_PAGE_SIZE = 20;
/** Whole POL kept back from each native deposit for the custodial account's gas. */
export const DEPOSIT_RESERVE = parseEther('1');

export interface WalletTrx {
  user: string;
  coinId: string;
  sign: '+' | '-';
  type: 'Deposit' | 'Withdraw';
  /** Whole coins, decimal text. */
  amount: string;
  hash: string;
  createdAt: string;
}

export interface P2pWalletState {
  trx: WalletTrx[];
  /** Deposits already credited, by hash (and log index for token transfers). */
  credited: string[];
}

export const seedP2pWallet = (): P2pWalletState => ({ trx: [], credited: [] });

/** Adds whole-coin decimal texts exactly (18 decimals). */
const plus = (a: string, b: bigint): string => formatEther(parseEther(a) + b);

function chainOf(env: SandboxEnv) {
  const transport = http(env.chain.rpcUrl);
  return {
    pub: createPublicClient({ transport }),
    test: createTestClient({ mode: 'anvil', transport }),
    transport,
  };
}

/** The native and TNX transfers into `to` not yet credited, oldest first. */
async function newDeposits(env: SandboxEnv, state: P2pWalletState, to: Address, coinId: string) {
  const { pub } = chainOf(env);
  const found: { key: string; hash: Hash; value: bigint }[] = [];
  if (coinId === '1') {
    const latest = await pub.getBlockNumber();
    for (let n = 0n; n <= latest; n++) {
      const block = await pub.getBlock({ blockNumber: n, includeTransactions: true });
      for (const tx of block.transactions) {
        if (tx.to?.toLowerCase() !== to.toLowerCase() || tx.value === 0n) continue;
        const receipt = await pub.getTransactionReceipt({ hash: tx.hash });
        if (receipt.status === 'success') found.push({ key: tx.hash, hash: tx.hash, value: tx.value });
      }
    }
  } else if (coinId === '2') {
    const logs = await pub.getLogs({
      address: env.chain.tnxToken,
      event: erc20Abi.find((e) => e.type === 'event' && e.name === 'Transfer')!,
      args: { to },
      fromBlock: 0n,
    });
    for (const log of parseEventLogs({ abi: erc20Abi, logs, eventName: 'Transfer' })) {
      found.push({
        key: `${log.transactionHash}:${log.logIndex}`,
        hash: log.transactionHash,
        value: log.args.value,
      });
    }
  }
  return found.filter((d) => !state.credited.includes(d.key));
}

/** Credits each new deposit once: native ones less the reserve, TNX ones whole; a "+" row each. */
export async function creditDeposits(
  env: SandboxEnv,
  state: P2pWalletState,
  user: P2pUser,
  coinId: string,
): Promise<number> {
  const deposits = await newDeposits(env, state, getAddress(user.deposit.address), coinId);
  let count = 0;
  for (const d of deposits) {
    state.credited.push(d.key);
    const credit = coinId === '1' ? d.value - DEPOSIT_RESERVE : d.value;
    // A gas top-up (1 POL) credits nothing.
    if (credit <= 0n) continue;
    user.balances[coinId] = plus(user.balances[coinId] ?? '0', credit);
    state.trx.push({
      user: user.address,
      coinId,
      sign: '+',
      type: 'Deposit',
      amount: formatEther(credit),
      hash: d.hash,
      createdAt: new Date().toISOString(),
    });
    count++;
  }
  return count;
}

/**
 * Pays `amount` of the coin from the user's custodial address to the user's wallet. The sandbox's
 * node stands in for the backend's pooled reserves: it tops the custodial address up with whatever
 * POL (gas included) or TNX it lacks.
 */
export async function payOut(env: SandboxEnv, user: P2pUser, coinId: string, amount: bigint): Promise<Hash> {
  const { pub, test, transport } = chainOf(env);
  const custodial = privateKeyToAccount(user.deposit.privateKey);
  const wallet = createWalletClient({ account: custodial, transport });
  const gasReserve = parseEther('0.1');
  const needPol = (coinId === '1' ? amount : 0n) + gasReserve;
  const pol = await pub.getBalance({ address: custodial.address });
  if (pol < needPol) await test.setBalance({ address: custodial.address, value: needPol });
  let hash: Hash;
  if (coinId === '1') {
    hash = await wallet.sendTransaction({ chain: null, to: getAddress(user.address), value: amount });
  } else {
    const token = env.chain.tnxToken;
    const held = await pub.readContract({
      address: token,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [custodial.address],
    });
    if (held < amount) {
      // The seeded supply sits with the deployer, the last anvil account.
      const treasury = mnemonicToAccount(ANVIL_MNEMONIC, { addressIndex: ANVIL_ACCOUNTS - 1 }).address;
      await test.impersonateAccount({ address: treasury });
      try {
        const fill = await createWalletClient({ account: treasury, transport }).writeContract({
          chain: null,
          address: token,
          abi: erc20Abi,
          functionName: 'transfer',
          args: [custodial.address, amount - held],
        });
        await pub.waitForTransactionReceipt({ hash: fill });
      } finally {
        await test.stopImpersonatingAccount({ address: treasury });
      }
    }
    hash = await wallet.writeContract({
      chain: null,
      address: token,
      abi: erc20Abi,
      functionName: 'transfer',
      args: [getAddress(user.address), amount],
    });
  }
  const receipt = await pub.waitForTransactionReceipt({ hash });
  if (receipt.status !== 'success') throw new Error(`payout ${hash} reverted`);
  return hash;
}

/** The wallet routes under `base`: "/walletDepositCheck", "/withdrawalRequest", "/getCoinTrxList". */
export function registerP2pWallet(
  app: FastifyInstance,
  base: string,
  ctx: { readonly state: { market: P2pMarketState; wallet: P2pWalletState }; readonly env: SandboxEnv },
): void {
  const post = (path: string, handle: (b: Body, user: P2pUser) => unknown) =>
    app.post(base + path, async (request) => {
      const b = bodyOf(request.body);
      if (!isAddress(b.userAddress)) return refused('userAddress is required');
      return handle(b, userOf(ctx.state.market, b.userAddress));
    });

  post('/walletDepositCheck', async (b, user) => {
    const coinId = idText(b.coinID);
    if (coinId !== '1' && coinId !== '2') return refused('Deposits are in POL or TNX');
    return ok({ credited: await creditDeposits(ctx.env, ctx.state.wallet, user, coinId) });
  });

  post('/withdrawalRequest', async (b, user) => {
    const coinId = idText(b.coinID);
    const balance = user.balances[coinId];
    if (balance === undefined) return refused('unknown coin');
    if (typeof b.amount !== 'string' || !/^[0-9]+(\.[0-9]+)?$/.test(b.amount))
      return refused('amount must be a decimal text');
    const amount = parseEther(b.amount);
    if (amount <= 0n) return refused('amount must be above 0');
    if (amount > parseEther(balance)) return refused("You don't have available amount");
    if (coinId !== '1' && coinId !== '2') return refused('Withdrawals are in POL or TNX');
    // Taken off first, so a second request meanwhile cannot pay the same coins twice.
    user.balances[coinId] = plus(balance, -amount);
    let hash: Hash;
    try {
      hash = await payOut(ctx.env, user, coinId, amount);
    } catch (e) {
      user.balances[coinId] = plus(user.balances[coinId] ?? '0', amount);
      return refused(e instanceof Error ? e.message : 'payout failed');
    }
    ctx.state.wallet.trx.push({
      user: user.address,
      coinId,
      sign: '-',
      type: 'Withdraw',
      amount: formatEther(amount),
      hash,
      createdAt: new Date().toISOString(),
    });
    return ok({ hash });
  });

  post('/getCoinTrxList', (b, user) => {
    const coinId = idText(b.coinID);
    const page = Number(idText(b.page) || '0');
    if (!Number.isInteger(page) || page < 0) return refused('page must be a row count');
    const rows = ctx.state.wallet.trx
      .filter((t) => t.user === user.address && t.coinId === coinId)
      .reverse()
      .slice(page, page + HISTORY_PAGE_SIZE)
      .map((t) => ({
        wallet_trx_type: t.type,
        wallet_trx_cal_type: t.sign,
        created_at: t.createdAt,
        wallet_trx_amount: t.amount,
        wallet_trx_hash: t.hash,
      }));
    return ok(rows);
  });
}
