/*
 * Checks that `Const` takes the address from storage and builds the proof URL from the settings at
 * the moment of access.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { Const } from './Const';

beforeEach(async () => {
  await SPUtil.init(new MemoryStorage());
});

describe('Const', () => {
  it('reads the active address and builds the payment-proof base from the loaded settings', async () => {
    await SPUtil.setString('walletAddress', '0xA11');
    expect(Const.getUserAdd()).toBe('0xA11');
    const before = settings.p2pBaseUrl;
    settings.p2pBaseUrl = 'https://p2p.example/api/v1';
    try {
      expect(Const.imgUrl).toBe('https://p2p.example/api/v1/getPaymentProof?orderID=');
    } finally {
      // `settings` is shared, so the old URL goes back even when the expectation throws.
      settings.p2pBaseUrl = before;
    }
  });
});
