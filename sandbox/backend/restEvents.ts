// The event routes of the REST backend: running and past events, the user's qualification stats,
// slabs and members, and the confirmation of an event bot placed on chain. Event bots are bot records
// of the bots state (tagged with their event), so the bot list, round and interest routes serve them.

import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { createPublicClient, decodeFunctionData, http, parseAbi, parseEther, type Hash } from 'viem';
import { PAST_EVENT_ID, RUNNING_EVENT_ID } from '../chain';
import type { UserStatsState } from './apiDashboard';
import { PROFILE_USER_ADDRESS } from './apiWallets';
import type { SandboxEnv } from './kit';
import { seedBotList, type BotsState, type SandboxBot } from './restBots';
import { bodyOf, isAddress, WHOLE, DECIMAL, refuse } from './request';

export const RUNNING_EVENTS_PATH = '/event/getRunningEvent';
export const PAST_EVENTS_PATH = '/event/getPastEvent';
export const SELF_STATS_PATH = '/event/getSelfQualifyStats';
export const SAVE_EVENT_BOT_PATH = '/event/saveNewEventBotData';
export const SLAB_INFO_PATH = '/event/getSlabInfo';
export const MEMBERS_PATH = '/event/getMembersListByEvent';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Used to decode call data. Input for another function does not match its selector and makes the
 * decoding throw, which isPlacement turns into false.
 */
const placeAbi = parseAbi(['function placeNewBot(uint256 eventID) payable']);

/**
 * The events are loose records because they are passed to the app as they are; the routes here
 * read nothing from them but event_id.
 */
export interface EventsState {
  running: Record<string, unknown>[];
  past: Record<string, unknown>[];
  /** Hashes already booked as event bots. */
  booked: string[];
}

/**
 * The address is made from the id, padded with zeros to 40 digits, so ids must be short and
 * distinct. Numbers and text are passed through unchanged, and a null first name makes the last
 * name null too.
 */
function member(
  id: number | string,
  first: string | null,
  invest: number | string,
  qualify: number | string,
) {
  return {
    userInfo: {
      userID: id,
      userFirstName: first,
      userLastName: first === null ? null : 'Tester',
      userProfilePic: null,
      userAddress: `0x${String(id).padStart(40, '0')}`,
    },
    event_person_self_investment: invest,
    event_person_is_qualify: qualify,
    event_qualify_time: '2026-12-01T10:00:00.000Z',
  };
}

export function seedEvents(now = Date.now()): EventsState {
  const event = (id: number, name: string, lastDate: number) => ({
    event_id: id,
    event_name: name,
    event_feature_img: 'https://picsum.invalid/event.png',
    event_location: 'Goa',
    event_venue: 'Sea Hall',
    event_date_time: '2027-01-10 18:00',
    event_bot_profit: 12,
    event_bot_min_invest: '1000',
    event_bot_max_invest: '500000',
    event_last_date: lastDate,
    // The rules come as HTML; the script and the handler must never run in the app.
    event_description_info:
      '<p><b>Qualify</b> with 5000 rupees.</p><script>window.__eventScript = 1</script>' +
      '<img src="x" onerror="window.__eventImage = 1">',
  });
  // An undefined venue is dropped by the JSON conversion, so the past event arrives without that
  // key. The closing dates are relative to now, ten days ahead and twenty days back, while
  // event_date_time is fixed text.
  return {
    running: [event(RUNNING_EVENT_ID, 'Winter Meet', now + 10 * DAY)],
    past: [{ ...event(PAST_EVENT_ID, 'Autumn Meet', now - 20 * DAY), event_venue: undefined }],
    booked: [],
  };
}

/** The event bots of the test wallets: two of the running event (one with rounds), one of the past. */
export function seedEventBots(now = Date.now()): SandboxBot[] {
  // Picked by position: bots 17 and 18 here and bot 11 below, so this depends on the order in
  // seedBotList. The spreads that follow are shallow, and the fresh lists keep the nested rounds
  // separate from those of the trading bots.
  const [withRounds, pending] = seedBotList(now);
  const [, , , done] = seedBotList(now);
  return [
    { ...withRounds!, botID: 71, eventID: RUNNING_EVENT_ID },
    { ...pending!, botID: 72, eventID: RUNNING_EVENT_ID, completed: false, rounds: [] },
    { ...done!, botID: 61, eventID: PAST_EVENT_ID },
  ];
}

