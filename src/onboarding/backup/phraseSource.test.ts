/*
 * Checks which phrase phraseOf picks: the active one passed in, unless fromType is 1, when it must
 * come from newSeed in the walletData JSON, or be empty if that JSON does not parse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform/state';
import { phraseOf } from './RecoveryPhraseController';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// The registry is shared module state, so it is cleared between rows.
afterEach(() => registry.resetForTest());

describe('backup phrase source', () => {
  it.each([
    [
      'the active phrase for a first wallet',
      { showRevel: false, fromType: 0, walletData: '' },
      'active words',
    ],
    [
      "the record's phrase for a further wallet",
      { fromType: 1, walletData: JSON.stringify({ newSeed: PHRASE }) },
      PHRASE,
    ],
    ['nothing for a further wallet whose record is unreadable', { fromType: 1, walletData: '{' }, ''],
    ['the active phrase without arguments', undefined, 'active words'],
  ])('%s', (_name, args, expected) => {
    expect(phraseOf(args, 'active words')).toBe(expected);
  });
});
