/*
 * Checks the plan contract bindings in two stages. First the ABIs are compared with the JSON
 * assets and with the compiled sandbox contracts, without a running chain; then the bindings read,
 * write and stream events against a sandbox chain. The chain tests share one kit, client and pair
 * of contracts, made once and reset before each test. They cover purchases, both fee kinds,
 * refused writes, and event streams by block range and over a WebSocket that drops.
 */
import { readFile } from 'node:fs/promises';
import {
  createPublicClient,
  getAddress,
  parseEther,
  toFunctionSignature,
  webSocket,
  type Abi,
  type AbiParameter,
  type Address,
  type Hash,
} from 'viem';
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { compileContracts } from '../../sandbox/chain/compile';
import { startSandboxKit, type SandboxKit } from '../../test/sandboxKit';
import { createChainClient, type ChainClient } from '../wallet-core/chain';
import { CommissionEvent, Coinbasemlm, GetTokenAllData, UserStore, coinbasemlmAbi } from './Coinbasemlm';
import { FeeChangedError, type FeeQuote, type MarketFeeQuote } from './feeQuote';
import { RecordTypeError } from './GeneratedContract';
import { contractLogStream } from './logStream';
import { RewardTokenBaseMLM, rewardTokenBaseMlmAbi } from './RewardTokenBaseMLM';
import { stakingManagerAbi } from './StakingManager';
import { botAbi } from './Bot';

/**
 * One row per contract: the asset, the binding's ABI, the name of the compiled sandbox contract,
 * the function names in ABI order, and the index of the first event. `eventAt` counts in the whole
 * ABI, functions included, and is -1 where there is no event, as `findIndex` returns it.
 */
const BINDINGS = [
  {
    asset: 'coinbasemlm.abi.json',
    abi: coinbasemlmAbi,
    stand: 'TestCoinRoom',
    functions: [
      'getTokenAllData',
      'userAllTimeData',
      'planPrice',
      'userStore',
      'userList',
      'userIdList',
      'buyWithID',
      'addLockMatic',
      'userLockBalance',
    ],
    eventAt: 7,
  },
  {
    asset: 'RewardTokenBaseMLM.abi.json',
    abi: rewardTokenBaseMlmAbi,
    stand: 'TestTokenRoom',
    functions: [
      'userAllTimeData',
      'planPrice',
      'userIdByReJoinLevel',
      'userStore',
      'buyWithAddress',
      'reJoinUser',
      'addLockTnx',
      'userLockBalance',
    ],
    eventAt: 5,
  },
  {
    asset: 'StakingManager.abi.json',
    abi: stakingManagerAbi,
    stand: 'TestStakingManager',
    functions: [
      'getAllPlans',
      'getAllUserStakesCount',
      'startNewStaking',
      'totalPoolTNX',
      'claimStake',
      'totalPoolMatic',
      'noUse1',
    ],
    eventAt: -1,
  },
  {
    asset: 'bot.abi.json',
    abi: botAbi,
    stand: 'TestEventBot',
    functions: [
      'CONTRACT_OWNER',
      'TRIP_FEES',
      'botsData',
      'botsIds',
      'claimBotVal',
      'getAllBotIDs',
      'implementation',
      'initContract',
      'owner',
      'placeNewBot',
    ],
    eventAt: -1,
  },
] as const;

/**
 * Flattens parameters to type strings without their names, going into tuples: a list of structs
 * with a uint256 and an address becomes `tuple[](uint256,address)`. Without the recursion two
 * different structs would both read `tuple[]`.
 */
const typesOf = (params: readonly AbiParameter[] = []): string[] =>
  params.map((p) => ('components' in p ? `${p.type}(${typesOf(p.components).join(',')})` : p.type));