/**
 * The same field comes as a number in one slab and as text in the next, such as 25000000 and
 * '12000', and the last slab has no persons.
 */
const slabs = () => [
  {
    event_slab_min: 25000000,
    event_slab_min_joining: 5,
    event_slab_max_person_allowed: 2,
    event_slab_color: '#d4af37',
    persons: [member(11, 'Asha', 30000000, 1)],
  },
  {
    event_slab_min: '12000',
    event_slab_min_joining: '2',
    event_slab_max_person_allowed: '3',
    event_slab_color: '#c0c0c0',
    persons: [member(12, 'Ravi', '15000', '1'), member(13, null, 12500.5, 1)],
  },
  {
    event_slab_min: 999.9,
    event_slab_min_joining: 0,
    event_slab_max_person_allowed: 4,
    event_slab_color: '#cd7f32',
    persons: [],
  },
];

/**
 * Both letter cases pass, so the booked list stores and compares hashes in lower case.
 */
const isHash = (value: unknown): value is Hash =>
  typeof value === 'string' && /^0x[0-9a-fA-F]{64}$/.test(value);

/**
 * Whether `hash` is a mined, successful `placeNewBot(eventID)` call to the event-bot contract from
 * `from` with exactly `amount` POL.
 */
async function isPlacement(env: SandboxEnv, hash: Hash, from: string, eventID: bigint, amount: Decimal) {
  const client = createPublicClient({ transport: http(env.chain.rpcUrl) });
  try {
    // Both calls throw for a hash the node does not know, and the receipt also for one not mined
    // yet. The catch makes these false, and a node that can't be reached gives the same answer.
    const [tx, receipt] = await Promise.all([
      client.getTransaction({ hash }),
      client.getTransactionReceipt({ hash }),
    ]);
    if (receipt.status !== 'success') return false;
    // As in findDeposit, the sender must be passed in lower case.
    if (tx.from.toLowerCase() !== from || tx.to?.toLowerCase() !== env.chain.plans.eventBot.toLowerCase())
      return false;
    const call = decodeFunctionData({ abi: placeAbi, data: tx.input });
    // The value must match to the wei, unlike a trading bot's deposit, which may be larger. The
    // decoded event id is a bigint, hence the bigint parameter.
    return call.args[0] === eventID && tx.value === parseEther(amount.toFixed());
  } catch {
    return false;
  }
}

