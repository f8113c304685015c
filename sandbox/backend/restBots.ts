// The trading-bot routes of the REST backend: the bounds of a new bot, bot creation against an
// on-chain deposit, the running and completed bots with their rounds, the interest and round edits,
// and the transfer of the user's bots to the sister exchange. State is read per request.

import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { createPublicClient, http, parseEther, type Hash } from 'viem';
import type { UserStatsState } from './apiDashboard';
import { PROFILE_USER_ADDRESS } from './apiWallets';
import type { SandboxEnv } from './kit';
import { bodyOf, isAddress, WHOLE, DECIMAL, refuse } from './request';

export const BOT_CONFIG_PATH = '/config/bot';
export const CREATE_BOT_PATH = '/bots/createNewBot';
export const PENDING_BOTS_PATH = '/bots/getPendingBotListByUserWithRound';
export const BOT_LIST_PATH = '/bots/getBotListByUser';
export const BOT_ROUNDS_PATH = '/bots/getBotRoundInfo';
export const CHANGE_PERCENT_PATH = '/bots/changePercent';
export const CHANGE_ROUND_PATH = '/bots/changeRound';
export const TRANSFER_INFO_PATH = '/bots/getBotTransferRequestInfo';
export const SAVE_TRANSFER_PATH = '/bots/saveBotTransferRequest';

/** Where bot deposits go; the app is given it as its `botDepositAddress`. */
export const BOT_DEPOSIT_ADDRESS = '0xb07db07db07db07db07db07db07db07db07db07d';
/** The interest an edit may set at most. */
export const BOT_INTEREST_CAP = 5;
/** The interest an event bot's edit may set at most. */
export const EVENT_BOT_INTEREST_CAP = 10;

const DAY = 24 * 60 * 60 * 1000;

/** A number sent with its text exactly as written ("100.0" stays "100.0"). */
export class RawNumber {
  constructor(readonly text: string) {}
  /**
   * JSON.stringify calls this and puts quotes around the result. The marks on both sides let
   * rawJson find exactly those quotes and remove them, so "100.0" ends up as a bare 100.0, where
   * the number 100 would lose its decimal.
   */
  toJSON(): string {
    return `${RAW_MARK}${this.text}${RAW_MARK}`;
  }
}
/**
 * Declared below the class that uses it, which works because toJSON reads it when a value is
 * serialized, after the module has loaded.
 */
const RAW_MARK = '\u0000raw\u0000';
/**
 * JSON.stringify writes a NUL character as an escape, so the pattern looks for the escaped text
 * and not for the mark itself. The captured text may hold no quote or backslash.
 */
const RAW_RE = /"\\u0000raw\\u0000([^"\\]*)\\u0000raw\\u0000"/g;

/** JSON text of `value` with every `RawNumber` unquoted. */
export function rawJson(value: unknown): string {
  // The text of a RawNumber lands in the output unchecked, so it must itself be a valid JSON
  // number. An answer that may hold one has to pass through here, because plain JSON.stringify
  // would leave the quoted marks in it.
  return JSON.stringify(value).replace(RAW_RE, '$1');
}

/**
 * The seed mixes these forms within one field: a fill is 45.5 in one leg and a RawNumber "100.0"
 * in another.
 */
type JsonValue = string | number | null | RawNumber;

/**
 * One trade of a round. In the seed each leg puts in what the one before it paid out, across
 * rounds too: 100 gives 200.123456, that gives 110.5, and 110.5 opens the next round. A null
 * botOutAmount marks a leg that has paid nothing out yet.
 */
export interface SandboxLeg {
  botRoundTime: number;
  botRoundFill: JsonValue;
  botInAmount: JsonValue;
  botOutAmount: JsonValue;
  botOrderPrice: JsonValue;
  botRoundProfit?: JsonValue;
}

/**
 * The record as stored. The fields completed and rounds serve the routes here and are cut off by
 * botAnswer before a bot is listed. The lists are chosen by completed and eventID; botStatus is
 * handed on without being consulted.
 */
export interface SandboxBot {
  botID: number;
  botInvestedAmount: string;
  botProfitPercent: number;
  botTotalRounds: number;
  botCurrentRounds: number;
  botStatus: string;
  botTotalProfit: JsonValue;
  botCreateTime: string;
  botRounds?: { botOrderPrice?: JsonValue; botRoundFill?: JsonValue };
  completed: boolean;
  /**
   * The outer array holds the rounds, the inner ones the legs of each round in order of time.
   */
  rounds: SandboxLeg[][];
  /** Set for an event bot: listed only by its event, never among the trading bots. */
  eventID?: number;
}