describe('plan ABIs', () => {
  it.each(BINDINGS)('$asset is the binding list, in the order callers index into', async (b) => {
    const asset = await readFile(new URL(`../../public/lib/generated/${b.asset}`, import.meta.url), 'utf8');
    expect(JSON.parse(asset)).toEqual(b.abi);
    const abi = b.abi as Abi;
    // Spelled out in the table as well, because a reordering made in both the binding and the
    // asset would pass the comparison above.
    expect(abi.filter((item) => item.type === 'function').map((item) => item.name)).toEqual(b.functions);
    expect(abi.findIndex((item) => item.type === 'event')).toBe(b.eventAt);
    // Functions give inputs and outputs, events only inputs; entries without inputs add nothing.
    const params = abi.flatMap((item) =>
      'inputs' in item ? [...item.inputs, ...('outputs' in item ? item.outputs : [])] : [],
    );
    // Struct lists are left out, as their internal type names the struct and so differs from
    // `tuple[]`.
    for (const p of params) {
      if (p.type !== 'tuple[]') expect(p.internalType, p.name).toBe(p.type);
    }
  });

  // Goes one way only: the compiled contract may have more entries than the binding, but none
  // fewer.
  it.each(BINDINGS)('the sandbox stand-in of $asset has every entry with the same types', async (b) => {
    const compiled = (await compileContracts())[b.stand]!.abi;
    for (const item of b.abi as Abi) {
      if (item.type !== 'function' && item.type !== 'event') continue;
      // The signature holds the name and the input types, so overloads of one name are told apart.
      const match = compiled.find(
        (c) => c.type === item.type && toFunctionSignature(c as never) === toFunctionSignature(item as never),
      );
      expect(match, item.name).toBeDefined();
      if (item.type === 'function' && match?.type === 'function') {
        // The signature says nothing about results, so their types are compared separately; a
        // difference here would make the binding decode wrong values.
        expect(typesOf(match.outputs), item.name).toEqual(typesOf(item.outputs));
        expect(match.stateMutability, item.name).toBe(item.stateMutability);
      }
      // `indexed` is not part of the signature either, yet it decides whether an argument sits in
      // the topics or in the data.
      if (item.type === 'event' && match?.type === 'event')
        expect(match.inputs.map((i) => i.indexed)).toEqual(item.inputs.map((i) => i.indexed));
    }
  });
});

describe('result records', () => {
  // In the field order of the record: token, name, symbol, balance.
  const tokenData = ['0x00000000000000000000000000000000000000aa', 'TNX', 'TNX', 5n];

  it('take a decoded list field by field', () => {
    const record = new GetTokenAllData(tokenData);
    expect(record).toEqual({ token: tokenData[0], name: 'TNX', symbol: 'TNX', balance: 5n });
  });

  // Each case breaks one rule of a valid list: a string '5' for the bigint, a text that is no
  // address, and three values for four fields.
  it.each([
    ['a value of another kind', [...tokenData.slice(0, 3), '5']],
    ['a text where an address belongs', ['not an address', ...tokenData.slice(1)]],
    ['a list of another length', tokenData.slice(0, 3)],
  ])('refuse %s', (_, values) => {
    expect(() => new GetTokenAllData(values)).toThrow(RecordTypeError);
  });
});