/** The event routes under the REST base path. */
export function registerEvents(
  app: FastifyInstance,
  basePath: string,
  ctx: {
    readonly state: { events: EventsState; bots: BotsState } & UserStatsState;
    readonly env: SandboxEnv;
  },
): void {
  const events = () => ctx.state.events;
  // Ids are compared as text, so a request that sends the event id as a number finds no event.
  const eventOf = (id: unknown) =>
    [...events().running, ...events().past].find((e) => String(e['event_id']) === id);

  app.get(basePath + RUNNING_EVENTS_PATH, async () => ({
    status: true,
    message: 'Events',
    data: events().running,
  }));
  app.get(basePath + PAST_EVENTS_PATH, async () => ({
    status: true,
    message: 'Events',
    data: events().past,
  }));

  app.post(basePath + SELF_STATS_PATH, async (request) => {
    const { address, eventID } = bodyOf(request.body);
    if (!isAddress(address) || !eventOf(eventID)) return refuse('Event not found');
    // A trading bot has no eventID and turns into the text "undefined" here. It can't match,
    // because eventOf has already required the id of a known event.
    const own = (ctx.state.bots.bots[address.toLowerCase()] ?? [])
      .filter((b) => String(b.eventID) === eventID)
      .reduce((sum, b) => sum.plus(b.botInvestedAmount), new Decimal(0));
    // With the seeded event bots of 100 and 250.5 in the running event, selfInvestment is the
    // number 350.5 and remainInvest the text "4649.5". The maximum with 0 keeps the remainder from
    // going negative once 5000 is passed.
    return {
      status: true,
      message: 'Stats',
      data: {
        selfStats: {
          selfInvestment: own.toNumber(),
          directTeamInvest: '2500.5',
          directJoining: 1,
          isQualified: 'false',
        },
        qualify: {
          minInvest: '5000',
          remainInvest: Decimal.max(0, new Decimal(5000).minus(own)).toString(),
          minJoining: 2,
        },
      },
    };
  });

  app.post(basePath + SLAB_INFO_PATH, async (request) => {
    const { address, eventID } = bodyOf(request.body);
    if (!isAddress(address) || !eventOf(eventID)) return refuse('Event not found');
    return { status: true, message: 'Slabs', data: slabs() };
  });

  app.post(basePath + MEMBERS_PATH, async (request) => {
    const { eventID } = bodyOf(request.body);
    if (!eventOf(eventID)) return refuse('Event not found');
    // Out of order on purpose: the app sorts by investment.
    const data = [
      member(13, null, 12500.5, 1),
      member(11, 'Asha', 30000000, 1),
      member(14, 'Mira', '800', 0),
      member(12, 'Ravi', '15000', '1'),
    ];
    return { status: true, message: 'Members', data };
  });

  // Saving the same hash again is answered as a success with duplicate set to true and adds no
  // second bot. That test comes before the chain is read, and the state changes after the
  // placement is confirmed.
  app.post(basePath + SAVE_EVENT_BOT_PATH, async (request) => {
    const { eventID, investAmt, trxHash, userAddress } = bodyOf(request.body);
    if (!isAddress(userAddress)) return refuse('userAddress is required');
    if (typeof eventID !== 'string' || !WHOLE.test(eventID) || !eventOf(eventID))
      return refuse('Event not found');
    if (typeof investAmt !== 'string' || !DECIMAL.test(investAmt)) return refuse('Invalid amount');
    if (!isHash(trxHash)) return refuse('Invalid transaction hash');
    const state = events();
    if (state.booked.includes(trxHash.toLowerCase()))
      return { status: true, message: 'Already saved', data: { duplicate: true } };
    const user = userAddress.toLowerCase();
    const amount = new Decimal(investAmt);
    if (!(await isPlacement(ctx.env, trxHash, user, BigInt(eventID), amount)))
      return refuse('No placement of this bot was found on chain.');
    state.booked.push(trxHash.toLowerCase());
    const bots = ctx.state.bots;
    // The record goes into the shared bots state with an id from its counter, which lets the bot
    // routes find it. The amount is normalized, so "1000.50" is stored as "1000.5", and the
    // interest of 10 equals the cap for editing an event bot.
    (bots.bots[user] ??= []).push({
      botID: bots.nextBotId++,
      botInvestedAmount: amount.toString(),
      botProfitPercent: 10,
      botTotalRounds: 10,
      botCurrentRounds: 0,
      botStatus: '0',
      botTotalProfit: 0,
      botCreateTime: new Date().toISOString(),
      completed: false,
      rounds: [],
      eventID: Number(eventID),
    });
    // The event-bot count is separate from the list, so it is raised here; a duplicate has
    // returned earlier and is not counted twice.
    const stats = (ctx.state.userStats[user] ??= { stake: 0, bot: 0, eventBot: 0 });
    stats.eventBot += 1;
    return { status: true, message: 'Event bot saved', data: { duplicate: false } };
  });
}

/**
 * Event bots for the profile user and the first test wallet. Their event-bot counts stay as seeded (the
 * second test wallet is the one whose count shows the settings screen's "Event" item).
 */
export function seedEventWallets(env: SandboxEnv, bots: BotsState, now = Date.now()): void {
  const first = env.chain.accounts[0]?.address.toLowerCase();
  for (const user of [PROFILE_USER_ADDRESS, ...(first ? [first] : [])]) {
    // Appends behind the bots a user already has. A second run on the same state would add 71, 72
    // and 61 again. Each user gets objects of their own, so an interest edit stays with one
    // wallet.
    (bots.bots[user] ??= []).push(...seedEventBots(now));
  }
}
