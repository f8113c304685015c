/*
 * Checks that clearing one wallet's entries touches both stores and leaves the other wallet's data
 * alone. The test fills two fresh in-memory stores with a mix of entries, clears wallet A, then
 * compares what remains.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, SPUtil, settingsStore } from '../../platform/storage';
import { forgetWalletEntries } from './logout';

const A = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Wallet A again in mixed case: most entries are written in this form but cleared through the
 * lower-case one, so an exact string match would miss them.
 */
const A_CHECKSUM = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const B = '0x58a57ed9d8d624cbd12e2c467d34787555bb1b25';

/** Another wallet's entries, and the stores' own: none of them may go with wallet A. */
const OTHERS: [string, unknown][] = [
  [`${B}NO_OF_BOT`, 3],
  ['lang', 'English'],
];

describe('forgetWalletEntries', () => {
  beforeEach(async () => {
    await SPUtil.init(new MemoryStorage());
    await settingsStore.init(new MemoryStorage());
  });

  it('removes the keys and settings values of the wallet in any letter case, and nothing else', async () => {
    for (const suffix of ['NO_OF_BOT', 'NO_OF_STAKE', 'NO_OF_EVENT_BOT'])
      await SPUtil.setInt(A_CHECKSUM + suffix, 2);
    await SPUtil.setInt(`${A}NO_OF_BOT`, 1);
    for (const [key, value] of OTHERS) await SPUtil.setString(key, String(value));
    await settingsStore.write(`PROFIT_VALUE_${A_CHECKSUM}`, { max_room: 3 });
    await settingsStore.write('P2P_WALLET_ADDRESS', { wallet: A, address: '0xdead' });
    await settingsStore.write('EVENT_BOT_HASH_LIST', [
      { hash: '0x01', amount: '1', eventID: '1', address: A_CHECKSUM },
      { hash: '0x02', amount: '1', eventID: '1', address: B },
    ]);
    await settingsStore.write('maticPrice', '0.52');

    await forgetWalletEntries(A);

    expect(SPUtil.keys().sort()).toEqual(OTHERS.map(([key]) => key).sort());
    // `PROFIT_VALUE_` goes because its key names the wallet, `P2P_WALLET_ADDRESS` because its
    // value does; the list only loses one of its two items.
    expect(settingsStore.keys().sort()).toEqual(['EVENT_BOT_HASH_LIST', 'maticPrice']);
    expect(settingsStore.read('EVENT_BOT_HASH_LIST')).toEqual([
      { hash: '0x02', amount: '1', eventID: '1', address: B },
    ]);
  });
});
