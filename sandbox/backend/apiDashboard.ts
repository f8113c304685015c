// What the dashboard asks of the backends: the login report and the referral trees (HTTPS API),
// the fiat price feed (served beside the API) and the user statistics (REST); the P2P market
// answers the running orders. State is read per request, so a reset takes effect at once.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiUser } from './apiUsers';
import { PROFILE_USER_ADDRESS } from './apiWallets';
import type { SandboxEnv } from './kit';
import { bodyOf, isAddress } from './request';

export const SET_USER_LOGIN_PATH = '/setUserLogin';
export const TREE_COIN_PATH = '/getTreeCoinDB';
export const TREE_TOKEN_PATH = '/getTreeToken';
export const PRICE_FEED_PATH = '/priceFeed';
export const USER_STATS_PATH = '/config/getUserStats';
export const SAVE_BUY_ROOM_PATH = '/saveBuyRoom';

/** A room purchase as the app reports it. */
export interface BuyRoomReport {
  type: number;
  userAddress: string;
  amount: string;
  roomNo: string;
  reJoinLevel: string;
  txHash: string;
  appVersion: string;
  isGiftTx: number;
}

const BUY_ROOM_KINDS: Record<keyof BuyRoomReport, 'number' | 'string'> = {
  type: 'number',
  userAddress: 'string',
  amount: 'string',
  roomNo: 'string',
  reJoinLevel: 'string',
  txHash: 'string',
  appVersion: 'string',
  isGiftTx: 'number',
};

/** What is wrong with a purchase report's keys and types; undefined when it is sound. */
export function buyRoomReportProblem(body: Record<string, unknown>): string | undefined {
  for (const [key, kind] of Object.entries(BUY_ROOM_KINDS)) {
    if (typeof body[key] !== kind) return `${key} must be a ${kind}`;
  }
  const extra = Object.keys(body).filter((key) => !(key in BUY_ROOM_KINDS));
  return extra.length > 0 ? `unknown keys: ${extra.join(', ')}` : undefined;
}

/** Prices per display currency, as decimal texts. */
export const SEED_PRICES: Record<string, { maticPrice: string; tnxPrice: string }> = {
  USD: { maticPrice: '0.52', tnxPrice: '0.0125' },
  INR: { maticPrice: '43.5', tnxPrice: '1.05' },
  EUR: { maticPrice: '0.48', tnxPrice: '0.0115' },
  CNY: { maticPrice: '3.75', tnxPrice: '0.09' },
};

export interface TreeNode {
  /** "<user id>-<position>" */
  id: string;
  label: string;
  /** Path of the member's picture below the API's origin. */
  picture: string;
}

/** One room's record of a tree document. */
export interface RoomTree {
  nodes: TreeNode[];
  edges: { from: string; to: string }[];
  dataLoaded: boolean;
  rejoinCount: number;
  directRefers: number;
  /** Smallest units as decimal texts. */
  coinEarn: string;
  tokenEarn: string;
}

/** Room number text → record. */
export type TreeDocument = Record<string, RoomTree>;

export interface LoginReport {
  address: string;
  /** The device map as the app sent it: JSON text. */
  phoneData: string;
}

export interface UserStats {
  stake: number;
  bot: number;
  eventBot: number;
}

export interface DashboardApiState {
  logins: LoginReport[];
  /** The room purchases reported, in order. */
  buyRooms: BuyRoomReport[];
  /** Coin-room trees by user id text. */
  coinTrees: Record<string, TreeDocument>;
  /** Token-room trees by lower-case address. */
  tokenTrees: Record<string, TreeDocument>;
  prices: Record<string, { maticPrice: string; tnxPrice: string }>;
}

interface ApiState {
  users: ApiUser[];
  walletProfiles: { address: string; blockMsg: string | null }[];
  dashboard: DashboardApiState;
}

const member = (userId: number, position = 1): TreeNode => ({
  id: `${userId}-${position}`,
  label: `User ${userId}`,
  picture: `/avatar/user-${userId}`,
});

const WEI = 10n ** 18n;

/** User 1 has members in its first rooms; the other users have opened rooms without members. */
function seedTrees(env: SandboxEnv): Pick<DashboardApiState, 'coinTrees' | 'tokenTrees'> {
  const empty = (rejoinCount: number): RoomTree => ({
    nodes: [],
    edges: [],
    dataLoaded: true,
    rejoinCount,
    directRefers: 0,
    coinEarn: '0',
    tokenEarn: '0',
  });
  const coinRoom1: RoomTree = {
    nodes: [member(1), member(2), member(3)],
    edges: [
      { from: '1-1', to: '2-1' },
      { from: '1-1', to: '3-1' },
    ],
    dataLoaded: true,
    rejoinCount: 1,
    directRefers: 2,
    coinEarn: (5n * WEI).toString(),
    tokenEarn: (25n * WEI).toString(),
  };
  const tokenRoom1: RoomTree = { ...coinRoom1, directRefers: 0, coinEarn: '0' };
  const [first, second] = env.chain.accounts;
  return {
    coinTrees: {
      '1': { '1': coinRoom1, '2': empty(3) },
      '2': { '1': empty(1) },
    },
    tokenTrees: {
      ...(first ? { [first.address.toLowerCase()]: { '1': tokenRoom1 } } : {}),
      ...(second ? { [second.address.toLowerCase()]: { '1': empty(1) } } : {}),
    },
  };
}