export interface BotTransfer {
  isExist: boolean;
  botTransferCompleted: string;
  /** Bots a transfer would move; 0 by default, so nothing is moved unasked. */
  botCount: number;
}

/**
 * The bounds in config are kept as text, the form in which the config route sends them, and are
 * converted at each check.
 */
export interface BotsState {
  config: {
    minInvestedAmount: string;
    maxInvestedAmount: string;
    minRoundRun: string;
    maxRoundRun: string;
    minProfitPercent: string;
    maxProfitPercent: string;
  };
  /** By lower-case address. */
  bots: Record<string, SandboxBot[]>;
  /**
   * Keyed by lower-case address as well. An address without an entry reads as the default of
   * transferOf.
   */
  transfers: Record<string, BotTransfer>;
  /** Deposit hashes that made a bot already. */
  booked: string[];
  /**
   * Trading bots and event bots draw from this one counter, so a new bot of either kind gets an id
   * of its own. It has to start above the seeded ids, of which 72 is the highest.
   */
  nextBotId: number;
}

function leg(
  time: number,
  fill: JsonValue,
  inAmount: JsonValue,
  out: JsonValue,
  price: JsonValue,
  profit?: JsonValue,
): SandboxLeg {
  // A profit that is left out drops the key from the JSON, while null is sent as null. The first
  // seeded bot has both cases.
  return {
    botRoundTime: time,
    botRoundFill: fill,
    botInAmount: inAmount,
    botOutAmount: out,
    botOrderPrice: price,
    ...(profit === undefined ? {} : { botRoundProfit: profit }),
  };
}

/** Running bots (listed with their waiting prices out of order, one pending), completed ones with profit and loss. */
export function seedBotList(now: number): SandboxBot[] {
  // Fractions of a day work too: t(0.5) is twelve hours before now.
  const t = (daysAgo: number) => now - daysAgo * DAY;
  // The order matters beyond this list: seedEventBots picks the first, second and fourth entries
  // by position (bots 17, 18 and 11), so moving or inserting entries changes the event bots too.
  return [
    {
      botID: 17,
      botInvestedAmount: '100',
      botProfitPercent: 10,
      botTotalRounds: 5,
      botCurrentRounds: 2,
      botStatus: '1',
      botTotalProfit: '10',
      botCreateTime: new Date(t(9)).toISOString(),
      botRounds: { botOrderPrice: '0.52', botRoundFill: 45.5 },
      completed: false,
      rounds: [
        [
          leg(t(8), new RawNumber('100.0'), '100', '200.123456', '0.5', null),
          leg(t(7), 100, '200.123456', '110.5', '0.5521', 10.5),
        ],
        [leg(t(1), 45.5, '110.5', null, '0.52')],
      ],
    },
    {
      botID: 18,
      botInvestedAmount: '250.5',
      botProfitPercent: 8,
      botTotalRounds: 3,
      botCurrentRounds: 3,
      botStatus: '1',
      botTotalProfit: 4,
      botCreateTime: new Date(t(6)).toISOString(),
      botRounds: { botOrderPrice: new RawNumber('0.31'), botRoundFill: 100 },
      completed: false,
      rounds: [[leg(t(5), 100, '250.5', '808.0645', '0.31'), leg(t(4), 99.6, '808.0645', null, 'null')]],
    },
    {
      botID: 19,
      botInvestedAmount: '50',
      botProfitPercent: 6,
      botTotalRounds: 3,
      botCurrentRounds: 0,
      botStatus: '0',
      botTotalProfit: 0,
      botCreateTime: new Date(t(0.5)).toISOString(),
      completed: false,
      rounds: [],
    },
    {
      botID: 11,
      botInvestedAmount: '100',
      botProfitPercent: 5,
      botTotalRounds: 3,
      botCurrentRounds: 3,
      botStatus: '2',
      botTotalProfit: '12.5',
      botCreateTime: new Date(t(40)).toISOString(),
      completed: true,
      rounds: [
        [leg(t(39), 100, '100', '200', '0.5'), leg(t(38), 100, '200', '105', '0.525', 5)],
        [leg(t(37), 100, '105', '200', '0.525'), leg(t(36), 100, '200', '112.5', '0.5625', 7.1)],
      ],
    },
    {
      botID: 12,
      botInvestedAmount: '80',
      botProfitPercent: 5,
      botTotalRounds: 2,
      botCurrentRounds: 2,
      botStatus: '2',
      botTotalProfit: -2.4,
      botCreateTime: new Date(t(30)).toISOString(),
      completed: true,
      rounds: [[leg(t(29), 100, '80', '160', '0.5'), leg(t(28), 100, '160', '78.08', '0.488', -2.4)]],
    },
  ];
}

