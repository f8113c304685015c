/*
 * Runs `containsPhrase` over a table of texts. Twelve list words in a row are found whatever their
 * separators, letter case or leading label; eleven words, ordinary prose and an empty text are
 * not.
 */
import { describe, expect, it } from 'vitest';
import { containsPhrase } from './secrets';

describe('containsPhrase', () => {
  it.each([
    ['abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', true],
    [
      '["legal","winner","thank","year","wave","sausage","worth","useful","legal","winner","thank","yellow"]',
      true,
    ],
    [
      'Mnemonic: ABANDON abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
      true,
    ],
    ['abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', false],
    ['Please Set App Open Pin, then the transaction pin for the wallet you just made today', false],
    ['', false],
  ])('%s → %s', (text, found) => {
    expect(containsPhrase(text)).toBe(found);
  });
});