describe('plan bindings on the sandbox chain', () => {
  let kit: SandboxKit;
  let client: ChainClient;
  let coin: Coinbasemlm;
  let token: RewardTokenBaseMLM;
  let buyer: PrivateKeyAccount;
  let root: Address;

  // Waits for the receipt and checks its status, since a reverted transaction also gets a receipt
  // and would otherwise pass as done.
  const mined = async (hash: Hash) => {
    const receipt = await client.waitForTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');
    return receipt;
  };
  // Sends 27.5 for room 1, although `planPrice(1n)` reads 25. The default referrer is id 1, the
  // account kept in `root`.
  const buyCoinRoom1 = (who: PrivateKeyAccount, ref = 1n) =>
    coin.buyWithID(1n, ref, who, { value: parseEther('27.5') });
  // The same purchase with a quote and the price source it is checked against at signing.
  const buyCoinRoom1Quoted = (fee: FeeQuote, priceNow: () => Promise<bigint>) =>
    coin.buyWithID(1n, 1n, buyer, { value: parseEther('27.5'), fee, priceNow });

  beforeAll(async () => {
    kit = await startSandboxKit();
    client = createChainClient();
    const { plans, accounts } = kit.sandbox.chain;
    coin = new Coinbasemlm(plans.coinRoom, client, 137);
    token = new RewardTokenBaseMLM(plans.tokenRoom, client, 137);
    buyer = privateKeyToAccount(accounts[1]!.privateKey);
    // The account with id 1, expected below as referrer and as receiver of the commissions.
    root = await coin.userList(1n);
  });

  afterAll(async () => {
    // `kit` is still undefined if the start failed; the optional call keeps that first error from
    // being followed by a second one here.
    await kit?.stop();
  });

  // The tests buy room 1 from the same account and expect exact balances, so none may build on the
  // purchases of the one before.
  beforeEach(() => kit.reset());

  it('coin room: buys room 1 with its value and reads the records, the token data and locked POL', async () => {
    // Nonces start at 0, so the count of transactions sent so far is the nonce the next one must
    // carry.
    const before = await client.getTransactionCount({ address: buyer.address });
    const receipt = await mined(await buyCoinRoom1(buyer));
    const tx = await client.getTransaction({ hash: receipt.transactionHash });
    expect(tx).toMatchObject({ type: 'legacy', value: parseEther('27.5'), nonce: before });

    expect(await coin.planPrice(1n)).toBe(parseEther('25'));
    // Room 21 has no price, and the read gives 0 instead of failing.
    expect(await coin.planPrice(21n)).toBe(0n);
    const id = await coin.userIdList(buyer.address);
    expect(await coin.userList(id)).toBe(buyer.address);
    expect(await coin.userAllTimeData(buyer.address)).toMatchObject({ id, lastOpenRoom: 1n });
    const room = await coin.userStore(buyer.address, 1n);
    expect(room).toBeInstanceOf(UserStore);
    expect(room).toMatchObject({ id, referrer: root, referrerId: 1n, planStatus: true, regStatus: true });
    // A room that was not bought still gives a record, with both flags false, so callers have to
    // look at the flags.
    expect(await coin.userStore(buyer.address, 2n)).toMatchObject({ planStatus: false, regStatus: false });
    // `toEqual` ignores the class, so a plain object will do. The address goes through
    // `getAddress` because decoded addresses come back in checksum case.
    expect(await coin.getTokenAllData(buyer.address)).toEqual({
      token: getAddress(kit.sandbox.chain.tnxToken),
      name: 'TNX',
      symbol: 'TNX',
      balance: parseEther('10000'),
    });

    await mined(await coin.addLockMatic(buyer, { value: parseEther('1.5') }));
    expect(await coin.userLockBalance(buyer.address)).toBe(parseEther('1.5'));
  });

  it('token room: locks TNX without an approval, buys from it, re-joins and reads the records', async () => {
    await mined(await buyCoinRoom1(buyer));
    await mined(await token.addLockTnx(parseEther('100'), buyer));
    expect(await token.userLockBalance(buyer.address)).toBe(parseEther('100'));
    // An id of 0 means there is no entry yet; the purchase below turns it into a positive one.
    expect(await token.userIdByReJoinLevel(buyer.address, 0n, 1n)).toBe(0n);

    const receipt = await mined(await token.buyWithAddress(1n, buyer));
    // No coin is sent: the price comes out of the locked TNX, 100 - 25 = 75.
    expect((await client.getTransaction({ hash: receipt.transactionHash })).value).toBe(0n);
    expect(await token.planPrice(1n)).toBe(parseEther('25'));
    expect(await token.userLockBalance(buyer.address)).toBe(parseEther('75'));
    const id = await token.userIdByReJoinLevel(buyer.address, 0n, 1n);
    expect(id).toBeGreaterThan(0n);
    expect(await token.userAllTimeData(buyer.address)).toMatchObject({ id, lastOpenRoom: 1n });
    expect(await token.userStore(id, 1n)).toMatchObject({ id, user: buyer.address, planStatus: true });

    await mined(await token.reJoinUser(1n, buyer));
    // Looked up by the same id as before the re-join, which raises the level in that record
    // instead of opening a new id.
    expect(await token.userStore(id, 1n)).toMatchObject({ currentRejoinLevel: 1n, payCount: 2n });
  });

  it('writes with fee-market fields go out as EIP-1559 at those prices, whatever gas price is set', async () => {
    const price = 40_000_000_000n;
    // `gasPrice: 1n` is there to be ignored. Were it used, the transaction would not be of type
    // `eip1559` with a cap of 40 gwei.
    const hash = await coin.buyWithID(1n, 1n, buyer, {
      value: parseEther('27.5'),
      gasPrice: 1n,
      maxFeePerGas: price,
      maxPriorityFeePerGas: price,
    });
    await mined(hash);
    expect(await client.getTransaction({ hash })).toMatchObject({
      type: 'eip1559',
      maxFeePerGas: price,
      maxPriorityFeePerGas: price,
    });
  });

  // Runs once per fee kind: a first write at a price equal to the quote goes through, a second one
  // at 1 wei more is refused.
  it.each(['legacy', 'eip1559'] as const)(
    'a %s write with a quoted fee signs that fee, and nothing once its price source went above it',
    async (kind) => {
      const price = 40_000_000_000n;
      // The limit is a fixed number instead of an estimate, so finding exactly 2,000,000 in the
      // transaction proves that the quote was signed.
      const fee =
        kind === 'legacy'
          ? { gasPrice: price, gasLimit: 2_000_000n }
          : { maxFeePerGas: price, maxPriorityFeePerGas: price, gasLimit: 2_000_000n };
      // A gas speed's price, as the room purchases read it from the oracle.
      let oracle = price;
      // Reads the variable on each call, so raising `oracle` later changes what the next write
      // sees.
      const priceNow = async () => oracle;
      const hash = await buyCoinRoom1Quoted(fee, priceNow);
      const tx = await client.getTransaction({ hash: (await mined(hash)).transactionHash });
      expect(tx).toMatchObject({ type: kind, gas: 2_000_000n });
      expect(kind === 'legacy' ? tx.gasPrice : tx.maxFeePerGas).toBe(price);

      // The smallest rise that counts: a price equal to the quoted one still passes, as the write
      // above showed.
      oracle = price + 1n;
      const before = await client.getTransactionCount({ address: buyer.address, blockTag: 'pending' });
      // The error becomes the value. Had the write gone out, this would be a hash and fail the
      // class check below.
      const refusal = await coin
        .addLockMatic(buyer, { value: 1n, fee, priceNow })
        .catch((e: unknown) => e as FeeChangedError);
      expect(refusal).toBeInstanceOf(FeeChangedError);
      const quote = (refusal as FeeChangedError).quote;
      // The new quote is of the same kind as the old. In the fee-market case cap and tip were both
      // 40 gwei, so the tip rises with the cap.
      if (kind === 'legacy') expect(quote).toMatchObject({ gasPrice: oracle });
      else
        expect(quote as MarketFeeQuote).toMatchObject({ maxFeePerGas: oracle, maxPriorityFeePerGas: oracle });
      // The limit is estimated anew for the call; 21,000 is the base cost of a plain transfer, and
      // a contract call needs more.
      expect(quote.gasLimit).toBeGreaterThan(21_000n);
      // The pending count also includes transactions sent but not yet mined, so an unchanged count
      // shows that nothing went out.
      expect(await client.getTransactionCount({ address: buyer.address, blockTag: 'pending' })).toBe(before);
    },
  );

  it('a write the node refuses to estimate fails with its reason and sends nothing', async () => {
    const before = await client.getTransactionCount({ address: buyer.address, blockTag: 'pending' });
    // The buyer has no room 1 yet, so the contract refuses room 2, and its reason must reach the
    // caller in the message.
    await expect(coin.buyWithID(2n, 1n, buyer, { value: parseEther('55') })).rejects.toThrow(
      /Previous room not active/,
    );
    expect(await client.getTransactionCount({ address: buyer.address, blockTag: 'pending' })).toBe(before);
  });

  it('commission events of a block range decode to the records of each plan', async () => {
    // `cacheTime: 0` skips the block number viem keeps for a while. An old number for `to` would
    // cut the purchases out of the range.
    const from = await client.getBlockNumber({ cacheTime: 0 });
    await mined(await buyCoinRoom1(buyer));
    await mined(await token.addLockTnx(parseEther('25'), buyer));
    await mined(await token.buyWithAddress(1n, buyer));
    const to = await client.getBlockNumber({ cacheTime: 0 });

    // Gathers the events of a bounded stream. Such a stream has no end signal, so the list is
    // taken after 300 ms; a reported error rejects at once, and the later resolve then has no
    // effect.
    const collect = <T>(stream: { listen(cb: (e: T) => void, err: (e: unknown) => void): () => void }) =>
      new Promise<T[]>((resolve, reject) => {
        const got: T[] = [];
        stream.listen((e) => got.push(e), reject);
        setTimeout(() => resolve(got), 300);
      });
    const coinEvents = await collect(coin.commissionEventEvents(from, to));
    expect(coinEvents).toHaveLength(1);
    expect(coinEvents[0]).toBeInstanceOf(CommissionEvent);
    expect(coinEvents[0]).toMatchObject({
      user: buyer.address,
      commission: root,
      amount: parseEther('25'),
      plan: 1n,
      level: 1n,
      typeID: 1n,
    });
    const tokenEvents = await collect(token.commissionEventEvents(from, to));
    expect(tokenEvents).toEqual([
      expect.objectContaining({ user: buyer.address, commission: root, amount: parseEther('25'), plan: 1n }),
    ]);
    // Pins the names and their order, and shows that this plan's record has `time` where the coin
    // plan's has `typeID`.
    expect(Object.keys(tokenEvents[0]!)).toEqual(['user', 'commission', 'amount', 'plan', 'level', 'time']);
  });

  it('a log that does not decode is reported on the stream, not delivered', async () => {
    const from = await client.getBlockNumber({ cacheTime: 0 });
    await mined(await buyCoinRoom1(buyer));
    // The same signature with `amount` indexed: the log's topics no longer fit.
    const event = structuredClone(coinbasemlmAbi[7]) as unknown as (typeof coinbasemlmAbi)[7];
    // The topic filter still matches, as `indexed` does not enter the selector, so the log arrives
    // and fails only in decoding. The change is made on a clone to keep the shared binding intact.
    (event.inputs[2] as { indexed: boolean }).indexed = true;
    const onEvent = vi.fn();
    const errors: unknown[] = [];
    contractLogStream({ client, address: coin.address, event, toRecord: (v) => v, fromBlock: from }).listen(
      onEvent,
      (e) => errors.push(e),
    );
    // One purchase makes one log, so exactly one report is expected.
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 15_000 });
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('over the socket: a dropped subscription comes back, fetches what it missed from the last block seen, and delivers each event once', async () => {
    // With viem's own reconnect off, only the stream can bring the subscription back.
    const events = createPublicClient({
      transport: webSocket(kit.sandbox.chain.wsUrl, { reconnect: false }),
    });
    // The spy lets requests through and records them; the stream fetches its logs by `request`, so
    // its ranges can be read here.
    const logQueries = vi.spyOn(events, 'request');
    const socketCoin = new Coinbasemlm(coin.address, events, 137);
    // Three accounts after the buyer's, which is index 1, so every expected event has a different
    // user.
    const others = kit.sandbox.chain.accounts.slice(2, 5).map((a) => privateKeyToAccount(a.privateKey));
    const got: Address[] = [];
    const errors: unknown[] = [];
    // No end block, so the stream subscribes. Pauses fixed at 200 ms keep the recovery well inside
    // the waiting times below.
    const stop = socketCoin
      .commissionEventEvents(await client.getBlockNumber({ cacheTime: 0 }), undefined, {
        firstMs: 200,
        maxMs: 200,
      })
      .listen(
        (e) => got.push(e.user),
        (e) => errors.push(e),
      );
    try {
      // The stream asks for past logs only after its subscription is made, so this query shows
      // that it is listening.
      await vi.waitFor(
        () => expect(logQueries).toHaveBeenCalledWith(expect.objectContaining({ method: 'eth_getLogs' })),
        { timeout: 15_000 },
      );
      const first = await mined(await buyCoinRoom1(buyer));
      await vi.waitFor(() => expect(got).toEqual([buyer.address]), { timeout: 15_000 });

      // Forgets the query of the first connection, so that the first one found below belongs to
      // the recovery.
      logQueries.mockClear();
      // Closes the raw socket, which the stream sees as a failure and not as a call to stop.
      (await events.transport.getRpcClient()).socket.close();
      await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 15_000 });
      // Sent through `client`, not the dropped connection, so these purchases go through while the
      // stream may still be down.
      for (const other of others.slice(0, 2)) await mined(await buyCoinRoom1(other));

      // The buyer must not appear twice, although the new query covers the block of the first
      // purchase again.
      await vi.waitFor(() => expect(got).toEqual([buyer.address, others[0]!.address, others[1]!.address]), {
        timeout: 15_000,
      });
      const calls = logQueries.mock.calls as unknown as [{ method: string }][];
      const refetch = calls.map(([args]) => args).find((args) => args.method === 'eth_getLogs');
      // The query starts at the last block seen, not the one after it, as that block could hold
      // more logs; for block 18 this is `0x12`.
      expect(refetch).toMatchObject({ params: [{ fromBlock: `0x${first.blockNumber.toString(16)}` }] });

      // A purchase after the recovery shows that the new subscription delivers live events, not
      // only the missed ones.
      await mined(await buyCoinRoom1(others[2]!));
      await vi.waitFor(() => expect(got).toHaveLength(4), { timeout: 15_000 });
      // Leaves time for a late duplicate to arrive before the final comparison.
      await new Promise((r) => setTimeout(r, 300));
      expect(got).toEqual([buyer.address, ...others.map((o) => o.address)]);
    } finally {
      // Stopped before the connection is closed; otherwise the stream would take the close for a
      // drop and try to subscribe again.
      stop();
      (await events.transport.getRpcClient()).close();
    }
  });
});