/** The profile user and the first test wallet run bots; the third test wallet has none yet. */
export function seedBots(env: SandboxEnv, now = Date.now()): BotsState {
  const state: BotsState = {
    config: {
      minInvestedAmount: '10',
      maxInvestedAmount: '10000',
      minRoundRun: '3',
      maxRoundRun: '10',
      minProfitPercent: '8',
      maxProfitPercent: '20',
    },
    bots: {},
    transfers: {},
    booked: [],
    nextBotId: 300,
  };
  // With no accounts on the chain, just the profile user is seeded. Keys must be lower case
  // because the lookups lower the address they are given; PROFILE_USER_ADDRESS is used as it
  // stands and so has to be lower case already.
  const first = env.chain.accounts[0]?.address.toLowerCase();
  // Each user gets a list built by its own call, because the interest edit changes bot objects in
  // place and a shared list would show one user's edit to the other.
  for (const user of [PROFILE_USER_ADDRESS, ...(first ? [first] : [])]) state.bots[user] = seedBotList(now);
  return state;
}

/**
 * Copies the record without the two internal fields, leaving the stored bot untouched. An event
 * bot keeps its eventID in the answer.
 */
function botAnswer(bot: SandboxBot): Record<string, unknown> {
  const { rounds: _rounds, completed: _completed, ...record } = bot;
  return record;
}

/**
 * A mined, successful POL transfer of at least `amount` from `from` to the deposit address whose
 * hash made no bot yet; undefined when there is none.
 */
async function findDeposit(
  rpcUrl: string,
  from: string,
  amount: Decimal,
  booked: readonly string[],
): Promise<Hash | undefined> {
  const client = createPublicClient({ transport: http(rpcUrl) });
  // An amount of 12.5 becomes 12500000000000000000 wei. toFixed writes plain digits, where
  // toString can switch to exponent form for very small or large values.
  const wei = parseEther(amount.toFixed());
  const latest = await client.getBlockNumber();
  // Walks from the newest block down to block 0, so the latest fitting transfer is the one used.
  // Without a match every block is read, and the time taken grows with the length of the chain.
  for (let n = latest; n >= 0n; n--) {
    const block = await client.getBlock({ blockNumber: n, includeTransactions: true });
    for (const tx of block.transactions) {
      // The caller must pass the sender in lower case, since just the chain's side is lowered
      // here. A contract creation has no recipient and is skipped by the same test.
      if (tx.from.toLowerCase() !== from || tx.to?.toLowerCase() !== BOT_DEPOSIT_ADDRESS) continue;
      // A larger transfer is accepted too: 12 POL covers a bot of 10. The hash is then used up as
      // a whole, and the remaining 2 do not count towards another bot.
      if (tx.value < wei || booked.includes(tx.hash)) continue;
      // A reverted transaction is also part of a block, so being found there is not enough. The
      // receipt is fetched last, for transfers that passed the cheaper tests.
      const receipt = await client.getTransactionReceipt({ hash: tx.hash });
      if (receipt.status === 'success') return tx.hash;
    }
  }
  return undefined;
}

