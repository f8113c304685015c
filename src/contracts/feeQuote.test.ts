/*
 * Runs `quoteLegacyFee` against a stub client with a fixed price and estimate per case. A 0 from
 * either one must end in `ZeroFeeError`, and an accepted quote must carry the same price the
 * estimate was asked at.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZeroFeeError, quoteLegacyFee } from './feeQuote';

const FROM = '0x00000000000000000000000000000000000000aa';
const TO = '0x00000000000000000000000000000000000000bb';

/**
 * Resolves both values as bigints, as the quote compares them with `0n`.
 */
function client(gasPrice: bigint, gasLimit: bigint) {
  return {
    getGasPrice: vi.fn(() => Promise.resolve(gasPrice)),
    estimateGas: vi.fn(() => Promise.resolve(gasLimit)),
  };
}

describe('the legacy quote', () => {
  // A given 0 is not replaced by the node's 30, since `??` falls back only on null or undefined.
  it.each([
    ['a node price of 0', 0n, 21000n, undefined],
    ['a given price of 0', 30n, 21000n, 0n],
    ['an estimate of 0', 30n, 0n, undefined],
  ])('refuses %s, so no sheet offers a fee of 0', async (_, nodePrice, gasLimit, given) => {
    const c = client(nodePrice, gasLimit);
    await expect(quoteLegacyFee(c as never, { from: FROM, to: TO, value: 1n }, given)).rejects.toThrow(
      ZeroFeeError,
    );
  });

  it('quotes the node price and its estimate at it', async () => {
    const c = client(30n, 21000n);
    expect(await quoteLegacyFee(c as never, { from: FROM, to: TO, value: 1n })).toEqual({
      gasPrice: 30n,
      gasLimit: 21000n,
    });
    expect(c.estimateGas).toHaveBeenCalledWith(expect.objectContaining({ gasPrice: 30n }));
  });
});
