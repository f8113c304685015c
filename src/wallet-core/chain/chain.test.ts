/*
 * Checks the chain clients against a local Anvil node that is started once for the whole file. The
 * tests point the shared `web3config` at that node, so each sets the endpoint it needs before it
 * makes a client. Batches and remembered chain ids are kept per URL, which is why two tests add a
 * query of their own to the address.
 */
import { createPublicClient, http } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAnvil, type Anvil } from '../../../sandbox/chain/anvil';
import { settings } from '../../settings';
import {
  BATCH_WAIT_MS,
  EndpointMissingError,
  WrongChainError,
  connectNodeSocket,
  createChainClient,
  getCheckedChainId,
  nodeErrorText,
  web3config,
} from '.';

let anvil: Anvil;

beforeAll(async () => {
  anvil = await startAnvil({ quiet: true });
  // Gives this address code that reverts when called; the refused call of the burst test and the
  // "execution reverted" case both depend on it.
  await anvil.rpc('anvil_setCode', ['0x000000000000000000000000000000000000beef', '0x60006000fd']);
});

afterAll(async () => {
  await anvil?.stop();
});

describe('chain clients', () => {
  it('refuse to start before the endpoints are configured', () => {
    // Set here rather than assumed, because the configuration object is shared by the whole file.
    web3config.rpcHttpUrl = '';
    web3config.rpcWsUrl = '';
    expect(() => createChainClient()).toThrow(EndpointMissingError);
    expect(() => connectNodeSocket()).toThrow(EndpointMissingError);
  });

  it('reach the node over HTTP, batched or not, and over the socket', async () => {
    web3config.rpcHttpUrl = anvil.rpcUrl;
    web3config.rpcWsUrl = anvil.wsUrl;
    const batched = createChainClient({ batch: true });
    expect(await Promise.all([batched.getChainId(), batched.getBlockNumber()])).toEqual([137, 0n]);

    const socket = createPublicClient({ transport: connectNodeSocket() });
    try {
      expect(await socket.getChainId()).toBe(137);
    } finally {
      // The socket stays open after its answer, so it is closed even when the expectation fails.
      (await socket.transport.getRpcClient()).close();
    }
  });

  it('share one request for the calls of a burst, whichever client makes them; a failed call fails alone', async () => {
    // An address of its own, so no other test's calls join these batches.
    web3config.rpcHttpUrl = `${anvil.rpcUrl}/?burst`;
    // The spy lets the requests through and only records them.
    const fetches = vi.spyOn(globalThis, 'fetch');
    try {
      const address = '0x0000000000000000000000000000000000000001';
      // `allSettled` keeps the three good answers although one call rejects. Four separate clients
      // make the calls, so a single request shows that the batch belongs to the endpoint, not to a
      // client.
      const [balance, count, refused, block] = await Promise.allSettled([
        createChainClient().getBalance({ address }),
        createChainClient().getTransactionCount({ address }),
        createChainClient().call({ to: '0x000000000000000000000000000000000000beef' }),
        createChainClient().getBlockNumber({ cacheTime: 0 }),
      ]);
      expect([balance, count, block].map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
      expect(refused.status).toBe('rejected');
      expect(fetches).toHaveBeenCalledTimes(1);
      expect(JSON.parse(String(fetches.mock.calls[0]![1]!.body))).toHaveLength(4);

      // Calls further apart than the wait go on their own.
      await createChainClient().getBalance({ address });
      // Twice the wait, 32 ms, is surely past the window. The burst made one fetch and these two
      // reads one each, hence 3.
      await new Promise((r) => setTimeout(r, BATCH_WAIT_MS * 2));
      await createChainClient().getBalance({ address });
      expect(fetches).toHaveBeenCalledTimes(3);
      // An unbatched client sends a plain request.
      await createChainClient({ batch: false }).getBalance({ address });
      // Index 3 is the fourth fetch; its body is a single object, not an array.
      expect(JSON.parse(String(fetches.mock.calls[3]![1]!.body))).toMatchObject({ method: 'eth_getBalance' });
    } finally {
      fetches.mockRestore();
    }
  });

  it('accept only the expected chain id', async () => {
    web3config.rpcHttpUrl = anvil.rpcUrl;
    expect(await getCheckedChainId(createChainClient())).toBe(137);
    settings.expectedChainId = 1;
    try {
      // The node's answer of 137 is already remembered for this URL, yet the check still fails:
      // the comparison with the expected id is made at every call, not stored with the answer.
      const refused = await getCheckedChainId(createChainClient()).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(WrongChainError);
      expect(refused).toMatchObject({ expected: 1, actual: 137 });
    } finally {
      // The settings object is shared, so the next tests need the real value back.
      settings.expectedChainId = 137;
    }
  });

  it('ask an endpoint for its chain id once, and again after a failed ask', async () => {
    // An address of its own, so the asks of the tests above are not counted.
    const url = `${anvil.rpcUrl}/?checked`;
    let asks = 0;
    let down = true;
    const client = () =>
      createPublicClient({
        transport: http(url, {
          retryCount: 0,
          // Runs before each HTTP request, so it counts the asks and can make one fail. With no
          // retries, a failed check counts as exactly one.
          onFetchRequest: () => {
            asks++;
            if (down) throw new Error('node down');
          },
        }),
      });
    await expect(getCheckedChainId(client())).rejects.toThrow();
    down = false;
    expect(await Promise.all([getCheckedChainId(client()), getCheckedChainId(client())])).toEqual([137, 137]);
    expect(await getCheckedChainId(client())).toBe(137);
    // One failed ask, then one shared by the two simultaneous checks; the last check used the
    // remembered answer. Each check had a new client, so the answer is kept by URL.
    expect(asks).toBe(2);
  });
});

describe('nodeErrorText', () => {
  // The calls are wrapped in functions because this table is built before `beforeAll` has run,
  // when `anvil` is still undefined.
  it.each([
    [
      "the node's own message when it answered",
      () =>
        createPublicClient({ transport: http(anvil.rpcUrl) }).estimateGas({
          account: '0x0000000000000000000000000000000000000001',
          to: '0x000000000000000000000000000000000000beef',
        }),
      'execution reverted',
    ],
    [
      "viem's summary when the node is unreachable",
      () => createPublicClient({ transport: http('http://127.0.0.1:1', { retryCount: 0 }) }).getChainId(),
      'HTTP request failed.',
    ],
    ['the message of other errors', () => Promise.reject(new Error('plain')), 'plain'],
  ])('gives %s', async (_, call, text) => {
    const error = await call().catch((e: unknown) => e);
    expect(nodeErrorText(error)).toBe(text);
  });
});
