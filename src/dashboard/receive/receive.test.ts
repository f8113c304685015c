import { describe, expect, it } from 'vitest';
import { canOpenSend } from './prompts';

describe('the send prompt needs a coin balance', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.0', false],
    ['-1', false],
    ['not a number', false],
    ['0.000000000000000001', true],
    ['2.5', true],
  ])('balance %j opens the send screen: %s', (balance, opens) => {
    expect(canOpenSend(balance)).toBe(opens);
  });
});