/** The bot routes under the REST base path. */
export function registerBots(
  app: FastifyInstance,
  basePath: string,
  ctx: { readonly state: { bots: BotsState } & UserStatsState; readonly env: SandboxEnv },
): void {
  const bots = () => ctx.state.bots;
  // The fallback is a new array that is not stored. It is fine for reading, but a bot pushed onto
  // it would be lost, which is why creation writes to the state itself.
  const listOf = (address: string) => bots().bots[address.toLowerCase()] ?? [];
  const json = (value: unknown) => rawJson(value);

  app.get(basePath + BOT_CONFIG_PATH, async (_request, reply) =>
    reply.type('application/json').send(json({ status: true, message: 'Bot config', data: bots().config })),
  );

  app.post(basePath + PENDING_BOTS_PATH, async (request, reply) => {
    const { address } = bodyOf(request.body);
    if (!isAddress(address)) return refuse('address is required');
    // A bot counts as running until completed is set, so the seed yields 17, 18 and 19, although
    // 19 has status '0' and no rounds. The stored order is passed on unsorted.
    const data = listOf(address)
      .filter((b) => !b.completed && b.eventID === undefined)
      .map(botAnswer);
    return reply.type('application/json').send(json({ status: true, message: 'Bots', data }));
  });

  app.post(basePath + BOT_LIST_PATH, async (request, reply) => {
    const { address, type, isEventBot, eventID } = bodyOf(request.body);
    if (!isAddress(address)) return refuse('address is required');
    // The event flag is looked at before the type, which then plays no part: the answer holds
    // running and completed bots of that event together.
    if (isEventBot === '1') {
      if (typeof eventID !== 'string' || !WHOLE.test(eventID)) return refuse('eventID is required');
      const data = listOf(address)
        .filter((b) => b.eventID === Number(eventID))
        .map(botAnswer);
      return reply.type('application/json').send(json({ status: true, message: 'Event bots', data }));
    }
    // Type '1' stands for the completed bots. Another value, or none, is answered with an empty
    // list and a true status, not with a refusal.
    if (type !== '1') return { status: true, message: 'Bots', data: [] };
    const data = listOf(address)
      .filter((b) => b.completed && b.eventID === undefined)
      .map(botAnswer);
    return reply.type('application/json').send(json({ status: true, message: 'Bots', data }));
  });

  app.post(basePath + BOT_ROUNDS_PATH, async (request, reply) => {
    const { botID } = bodyOf(request.body);
    // The request is read for a botID alone, so the bots of all users are searched and the first
    // match answers. Seeded users share their ids, and bots with the same id have the same rounds.
    // The id must arrive as text: the number 17 finds nothing.
    const bot = Object.values(bots().bots)
      .flat()
      .find((b) => String(b.botID) === botID);
    if (!bot) return refuse('Bot not found');
    return reply.type('application/json').send(json({ status: true, message: 'Rounds', data: bot.rounds }));
  });

  // The checks on the request run first and the chain is searched last, because that is the slow
  // step. Nothing in the state changes until a deposit has been found, so a refused request can be
  // repeated with the same transfer.
  app.post(basePath + CREATE_BOT_PATH, async (request) => {
    const { address, investedAmount, profitPercent, roundsRun } = bodyOf(request.body);
    if (!isAddress(address)) return refuse('address is required');
    const state = bots();
    const { config } = state;
    if (typeof investedAmount !== 'string' || !DECIMAL.test(investedAmount)) return refuse('Invalid amount');
    const amount = new Decimal(investedAmount);
    // Both bounds belong to the range: with the seeded config "10" and "10000" pass and "10000.01"
    // is refused. Decimal compares the written digits without binary rounding.
    if (amount.lt(config.minInvestedAmount) || amount.gt(config.maxInvestedAmount)) {
      return refuse('The amount is outside the bot range.');
    }
    if (typeof profitPercent !== 'string' || !WHOLE.test(profitPercent)) return refuse('Invalid interest');
    const percent = Number(profitPercent);
    // The pattern above lets whole numbers through, so the seeded range accepts 8 to 20 and "8.5"
    // has already been refused.
    if (percent < Number(config.minProfitPercent) || percent > Number(config.maxProfitPercent)) {
      return refuse('The interest is outside the bot range.');
    }
    if (
      typeof roundsRun !== 'string' ||
      !WHOLE.test(roundsRun) ||
      Number(roundsRun) < Number(config.minRoundRun)
    ) {
      return refuse('Invalid round count');
    }
    // Lowered once for two uses: findDeposit compares it with the lowered sender, and the state is
    // keyed by it.
    const user = address.toLowerCase();
    const hash = await findDeposit(ctx.env.chain.rpcUrl, user, amount, state.booked);
    if (!hash) return refuse('No confirmed deposit of this amount was found.');
    // Recording the hash is what ties one deposit to one bot. A second bot of the same amount
    // needs a second transfer.
    state.booked.push(hash);
    // Starts out like the seeded pending bot 19, with status '0' and no rounds. The amount is
    // stored as the request wrote it, so "100.50" keeps its last zero.
    const bot: SandboxBot = {
      botID: state.nextBotId++,
      botInvestedAmount: investedAmount,
      botProfitPercent: percent,
      botTotalRounds: Number(roundsRun),
      botCurrentRounds: 0,
      botStatus: '0',
      botTotalProfit: 0,
      botCreateTime: new Date().toISOString(),
      completed: false,
      rounds: [],
    };
    (state.bots[user] ??= []).push(bot);
    // This count is held apart from the bot list and does not follow from it, so creation has to
    // raise both.
    const stats = (ctx.state.userStats[user] ??= { stake: 0, bot: 0, eventBot: 0 });
    stats.bot += 1;
    return { status: true, message: 'Bot created successfully', data: { botID: bot.botID } };
  });

  // Looks in the given user's own list, event bots included. A malformed address, a completed bot
  // and an id sent as a number all give undefined, which both edits answer with the same refusal.
  const runningBot = (botID: unknown, userAddress: unknown) =>
    isAddress(userAddress)
      ? listOf(userAddress).find((b) => String(b.botID) === botID && !b.completed)
      : undefined;

  app.post(basePath + CHANGE_PERCENT_PATH, async (request) => {
    const { botID, userAddress, newPercent } = bodyOf(request.body);
    const bot = runningBot(botID, userAddress);
    if (!bot) return refuse('Bot not found');
    if (typeof newPercent !== 'string' || !WHOLE.test(newPercent)) return refuse('Invalid interest');
    const percent = Number(newPercent);
    // The cap and the bot's present interest both limit an edit. Seeded bot 17 stands at 10: 6 is
    // over the cap of 5, while 5 is accepted. After a cut to 4, 5 is refused as a raise. Sending
    // the present value again passes if it is within the cap.
    const cap = bot.eventID === undefined ? BOT_INTEREST_CAP : EVENT_BOT_INTEREST_CAP;
    if (percent > cap) return refuse(`The interest can be at most ${cap}%.`);
    if (percent > bot.botProfitPercent) return refuse("The interest can't be raised.");
    bot.botProfitPercent = percent;
    return { status: true, message: 'Bot interest updated successfully' };
  });

  app.post(basePath + CHANGE_ROUND_PATH, async (request) => {
    const { botID, userAddress, newRound } = bodyOf(request.body);
    const bot = runningBot(botID, userAddress);
    if (!bot) return refuse('Bot not found');
    if (typeof newRound !== 'string' || !WHOLE.test(newRound)) return refuse('Invalid round count');
    return { status: true, message: 'Bot round request saved successfully' };
  });

  // An address without a request gets these defaults without an entry being made for it, so asking
  // for the information leaves the state as it was.
  const transferOf = (address: string): BotTransfer =>
    bots().transfers[address.toLowerCase()] ?? { isExist: false, botTransferCompleted: '0', botCount: 0 };

  app.post(basePath + TRANSFER_INFO_PATH, async (request) => {
    const { fromAddress } = bodyOf(request.body);
    if (!isAddress(fromAddress)) return refuse('fromAddress is required');
    const t = transferOf(fromAddress);
    // Until a request exists, transferData is an empty object and not null. The address is echoed
    // in the letter case the caller used, although the lookup ignores case.
    return {
      status: true,
      message: 'Transfer info',
      data: {
        isExist: t.isExist,
        transferData: t.isExist ? { botTransferCompleted: t.botTransferCompleted, fromAddress } : {},
        botCount: t.botCount,
      },
    };
  });

  app.post(basePath + SAVE_TRANSFER_PATH, async (request) => {
    const { fromAddress, toAddress } = bodyOf(request.body);
    if (!isAddress(fromAddress) || !isAddress(toAddress))
      return refuse('fromAddress and toAddress are required');
    const t = transferOf(fromAddress);
    // Spreading the old entry keeps its botCount, while a repeated request sets
    // botTransferCompleted back to '0'.
    bots().transfers[fromAddress.toLowerCase()] = { ...t, isExist: true, botTransferCompleted: '0' };
    return { status: true, message: 'Transfer request saved successfully' };
  });
}
