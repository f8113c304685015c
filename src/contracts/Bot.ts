// Binding of the event-bot contract: a payable placement tagged with the event's id, and the ids of an
// owner's bots for an event. The asset "lib/generated/bot.abi.json" carries the same list.

import { encodeFunctionData, type Address, type Hash, type LocalAccount, type PublicClient } from 'viem';
import { GeneratedContract, type TransactionTemplate } from './GeneratedContract';

/**
 * `as const` keeps each name and type in the list as a literal, which is how viem checks a
 * function name and its arguments at compile time and infers that `getAllBotIDs` yields bigints. A
 * plain array would widen them to `string` and lose that. The class below wraps two entries,
 * `placeNewBot` and `getAllBotIDs`. An edit here has to be made in the JSON asset as well, since
 * nothing in this code compares the two.
 */
export const botAbi = [
  {
    inputs: [],
    stateMutability: 'nonpayable',
    type: 'constructor',
  },
  {
    inputs: [],
    name: 'CONTRACT_OWNER',
    outputs: [
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'TRIP_FEES',
    outputs: [
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
      {
        internalType: 'uint256',
        name: '',
        type: 'uint256',
      },
    ],
    name: 'botsData',
    outputs: [
      {
        internalType: 'uint256',
        name: 'botID',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'investValMatic',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'outValTnx',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'intValTnx',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'totalValTnx',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'lastClaimTime',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'claimVal',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'totalClaimVal',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'noOfClaims',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: 'nextClaimTime',
        type: 'uint256',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
      {
        internalType: 'uint256',
        name: '',
        type: 'uint256',
      },
      {
        internalType: 'uint256',
        name: '',
        type: 'uint256',
      },
    ],
    name: 'botsIds',
    outputs: [
      {
        internalType: 'uint256',
        name: '',
        type: 'uint256',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'uint256',
        name: 'userBotID',
        type: 'uint256',
      },
    ],
    name: 'claimBotVal',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'address',
        name: 'botOwner',
        type: 'address',
      },
      {
        internalType: 'uint256',
        name: 'eventID',
        type: 'uint256',
      },
    ],
    name: 'getAllBotIDs',
    outputs: [
      {
        internalType: 'uint256[]',
        name: '',
        type: 'uint256[]',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'implementation',
    outputs: [
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'initContract',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [],
    name: 'owner',
    outputs: [
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'uint256',
        name: 'eventID',
        type: 'uint256',
      },
    ],
    name: 'placeNewBot',
    outputs: [],
    stateMutability: 'payable',
    type: 'function',
  },
  {
    stateMutability: 'payable',
    type: 'receive',
  },
] as const;

/**
 * The literal type of the list, passed to the base class so that `contract.abi` keeps the exact
 * entries instead of viem's general `Abi`.
 */
export type BotAbi = typeof botAbi;

/**
 * Writes and reads take different routes: a placement is encoded to call data and goes through the
 * inherited `send`, which signs it, while the id query goes straight to the client and needs no
 * account.
 */
export class Bot extends GeneratedContract<BotAbi> {
  static readonly abi = botAbi;

  /**
   * Fixes the ABI, so a caller chooses only the address, client and chain. Nothing is requested
   * here; leaving out `chainId` costs each later write an extra `net_version` call.
   */
  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(botAbi, address, client, chainId);
  }

  /** The call data of a placement for `eventID`; what the dry run prices and the write signs. */
  static placeNewBotData(eventID: bigint) {
    // Needs no instance, so the bytes can be priced before a write is set up: a 4-byte selector
    // and one 32-byte word, 36 bytes whatever the event id. The value sent is not part of them and
    // has to be given to an estimate separately.
    return encodeFunctionData({ abi: botAbi, functionName: 'placeNewBot', args: [eventID] });
  }

  /** Places a bot for `eventID` with the template's value (the POL invested). */
  placeNewBot(eventID: bigint, credentials: LocalAccount, transaction?: TransactionTemplate): Promise<Hash> {
    // Without a `value` in the template `send` uses 0 wei, so the caller has to set the invested
    // amount. The promise resolves with the hash once the node accepts the transaction, not once
    // it is mined.
    return this.send(Bot.placeNewBotData(eventID), credentials, transaction);
  }

  async getAllBotIDs(botOwner: Address, eventID: bigint): Promise<bigint[]> {
    // Reads the newest mined block, so a placement that is still pending does not show up yet. A
    // failed call rejects and is not turned into an empty list.
    const ids = await this.client.readContract({
      address: this.address,
      abi: botAbi,
      functionName: 'getAllBotIDs',
      args: [botOwner, eventID],
      blockTag: 'latest',
    });
    // viem types the decoded array as readonly; the copy gives callers a mutable `bigint[]`.
    return [...ids];
  }
}