/** What is wrong with a tree document a test sets, or undefined: rooms "1" … "20" with full records. */
export function treeDocumentProblem(doc: unknown): string | undefined {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return 'a tree document is an object of rooms';
  for (const [room, r] of Object.entries(doc as Record<string, unknown>)) {
    if (!/^([1-9]|1\d|20)$/.test(room)) return `room "${room}" is not 1 to 20`;
    const rec = r as Partial<RoomTree> | null;
    if (!rec || typeof rec !== 'object') return `room ${room} is no record`;
    if (!Array.isArray(rec.nodes) || !Array.isArray(rec.edges)) return `room ${room} needs nodes and edges`;
    if (rec.nodes.some((n) => typeof n?.id !== 'string' || typeof n.picture !== 'string'))
      return `room ${room}: every node has an id and a picture path`;
    if (rec.edges.some((e) => typeof e?.from !== 'string' || typeof e.to !== 'string'))
      return `room ${room}: every edge has a from and a to`;
    if (typeof rec.dataLoaded !== 'boolean' || typeof rec.rejoinCount !== 'number')
      return `room ${room} needs dataLoaded and rejoinCount`;
    if (typeof rec.coinEarn !== 'string' || typeof rec.tokenEarn !== 'string')
      return `room ${room}: coinEarn and tokenEarn are decimal texts`;
  }
  return undefined;
}

export function seedDashboardApi(env: SandboxEnv): DashboardApiState {
  return { logins: [], buyRooms: [], ...seedTrees(env), prices: structuredClone(SEED_PRICES) };
}

/** A tree document as the app reads it: pictures as absolute URLs of the API's origin. */
function treeAnswer(doc: TreeDocument | undefined, request: FastifyRequest): Record<string, unknown> {
  const origin = `${request.protocol}://${request.host}`;
  return Object.fromEntries(
    Object.entries(doc ?? {}).map(([room, r]) => [
      room,
      {
        treeData: {
          nodes: r.nodes.map((n) => ({ id: n.id, label: n.label, url: origin + n.picture })),
          edges: r.edges,
        },
        dataLoaded: r.dataLoaded,
        isTreeNoUsers: r.edges.length === 0,
        rejoinCount: r.rejoinCount,
        directRefers: r.directRefers,
        coinEarn: r.coinEarn,
        tokenEarn: r.tokenEarn,
      },
    ]),
  );
}

/** The HTTPS API's dashboard routes and the price feed. */
export function registerDashboardApi(app: FastifyInstance, ctx: { readonly state: ApiState }): void {
  app.post(SAVE_BUY_ROOM_PATH, async (request, reply) => {
    const body = bodyOf(request.body);
    const problem = buyRoomReportProblem(body);
    if (problem) return reply.code(400).send({ status: false, message: problem });
    ctx.state.dashboard.buyRooms.push(body as unknown as BuyRoomReport);
    return { status: true, message: 'Room purchase saved' };
  });

  app.post(SET_USER_LOGIN_PATH, async (request) => {
    const { address, phoneData } = bodyOf(request.body);
    if (!isAddress(address) || typeof phoneData !== 'string') {
      return { status: false, message: 'address and phoneData are required' };
    }
    const lower = address.toLowerCase();
    ctx.state.dashboard.logins.push({ address: lower, phoneData });
    const blockMsg = ctx.state.walletProfiles.find((p) => p.address === lower)?.blockMsg ?? null;
    return { status: true, message: 'Login saved', isBlock: blockMsg !== null, blockMsg: blockMsg ?? '' };
  });

  app.post(TREE_COIN_PATH, async (request, reply) => {
    const { userID } = bodyOf(request.body);
    if (typeof userID !== 'string' || !/^\d+$/.test(userID)) {
      return reply.code(400).send({ status: false, message: 'userID is required' });
    }
    return treeAnswer(ctx.state.dashboard.coinTrees[userID], request);
  });

  app.post(TREE_TOKEN_PATH, async (request, reply) => {
    const { address } = bodyOf(request.body);
    if (!isAddress(address)) return reply.code(400).send({ status: false, message: 'address is required' });
    return treeAnswer(ctx.state.dashboard.tokenTrees[address.toLowerCase()], request);
  });

  app.get(PRICE_FEED_PATH, async (request, reply) => {
    const { currency } = request.query as Record<string, unknown>;
    const prices = typeof currency === 'string' ? ctx.state.dashboard.prices[currency] : undefined;
    if (!prices) return reply.code(404).send({ message: `no prices in ${String(currency)}` });
    return prices;
  });
}

export interface UserStatsState {
  /** By lower-case address; an address without an entry has no stakes, bots or event bots. */
  userStats: Record<string, UserStats>;
}

/**
 * The first test wallet stakes and runs bots; the second has an event bot; the profile user stakes
 * and runs bots; the third has a bot count but no bots.
 */
export function seedUserStats(env: SandboxEnv): UserStatsState {
  const [first, second, third] = env.chain.accounts;
  const stats: Record<string, UserStats> = { [PROFILE_USER_ADDRESS]: { stake: 4, bot: 5, eventBot: 0 } };
  if (first) stats[first.address.toLowerCase()] = { stake: 2, bot: 5, eventBot: 0 };
  if (second) stats[second.address.toLowerCase()] = { stake: 0, bot: 0, eventBot: 1 };
  if (third) stats[third.address.toLowerCase()] = { stake: 0, bot: 1, eventBot: 0 };
  return { userStats: stats };
}

/** The REST backend's statistics route. */
export function registerUserStats(
  app: FastifyInstance,
  basePath: string,
  ctx: { readonly state: UserStatsState },
): void {
  app.post(basePath + USER_STATS_PATH, async (request) => {
    const { address } = bodyOf(request.body);
    if (!isAddress(address)) return { status: false, message: 'address is required' };
    const stats = ctx.state.userStats[address.toLowerCase()] ?? { stake: 0, bot: 0, eventBot: 0 };
    return { status: true, data: { ...stats }, message: 'User stats' };
  });
}
