import 'fake-indexeddb/auto';
import { readFile } from 'node:fs/promises';
import { getAddress, toFunctionSignature, type Abi, type AbiFunction } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ANVIL_MNEMONIC } from '../../../sandbox/chain/anvil';
import { compileContracts } from '../../../sandbox/chain/compile';
import { startSandboxKit, type SandboxKit } from '../../../test/sandboxKit';
import { logStore } from '../../app-core/logger/Logger';
import { p2pAbi } from '../../contracts/P2p';
import type { LoadAbiText } from '../../contracts/abiAsset';
import { registry } from '../../platform/state';
import { MemoryStorage, SPUtil, keyStore } from '../../platform/storage';
import { WalletController } from '../../wallet-core/wallet';
import { ExchangeController, P2P_ABI_ASSET } from './ExchangeController';

/**
 * Reads the asset from the public folder on disk, resolved from this module's own location, so no
 * web server is needed.
 */
const readAsset: LoadAbiText = (asset) =>
  readFile(new URL(`../../../public/${asset}`, import.meta.url), 'utf8');
/**
 * The order counts: the asset's entries are compared with this list position by position.
 */
const FUNCTIONS = [
  'penaltyFees',
  'penaltyFeesAmount',
  'createSellerCoinOrder',
  'withdrawFunds',
  'completeOrder',
  'orderPauseUnpause',
  'changeOrderRate',
  'userAllData',
];

describe('the escrow ABI', () => {
  it('the asset holds the binding table: eight functions, no events, internal types as types', async () => {
    const asset = JSON.parse(await readAsset(P2P_ABI_ASSET)) as Abi;
    expect(asset).toEqual(p2pAbi);
    expect(asset.map((item) => [item.type, 'name' in item ? item.name : ''])).toEqual(
      FUNCTIONS.map((name) => ['function', name]),
    );
    // The in checks look at whether the key is present, not at its value, so a "constant: false"
    // on a non-view function would fail too.
    for (const fn of asset as AbiFunction[]) {
      for (const p of [...fn.inputs, ...fn.outputs]) expect(p.internalType, fn.name).toBe(p.type);
      expect('constant' in fn, fn.name).toBe(fn.stateMutability === 'view');
      expect('payable' in fn, fn.name).toBe(fn.stateMutability === 'payable');
    }
  });

  // A signature covers only the name and the input types, so outputs and mutability are compared
  // separately below. Both lists are sorted because the compiler's order need not match the
  // table's.
  it('the sandbox escrow has exactly those functions, with the same types and mutability, and no events', async () => {
    const compiled = (await compileContracts()).TestP2pEscrow!.abi;
    const fns = compiled.filter((c): c is AbiFunction => c.type === 'function');
    expect(compiled.filter((c) => c.type === 'event')).toEqual([]);
    expect(fns.map(toFunctionSignature).sort()).toEqual(
      (p2pAbi as unknown as AbiFunction[]).map(toFunctionSignature).sort(),
    );
    for (const fn of p2pAbi) {
      // Finding by name alone is enough, since no function name occurs twice in the table.
      const match = fns.find((c) => c.name === fn.name)!;
      expect(
        match.outputs.map((o) => o.type),
        fn.name,
      ).toEqual(fn.outputs.map((o) => o.type));
      expect(match.stateMutability, fn.name).toBe(fn.stateMutability);
    }
  });
});

describe('the exchange controller on the sandbox', () => {
  let kit: SandboxKit;

  // The registry is emptied before the wallet is put in, so the controller under test finds this
  // wallet and no leftover.
  beforeAll(async () => {
    logStore.config.printLog = false;
    kit = await startSandboxKit();
    await SPUtil.init(new MemoryStorage());
    await keyStore.deleteKey('randomKey');
    registry.resetForTest();
    const wallet = registry.put(new WalletController(), { permanent: true });
    await wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
  });

  // The optional call covers a sandbox that failed to start, which leaves kit unassigned.
  afterAll(async () => {
    registry.resetForTest();
    await kit?.stop();
  });

  // The address is compared in checksummed form, as getAddress returns it. The last two fields are
  // read only after readContract has finished.
  it('builds the binding on the escrow of the current network and the node chain id', async () => {
    const exchange = new ExchangeController({ loadAbiText: readAsset });
    const binding = await exchange.readContract();
    expect(binding).toMatchObject({ address: getAddress(kit.sandbox.chain.plans.p2p), chainId: 137 });
    expect(exchange.abiJson).toContain('createSellerCoinOrder');
    expect(exchange.contractEthAddress).toBe(getAddress(kit.sandbox.chain.plans.p2p));
  });

  // The loader rejects asynchronously, so onInit returning normally proves little alone; the wait
  // shows that the very same error reaches report.
  it('reports a missing asset to the crash reports instead of throwing', async () => {
    const report = vi.fn();
    const missing = new Error('lib/generated/p2p.abi.json: 404');
    const exchange = new ExchangeController({ loadAbiText: () => Promise.reject(missing), report });
    expect(() => exchange.onInit()).not.toThrow();
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(missing), { timeout: 15_000 });
    exchange.onClose();
  });
});
