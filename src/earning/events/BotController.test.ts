/*
 * Runs the event-bot controller against a sandbox chain, from the fee quote through the signed
 * placement to reading the bot ids back. The controller returns most failures as text or an empty
 * list, so the tests match on returned strings and expect a rejection only for a risen fee. Chain
 * state is read through a separate client, so results do not rest on the controller's own word.
 */
import { parseEther, zeroAddress, type Hash } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { PAST_EVENT_ID, RUNNING_EVENT_ID } from '../../../sandbox/chain';
import { sandboxKitPerFile } from '../../../test/sandboxKit';
import { FeeChangedError, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { createChainClient } from '../../wallet-core/chain';
import { BotController } from './BotController';

const kit = sandboxKitPerFile();
const running = BigInt(RUNNING_EVENT_ID);

describe('BotController on the sandbox chain', () => {
  // A function, so the kit is asked for its account while a test runs, not while the suite is
  // being collected.
  const owner = () => privateKeyToAccount(kit().sandbox.chain.accounts[1]!.privateKey);

  it('quotes an open event, places the bot with that fee and lists its id', async () => {
    const bots = new BotController();
    expect(bots.contractAddress).toBe(kit().sandbox.chain.plans.eventBot);
    const fee = await bots.createNewBotFee(owner().address, '2.5', running);
    expect(fee).toMatchObject({ gasLimit: expect.any(BigInt), gasPrice: expect.any(BigInt) });
    // A refused quote is a string and would have failed the match above, so the cast holds here.
    const quote = fee as LegacyFeeQuote;
    const hash = await bots.createNewBot(running, '2.5', owner(), quote);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    const client = createChainClient();
    // The ids are read only after the placement is mined; before that the contract would not list
    // the new bot.
    const receipt = await client.waitForTransactionReceipt({ hash: hash as Hash });
    expect(receipt.status).toBe('success');
    const tx = await client.getTransaction({ hash: hash as Hash });
    expect(tx).toMatchObject({ value: parseEther('2.5'), gas: quote.gasLimit, gasPrice: quote.gasPrice });
    expect(await bots.getBotIdsByAddress(owner().address, running)).toEqual([1n]);
    expect(await bots.getBotIdsByAddress(owner().address, BigInt(PAST_EVENT_ID))).toEqual([]);
  });

  // The two bad amounts are refused while the text is parsed, before the node is asked. The closed
  // event carries a valid amount, so its refusal comes from the gas estimate.
  it.each([
    ['a closed event', '1', BigInt(PAST_EVENT_ID), /Event is closed/],
    ['an amount of 0', '0', running, /above 0/],
    ['an amount that is no number', '1,5', running, /Not a POL amount/],
  ])('refuses %s at the dry run, with the text', async (_name, amount, eventID, text) => {
    expect(await new BotController().createNewBotFee(owner().address, amount, eventID)).toMatch(text);
  });

  it('sends nothing to the zero address, and a risen price signs nothing', async () => {
    const unset = new BotController(zeroAddress);
    expect(await unset.createNewBotFee(owner().address, '1', running)).toBe(
      'The event-bot contract is not set',
    );
    expect(await unset.getBotIdsByAddress(owner().address, running)).toEqual([]);
    const bots = new BotController();
    // A malformed owner also ends in an empty list, so an empty result does not prove that the
    // owner has no bots.
    expect(await bots.getBotIdsByAddress('0x123', running)).toEqual([]);
    const quote = (await bots.createNewBotFee(owner().address, '1', running)) as LegacyFeeQuote;
    const client = createChainClient();
    const before = await client.getTransactionCount({ address: owner().address });
    // The price source reports double the quoted gas price. The unchanged transaction count
    // afterwards shows that nothing from this owner reached the chain.
    await expect(
      bots.createNewBot(running, '1', owner(), quote, async () => quote.gasPrice * 2n),
    ).rejects.toBeInstanceOf(FeeChangedError);
    expect(await client.getTransactionCount({ address: owner().address })).toBe(before);
  });
});
