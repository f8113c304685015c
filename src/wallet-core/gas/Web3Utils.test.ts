/*
 * Runs `Web3Utils` against a sandbox backend to pin down the price of each speed, the node's price
 * as floor and fallback, the fee arithmetic and what gets logged. The kit starts once, and the
 * node's price read at that moment serves as the expected value in later tests. Before each test
 * the kit is reset, the toast mock's calls are cleared and the shared log is emptied. A test that
 * needs another answer sets it through the kit before it calls `getTypePrice`.
 */
import { parseGwei } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showErrorToast } from '../../app-core/dialogs';
import { Logger, logStore } from '../../app-core/logger/Logger';
import { settings } from '../../settings';
import { createChainClient } from '../chain';
import { startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import { ORACLE_FAILED_TEXT, Web3Utils } from './Web3Utils';

// Vitest hoists this call above the imports, so `Web3Utils` itself receives the mocked
// `showErrorToast` and its calls can be counted.
vi.mock('../../app-core/dialogs', () => ({ showErrorToast: vi.fn(), msgToast: vi.fn() }));

let kit: SandboxKit;
let utils: Web3Utils;
let nodePrice: bigint;

/**
 * `SafeGasPrice` is filled in by default, so an answer built from `{}` is well formed yet lacks
 * the fields of speeds 2 to 4.
 */
const oracleAnswer = (result: Record<string, string>) =>
  JSON.stringify({ status: '1', message: 'OK', result: { SafeGasPrice: '30', ...result } });

beforeAll(async () => {
  logStore.config.printLog = false;
  logStore.config.printNet = false;
  kit = await startSandboxKit();
  const client = createChainClient();
  utils = new Web3Utils(new Logger('Web3Utils'), client);
  nodePrice = await client.getGasPrice();
});

afterAll(async () => {
  // When startup throws, `kit` is still unset; the optional call avoids a second error on top of
  // the first.
  await kit?.stop();
});

beforeEach(async () => {
  await kit.reset();
  vi.mocked(showErrorToast).mockClear();
  // Several tests read the newest entry with `at(-1)`, which a line left by an earlier test could
  // otherwise satisfy.
  logStore.logs.length = 0;
});

describe('gas price by speed', () => {
  // The 40 of speed 4 already contains the 5 gwei added to the oracle's figure, which is therefore
  // 35 here. The prices hold only while the node's own is not higher.
  it.each([
    [1, '30'],
    [2, '32.5'],
    [4, '40'],
  ])('speed %i gives %s gwei from the oracle', async (speed, gwei) => {
    await expect(utils.getTypePrice(speed, 0, true)).resolves.toBe(parseGwei(gwei));
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it("never prices a speed under the node's price: the base fee alone, or a node above the oracle", async () => {
    // "Fast" is the oracle's base fee, without the tip the node's price carries.
    expect(nodePrice).toBeGreaterThan(parseGwei('1.000000017'));
    await expect(utils.getTypePrice(3, 0, true)).resolves.toBe(nodePrice);
    await kit.gasPrice('50');
    for (const speed of [1, 2, 3, 4]) {
      await expect(utils.getTypePrice(speed, 0, true)).resolves.toBe(parseGwei('50'));
    }
    // 21000 * 50 gwei is 1,050,000 gwei, or 0.00105 coins.
    await expect(utils.getTypePrice(2, 21000n, false)).resolves.toBe(0.00105);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it.each([
    ['30', '35'],
    ['30.5', '35.5'],
  ])('the fastest speed adds 5 gwei to %s', async (fast, gwei) => {
    await kit.fault({ backend: 'gasOracle', path: '/api', body: oracleAnswer({ FastGasPrice: fast }) });
    await expect(utils.getTypePrice(4, 0, true)).resolves.toBe(parseGwei(gwei));
  });

  it('gives the fee of a gas limit in whole coins', async () => {
    await kit.fault({ backend: 'gasOracle', path: '/api', body: oracleAnswer({ ProposeGasPrice: '100' }) });
    // 21000 * 100 gwei is 2,100,000 gwei, or 0.0021 coins.
    await expect(utils.getTypePrice(2, 21000n, false)).resolves.toBe(0.0021);
    // The price in whole coins, exactly: 100 gwei.
    expect(logStore.logs.at(-1)?.detail).toBe(
      'checkRoomBuyEstimateGas Type:- 2 Price:- 0.0000001 Fees:- 0.0021',
    );
  });

  // These speeds have no entry in `FIELDS`, which is looked up only after the oracle's reply was
  // awaited. Two calls thus make two requests, and the fallback logs `Type:- 0` whatever speed was
  // asked for.
  it.each([0, 5, -1])('speed %i asks the oracle but takes the node price, silently', async (speed) => {
    await expect(utils.getTypePrice(speed, 0, true)).resolves.toBe(nodePrice);
    await expect(utils.getTypePrice(speed, 21000, false)).resolves.toBe(Number(21000n * nodePrice) / 1e18);
    expect(logStore.logs.at(-1)?.detail).toMatch(
      /^checkRoomBuyEstimateGas Type:- 0 Price:- 0\.0000000\d+ Fees:- /,
    );
    expect(await kit.requests('gasOracle', '/api')).toHaveLength(2);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('sends the configured key and keeps it out of the logs', async () => {
    await utils.getTypePrice(2, 21000, false);
    const [request] = await kit.requests('gasOracle', '/api');
    expect(request?.query).toMatchObject({
      module: 'gastracker',
      action: 'gasoracle',
      apikey: settings.gasOracleApiKey,
    });
    const logged = JSON.stringify([logStore.logs, logStore.nets]);
    expect(logged).not.toContain(settings.gasOracleApiKey);
  });
});

describe('oracle failures fall back to the node price with one toast', () => {
  it.each([
    ['an HTTP error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { body: 'upstream timeout' }],
    [
      'a text in place of the prices',
      { body: '{"status":"0","message":"NOTOK","result":"Invalid API Key"}' },
    ],
    ['an answer without the field', { body: oracleAnswer({}) }],
    ['a field that does not parse', { body: oracleAnswer({ ProposeGasPrice: 'fast' }) }],
  ])('%s', async (_name, fault) => {
    await kit.fault({ backend: 'gasOracle', path: '/api', ...fault });
    await expect(utils.getTypePrice(2, 0, true)).resolves.toBe(nodePrice);
    // One catch block serves these cases: a missing field throws for want of a text, while "fast"
    // is a text and fails only once `toWei` parses it.
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    expect(showErrorToast).toHaveBeenCalledWith(ORACLE_FAILED_TEXT);
  });

  it('lets a failure of the node price itself reach the caller', async () => {
    const broken = new Web3Utils(new Logger('Web3Utils'), {
      getGasPrice: () => Promise.reject(new Error('node down')),
    });
    // Speed 0 goes straight to the fallback, where `getGasPrice` is awaited outside the try block,
    // so its rejection passes through unchanged.
    await expect(broken.getTypePrice(0, 21000, false)).rejects.toThrow('node down');
  });
});
