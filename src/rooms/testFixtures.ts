import 'fake-indexeddb/auto';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import { ANVIL_MNEMONIC } from '../../sandbox/chain/anvil';
import { startSandboxKit, type SandboxKit } from '../../test/sandboxKit';
import { logStore } from '../app-core/logger/Logger';
import { registry } from '../platform/state';
import { MemoryStorage, SPUtil, keyStore } from '../platform/storage';
import { createChainClient, type ChainClient } from '../wallet-core/chain';
import { WalletController } from '../wallet-core/wallet';
import { MLMTokenController } from './MLMTokenController';
import type { LoadAbiText } from './plumbing';
import { TokenMLMController } from './TokenMLMController';

export const readPlanAsset: LoadAbiText = (asset) =>
  readFile(new URL(`../../public/${asset}`, import.meta.url), 'utf8');

/** What a chain test of the room plans works with; filled once its suite's `beforeAll` has run. */
export interface PlanKit {
  kit: SandboxKit;
  client: ChainClient;
  wallet: WalletController;
  coin: MLMTokenController;
  token: TokenMLMController;
}

/**
 * Registers a suite's sandbox with both room plans ready for the anvil wallet, stopped after the suite:
 * `const plans = planKitForSuite();` then `plans.token` inside the tests.
 */
export function planKitForSuite(): PlanKit {
  const plans = {} as PlanKit;
  beforeAll(async () => {
    logStore.config.printLog = false;
    logStore.config.printNet = false;
    plans.kit = await startSandboxKit();
    plans.client = createChainClient();
    await SPUtil.init(new MemoryStorage());
    await keyStore.deleteKey('randomKey');
    registry.resetForTest();
    plans.wallet = registry.put(new WalletController(), { permanent: true });
    await plans.wallet.createWallet({ mnemonic: ANVIL_MNEMONIC });
    plans.coin = registry.put(new MLMTokenController({ loadAbiText: readPlanAsset }), { permanent: true });
    plans.token = registry.put(new TokenMLMController({ loadAbiText: readPlanAsset }), { permanent: true });
    await vi.waitFor(() => expect(plans.coin.isReady && plans.token.isReady).toBe(true), { timeout: 5000 });
  });
  afterAll(async () => {
    registry.resetForTest();
    await plans.kit?.stop();
  });
  return plans;
}
