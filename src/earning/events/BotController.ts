// The event-bot screens' way to the contract: the fee of a placement as a dry run, the placement
// signed by the wallet's signer with the fee its sheet showed, and an owner's bot ids. Nothing throws
// but a risen fee: every other failure comes back as its text (or an empty list).

import { isAddress, parseEther, zeroAddress, type Address, type LocalAccount } from 'viem';
import { Bot } from '../../contracts/Bot';
import {
  FeeChangedError,
  quoteLegacyFee,
  type LegacyFeeQuote,
  type PriceSource,
} from '../../contracts/feeQuote';
import { currentContracts } from '../../settings';
import {
  createChainClient,
  getCheckedChainId,
  nodeErrorText,
  type ChainClient,
} from '../../wallet-core/chain';

export class EventBotUnsetError extends Error {
  constructor() {
    super('The event-bot contract is not set');
  }
}

/** A POL amount text as wei; only a plain decimal above 0 is one. */
export function placementValue(amount: string): bigint {
  if (!/^\d+(\.\d+)?$/.test(amount.trim())) throw new RangeError(`Not a POL amount: "${amount}"`);
  const wei = parseEther(amount.trim());
  if (wei <= 0n) throw new RangeError('The amount must be above 0');
  return wei;
}

export class BotController {
  readonly #client: () => ChainClient;

  constructor(
    /** The settings' event-bot address unless given; the zero address counts as unset. */
    readonly contractAddress: string = currentContracts().eventBot,
    client: () => ChainClient = () => createChainClient(),
  ) {
    this.#client = client;
  }

  /** The binding on a fresh client, signing for the checked chain id. */
  async botContract(): Promise<Bot> {
    const address = this.#address();
    const client = this.#client();
    return new Bot(address, client, await getCheckedChainId(client));
  }

  /** The fee quote of placing `amount` POL for `eventID` from `from`: a gas estimate the node may refuse. */
  async createNewBotFee(from: Address, amount: string, eventID: bigint): Promise<LegacyFeeQuote | string> {
    try {
      const to = this.#address();
      const value = placementValue(amount);
      return await quoteLegacyFee(this.#client(), { from, to, value, data: Bot.placeNewBotData(eventID) });
    } catch (err) {
      console.debug('Create New Bot Fee Error == ', nodeErrorText(err));
      return nodeErrorText(err);
    }
  }

  /**
   * Places the bot with exactly `fee`; the hash, or the error's text. A price that rose since the
   * sheet rejects with `FeeChangedError` (nothing signed) so the sheet can show the new fee.
   */
  async createNewBot(
    eventID: bigint,
    amount: string,
    credentials: LocalAccount,
    fee: LegacyFeeQuote,
    priceNow?: PriceSource,
  ): Promise<string> {
    try {
      const value = placementValue(amount);
      const bot = await this.botContract();
      return await bot.placeNewBot(eventID, credentials, { value, fee, priceNow });
    } catch (err) {
      if (err instanceof FeeChangedError) throw err;
      console.debug('Create New Bot Error == ', nodeErrorText(err));
      return nodeErrorText(err);
    }
  }

  /** The owner's bot ids for the event; empty on any failure. */
  async getBotIdsByAddress(owner: string, eventID: bigint): Promise<bigint[]> {
    try {
      if (!isAddress(owner)) throw new TypeError(`Not an address: "${owner}"`);
      return await (await this.botContract()).getAllBotIDs(owner, eventID);
    } catch (err) {
      console.debug('Fetching Bot List Error == ', nodeErrorText(err));
      return [];
    }
  }

  #address(): Address {
    const address = this.contractAddress;
    if (!isAddress(address) || address.toLowerCase() === zeroAddress) throw new EventBotUnsetError();
    return address;
  }
}
