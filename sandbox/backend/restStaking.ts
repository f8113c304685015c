// The staking routes of the REST backend: plans, the user's stakes with their interest rows, the
// referral team's stakes, stake creation and interest claims, the earning verdict and the balance
// at the sister exchange ("Morvane"). State is read per request, so a reset takes effect at once.

import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { SEED_PRICES, type UserStatsState } from './apiDashboard';
import { PROFILE_USER_ADDRESS } from './apiWallets';
import type { SandboxEnv } from './kit';
import { bodyOf, isAddress, DECIMAL, refuse } from './request';

/**
 * These paths are suffixes: registerStaking puts its base path in front of them. The plan list is
 * a GET, the other routes are POSTs that read their arguments from the body.
 */
export const PLAN_LIST_PATH = '/stake/getPlanList';
export const MY_STAKE_LIST_PATH = '/stake/getMyStakeList';
export const TEAM_STAKE_LIST_PATH = '/stake/getTeamStakeList';
export const CREATE_STAKE_PATH = '/stake/createNewStake';
export const STAKE_INTEREST_PATH = '/stake/getStakeInterestInfo';
export const CLAIM_INTEREST_PATH = '/stake/claimStakeInterest';
export const MORVANE_BALANCE_PATH = '/stake/getMorvaneBalance';
export const USER_PROFIT_PATH = '/config/getUserProfit';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Upper limit in INR for plans that claim less often than weekly. It is inclusive, so 100000
 * itself is accepted. Weekly plans never reach it, since they take only their exact minimum.
 */
const MAX_TYPED_INR = new Decimal(100000);

export interface SandboxPlan {
  planID: number;
  planName: string;
  planTotalDays: number;
  planMinInvestINR: string;
  /**
   * Interest per claim period in hundredths of a percent: 250 means 2.5 % of the stake's TNX
   * amount, because stake creation divides by 10000.
   */
  planEveryClaimInterest: number;
  planClaimDays: number;
  /**
   * Slots are counted per side. This pair limits stakes of invest type 0 (POL), the TNX pair below
   * limits type 1, and one side can be full while the other still accepts.
   */
  planUsedSlots: number;
  planMaxSlots: number;
  planUsedSlotsTNX: number;
  planMaxSlotsTNX: number;
}

export interface SandboxInterestRow {
  stakeInterestClaimTime: string;
  /**
   * 1 once the row is claimed, 0 before. A claimed row is skipped when the next due one is looked
   * up.
   */
  stakeInterestIsClaim: number;
  stakeInterestAmount: string;
  stakeInterestClaimType: number;
  stakeInterestOrderFill: number;
  stakeInterestOrderAmountOut: string | null;
}

/**
 * A stake as it is kept in state. The stake list goes out without the rows, which have a route of
 * their own.
 */
export interface SandboxStake {
  stakeID: number;
  planName: string;
  stakeInvestType: number;
  stakeInvestAmount: string;
  interest: number;
  claimDays: number;
  /**
   * Start and end are epoch milliseconds, unlike the claim times in the rows, which are ISO texts.
   */
  startDate: number;
  endDate: number;
  stakeCompleted: boolean;
  stakeConvertAmount: string;
  stakeTotalClaimAmountMatic: string;
  stakeTotalClaimAmountTNX: string;
  /**
   * Null while there is no order. The stake list answers an empty object in its place.
   */
  stakeCompletedOrderData: Record<string, unknown> | null;
  rows: SandboxInterestRow[];
}

export interface SandboxTeamMember {
  userInfo: { userFirstName: string | null; userLastName: string | null; userID: number };
  planInfo: { planName: string; planEveryClaimInterest: number; planClaimDays: number };
  startDate: number;
  endDate: number;
  stakeInvestAmount: string;
  stakeInvestType: number;
}

/**
 * Kept flat here; the profit route splits it into the room number and the limit figures.
 */
export interface EarningVerdict {
  roomNumSolvix: number;
  maxProfitAllowed: string;
  currentProfitGot: string;
  isNewProfitEarnAllowed: boolean;
}

export interface StakingState {
  plans: SandboxPlan[];
  /** By lower-case address. */
  stakes: Record<string, SandboxStake[]>;
  /**
   * Stored in the shape the team route answers, so the total is a fixed text and is not summed
   * from the list.
   */
  team: Record<string, { list: SandboxTeamMember[]; totalInvestAmount: string }>;
  verdicts: Record<string, EarningVerdict>;
  /** Whole coins by lower-case address. */
  morvane: Record<string, { pol: string; tnx: string }>;
  /**
   * One counter for all addresses. It starts at 200, above the seeded ids 90 to 102, so a new
   * stake cannot share an id with a seeded one.
   */
  nextStakeId: number;
}

/** What a new address is told: no room opened, no new profit. */
const NO_VERDICT: EarningVerdict = {
  roomNumSolvix: 0,
  maxProfitAllowed: '0',
  currentProfitGot: '0',
  isNewProfitEarnAllowed: false,
};

export const SEED_PLANS: readonly SandboxPlan[] = [
  {
    planID: 1,
    planName: 'Gold Monthly',
    planTotalDays: 365,
    planMinInvestINR: '5000',
    planEveryClaimInterest: 250,
    planClaimDays: 30,
    planUsedSlots: 3,
    planMaxSlots: 10,
    planUsedSlotsTNX: 2,
    planMaxSlotsTNX: 10,
  },
  {
    planID: 2,
    planName: 'Silver Weekly',
    planTotalDays: 366,
    planMinInvestINR: '1000',
    planEveryClaimInterest: 150,
    planClaimDays: 7,
    // The POL side is full.
    planUsedSlots: 10,
    planMaxSlots: 10,
    planUsedSlotsTNX: 1,
    planMaxSlotsTNX: 20,
  },
];

/**
 * Builds unclaimed rows in time order. The first falls due one full period after the start, not on
 * the start day: 30 claim days and 12 rows give days 30, 60 and so on up to 360. The claim route
 * relies on this order.
 */
function rowsFor(start: number, claimDays: number, count: number, amount: string): SandboxInterestRow[] {
  return Array.from({ length: count }, (_, i) => ({
    stakeInterestClaimTime: new Date(start + (i + 1) * claimDays * DAY).toISOString(),
    stakeInterestIsClaim: 0,
    stakeInterestAmount: amount,
    stakeInterestClaimType: 2,
    stakeInterestOrderFill: 0,
    stakeInterestOrderAmountOut: null,
  }));
}

/** The first test wallet's stakes: running monthly and weekly ones, completed ones with and without an order. */
function seedStakes(now: number): SandboxStake[] {
  // 125 days back puts four 30-day periods (days 30, 60, 90 and 120) in the past; the fifth falls
  // due in 25 days.
  const monthlyStart = now - 125 * DAY;
  const monthlyRows = rowsFor(monthlyStart, 30, 12, '5.75');
  // Month 1 paid out in POL, month 2 claimed and part paid; months 3 and 4 are due.
  Object.assign(monthlyRows[0]!, {
    stakeInterestIsClaim: 1,
    stakeInterestClaimType: 1,
    stakeInterestOrderFill: 100,
    stakeInterestOrderAmountOut: '2.5',
  });
  // The claim type is left at the 2 that rowsFor set, so only the claim flag and the order figures
  // change.
  Object.assign(monthlyRows[1]!, {
    stakeInterestIsClaim: 1,
    stakeInterestOrderFill: 40,
    stakeInterestOrderAmountOut: '1.2',
  });
  // 20 days back leaves two weekly rows past their time (days 7 and 14), with the third due
  // tomorrow.
  const weeklyStart = now - 20 * DAY;
  // 400 days exceeds both plan terms, 365 and 366 days, so both completed stakes have an end date
  // in the past.
  const completedStart = now - 400 * DAY;
  return [
    {
      stakeID: 101,
      planName: 'Gold Monthly',
      stakeInvestType: 0,
      stakeInvestAmount: '10000',
      interest: 250,
      claimDays: 30,
      startDate: monthlyStart,
      endDate: monthlyStart + 365 * DAY,
      stakeCompleted: false,
      stakeConvertAmount: '9523.8095',
      stakeTotalClaimAmountMatic: '2.5',
      stakeTotalClaimAmountTNX: '5.75',
      stakeCompletedOrderData: null,
      rows: monthlyRows,
    },
    {
      stakeID: 102,
      planName: 'Silver Weekly',
      stakeInvestType: 1,
      stakeInvestAmount: '1000',
      interest: 150,
      claimDays: 7,
      startDate: weeklyStart,
      endDate: weeklyStart + 366 * DAY,
      stakeCompleted: false,
      stakeConvertAmount: '952.3809',
      stakeTotalClaimAmountMatic: '0',
      stakeTotalClaimAmountTNX: '0',
      stakeCompletedOrderData: null,
      rows: rowsFor(weeklyStart, 7, 52, '14.2857'),
    },
    {
      stakeID: 90,
      planName: 'Gold Monthly',
      stakeInvestType: 0,
      stakeInvestAmount: '5000',
      interest: 250,
      claimDays: 30,
      startDate: completedStart,
      endDate: completedStart + 365 * DAY,
      stakeCompleted: true,
      stakeConvertAmount: '4761.9047',
      stakeTotalClaimAmountMatic: '12.5',
      stakeTotalClaimAmountTNX: '119.0476',
      stakeCompletedOrderData: {
        orderID: `0x${'ab12'.repeat(16)}`,
        inVal: '4761.9047',
        price: '0.0241',
        outVal: '2380.9523',
        fill: 50,
      },
      rows: [],
    },
    {
      stakeID: 91,
      planName: 'Silver Weekly',
      stakeInvestType: 1,
      stakeInvestAmount: '1000',
      interest: 150,
      claimDays: 7,
      startDate: completedStart,
      endDate: completedStart + 366 * DAY,
      stakeCompleted: true,
      stakeConvertAmount: '952.3809',
      stakeTotalClaimAmountMatic: '0',
      stakeTotalClaimAmountTNX: '742.8571',
      stakeCompletedOrderData: { orderID: '0', inVal: '0', price: null, outVal: '0', fill: 0 },
      rows: [],
    },
  ];
}

/**
 * The total matches the two entries below, 10000 + 5000.5 = 15000.5. Change it together with them.
 */
function seedTeam(now: number): StakingState['team'][string] {
  return {
    totalInvestAmount: '15000.5',
    list: [
      {
        userInfo: { userFirstName: 'Asha', userLastName: 'Rao', userID: 7 },
        planInfo: { planName: 'Gold Monthly', planEveryClaimInterest: 250, planClaimDays: 30 },
        startDate: now - 355 * DAY,
        // Matures within 30 days: the card warns.
        endDate: now + 10 * DAY + 60 * 60 * 1000,
        stakeInvestAmount: '10000',
        stakeInvestType: 0,
      },
      {
        userInfo: { userFirstName: null, userLastName: null, userID: 9 },
        planInfo: { planName: 'Silver Weekly', planEveryClaimInterest: 150, planClaimDays: 7 },
        startDate: now - 30 * DAY,
        endDate: now + 336 * DAY,
        stakeInvestAmount: '5000.5',
        stakeInvestType: 1,
      },
    ],
  };
}

/**
 * The profile user (the known phrase) and the first test wallet stake, may earn at room 2 and hold
 * coins at Morvane; every other address has nothing.
 */
export function seedStaking(env: SandboxEnv, now = Date.now()): StakingState {
  // The plans are deep-copied because stake creation raises their slot counters. Without the copy
  // those counts would end up in SEED_PLANS and survive into the next seeded state.
  const state: StakingState = {
    plans: structuredClone([...SEED_PLANS]),
    stakes: {},
    team: {},
    verdicts: {},
    morvane: {},
    nextStakeId: 200,
  };
  // Lower case, because the routes look addresses up in that form. With no chain account only the
  // profile user is seeded.
  const first = env.chain.accounts[0]?.address.toLowerCase();
  for (const user of [PROFILE_USER_ADDRESS, ...(first ? [first] : [])]) {
    // Built anew for each user, so a claim by one does not mark the other's rows. The profile
    // address is used as a key unchanged and so has to be lower case already.
    state.stakes[user] = seedStakes(now);
    state.team[user] = seedTeam(now);
    state.verdicts[user] = {
      roomNumSolvix: 2,
      maxProfitAllowed: '5000',
      currentProfitGot: '1200.5',
      isNewProfitEarnAllowed: true,
    };
    state.morvane[user] = { pol: '1000', tnx: '50000' };
  }
  return state;
}

/**
 * Copies the stake without its rows and turns a null order into an empty object. The stored stake
 * is not changed.
 */
function stakeAnswer(stake: SandboxStake): Record<string, unknown> {
  const { rows: _rows, ...record } = stake;
  return { ...record, stakeCompletedOrderData: record.stakeCompletedOrderData ?? {} };
}

/** Why a stake is refused, or the coins it takes from the Morvane balance. */
export function stakeProblem(
  plan: SandboxPlan | undefined,
  investType: unknown,
  amountText: unknown,
  balance: { pol: string; tnx: string } | undefined,
): { message: string } | { coins: Decimal } {
  // The order of the checks decides which message a request with several faults gets. The first
  // check also lets the create route rely on the plan being there once this function returns
  // coins.
  if (!plan) return { message: 'Plan not found' };
  // Only the texts '0' (POL) and '1' (TNX) pass; a JSON number 0 is refused.
  if (investType !== '0' && investType !== '1') return { message: 'Invalid invest type' };
  // Has to come before the amount is parsed, since the Decimal constructor throws on text that is
  // not a number.
  if (typeof amountText !== 'string' || !DECIMAL.test(amountText)) return { message: 'Invalid amount' };
  const pol = investType === '0';
  const used = pol ? plan.planUsedSlots : plan.planUsedSlotsTNX;
  const max = pol ? plan.planMaxSlots : plan.planMaxSlotsTNX;
  // With 10 slots, a count of 9 still lets one stake in and 10 refuses. The seeded Silver Weekly
  // therefore refuses POL but accepts TNX.
  if (used >= max) return { message: 'All slots of this plan are taken.' };
  const amount = new Decimal(amountText);
  const min = new Decimal(plan.planMinInvestINR);
  const weekly = plan.planClaimDays <= 7;
  // The conditional spans the whole test: a weekly plan needs exactly its minimum, any other plan
  // an amount from the minimum to the limit, both ends included. Silver Weekly takes 1000 and
  // refuses 1001; Gold Monthly takes 5000 to 100000.
  if (weekly ? !amount.eq(min) : amount.lt(min) || amount.gt(MAX_TYPED_INR)) {
    return { message: 'The amount is outside the plan range.' };
  }
  // The price is INR per coin, so dividing gives coins: at a price of 50, an amount of 10000 would
  // take 200.
  const price = new Decimal(pol ? SEED_PRICES.INR!.maticPrice : SEED_PRICES.INR!.tnxPrice);
  const coins = amount.div(price);
  // An address without a balance record counts as holding 0. Holding exactly the needed coins is
  // enough.
  const held = new Decimal((pol ? balance?.pol : balance?.tnx) ?? '0');
  if (coins.gt(held)) return { message: 'Insufficient balance in your Morvane Wallet.' };
  return { coins };
}

/** The staking routes under the REST base path. */
export function registerStaking(
  app: FastifyInstance,
  basePath: string,
  ctx: { readonly state: { staking: StakingState } & UserStatsState },
): void {
  const staking = () => ctx.state.staking;

  app.get(basePath + PLAN_LIST_PATH, async () => ({ status: true, message: 'Plans', data: staking().plans }));

  app.post(basePath + MY_STAKE_LIST_PATH, async (request) => {
    const { userAddress } = bodyOf(request.body);
    if (!isAddress(userAddress)) return refuse('userAddress is required');
    // An unknown address gets an empty list, not a refusal.
    const stakes = staking().stakes[userAddress.toLowerCase()] ?? [];
    return { status: true, message: 'Stakes', data: stakes.map(stakeAnswer) };
  });

  app.post(basePath + TEAM_STAKE_LIST_PATH, async (request) => {
    const { userAddress } = bodyOf(request.body);
    if (!isAddress(userAddress)) return refuse('userAddress is required');
    const team = staking().team[userAddress.toLowerCase()] ?? { list: [], totalInvestAmount: '0' };
    return { status: true, message: 'Team stakes', data: team };
  });

  app.post(basePath + STAKE_INTEREST_PATH, async (request) => {
    const { userAddress, stakeID } = bodyOf(request.body);
    if (!isAddress(userAddress)) return refuse('userAddress is required');
    // The id is compared as text, so the body has to send "101" and not 101. Only the given
    // address's stakes are searched; another user's id ends in "Stake not found".
    const stake = staking().stakes[userAddress.toLowerCase()]?.find((s) => String(s.stakeID) === stakeID);
    if (!stake) return refuse('Stake not found');
    return { status: true, message: 'Interest', data: stake.rows };
  });

  app.post(basePath + MORVANE_BALANCE_PATH, async (request) => {
    const { userAddress, investType } = bodyOf(request.body);
    if (!isAddress(userAddress) || (investType !== '0' && investType !== '1')) {
      return refuse('userAddress and investType are required');
    }
    const held = staking().morvane[userAddress.toLowerCase()];
    // Both a missing record and a missing side answer '0'.
    const balance = (investType === '0' ? held?.pol : held?.tnx) ?? '0';
    return { status: true, message: 'Balance', data: { balance } };
  });

  app.post(basePath + USER_PROFIT_PATH, async (request) => {
    const { address } = bodyOf(request.body);
    if (!isAddress(address)) return refuse('address is required');
    const v = staking().verdicts[address.toLowerCase()] ?? NO_VERDICT;
    return {
      status: true,
      message: 'Profit',
      data: {
        earningData: { roomNumSolvix: v.roomNumSolvix },
        finalLimitStats: {
          maxProfitAllowed: v.maxProfitAllowed,
          currentProfitGot: v.currentProfitGot,
          isNewProfitEarnAllowed: v.isNewProfitEarnAllowed,
        },
      },
    };
  });

  // All checks come before the first change, so a refused request leaves state as it was. Nothing
  // is awaited in between, so no other request can take the same slot or coins after the check.
  app.post(basePath + CREATE_STAKE_PATH, async (request) => {
    const { planID, userAddress, investType, investAmount } = bodyOf(request.body);
    if (!isAddress(userAddress)) return refuse('userAddress is required');
    const user = userAddress.toLowerCase();
    const state = staking();
    const plan = state.plans.find((p) => String(p.planID) === planID);
    const verdict = stakeProblem(plan, investType, investAmount, state.morvane[user]);
    if ('message' in verdict) return refuse(verdict.message);
    const pol = investType === '0';
    // The record is changed in place. The balance cannot go below zero, because stakeProblem has
    // refused an amount that needs more coins than are held.
    const held = (state.morvane[user] ??= { pol: '0', tnx: '0' });
    if (pol) held.pol = new Decimal(held.pol).minus(verdict.coins).toString();
    else held.tnx = new Decimal(held.tnx).minus(verdict.coins).toString();
    // The plan is the object held in state, so the raised count shows in the next plan list and
    // counts against the next stake.
    if (pol) plan!.planUsedSlots += 1;
    else plan!.planUsedSlotsTNX += 1;

    const now = Date.now();
    // Only whole periods earn a row: 365 / 30 gives 12 and 366 / 7 gives 52, and the days left
    // over add none.
    const periods = Math.floor(plan!.planTotalDays / plan!.planClaimDays);
    // Converted at the TNX price for POL stakes too, since interest is reckoned in TNX. This is
    // separate from the coins taken from the balance, which use the paid coin's price.
    const outTnx = new Decimal(investAmount as string).div(SEED_PRICES.INR!.tnxPrice).toDecimalPlaces(4);
    // Rounded to four places before it is multiplied up, so the total in the answer equals the sum
    // of the rows: 9523.8095 at 250 gives 238.0952 per period, and 12 periods give 2857.1424.
    const perPeriod = outTnx.times(plan!.planEveryClaimInterest).div(10000).toDecimalPlaces(4);
    const stake: SandboxStake = {
      stakeID: state.nextStakeId++,
      planName: plan!.planName,
      stakeInvestType: pol ? 0 : 1,
      stakeInvestAmount: investAmount as string,
      interest: plan!.planEveryClaimInterest,
      claimDays: plan!.planClaimDays,
      startDate: now,
      endDate: now + plan!.planTotalDays * DAY,
      stakeCompleted: false,
      stakeConvertAmount: outTnx.toFixed(4),
      stakeTotalClaimAmountMatic: '0',
      stakeTotalClaimAmountTNX: '0',
      stakeCompletedOrderData: null,
      rows: rowsFor(now, plan!.planClaimDays, periods, perPeriod.toFixed(4)),
    };
    // Put in front, so the stake list shows the newest stake first.
    (state.stakes[user] ??= []).unshift(stake);
    // The counters live outside the staking state and are created at zero for a new address; only
    // the stake count is raised here.
    const stats = (ctx.state.userStats[user] ??= { stake: 0, bot: 0, eventBot: 0 });
    stats.stake += 1;
    return {
      status: true,
      message: 'Stake created successfully',
      data: {
        sID: stake.stakeID,
        tnxInt: perPeriod.times(periods).toFixed(4),
        percent: plan!.planEveryClaimInterest,
        days: plan!.planClaimDays,
        daysTotal: plan!.planTotalDays,
        outTnx: outTnx.toFixed(4),
      },
    };
  });

  // Each successful call claims a single row, so several due periods take several calls.
  app.post(basePath + CLAIM_INTEREST_PATH, async (request) => {
    const { userAddress, stakeID, claimType } = bodyOf(request.body);
    if (!isAddress(userAddress)) return refuse('userAddress is required');
    if (claimType !== '2') return refuse('Invalid claim type');
    const stake = staking().stakes[userAddress.toLowerCase()]?.find((s) => String(s.stakeID) === stakeID);
    if (!stake) return refuse('Stake not found');
    // The same seven-day limit that makes a plan weekly in stakeProblem. Seeded stake 102 is
    // refused here even though two of its rows are past their time.
    if (stake.stakeCompleted || stake.claimDays <= 7) return refuse('This stake is not claimed by hand.');
    const now = Date.now();
    // Rows are in time order, so this finds the oldest unclaimed one. For seeded stake 101 the
    // first call takes month 3, the second month 4, and a third is refused.
    const due = stake.rows.find(
      (r) => r.stakeInterestIsClaim !== 1 && Date.parse(r.stakeInterestClaimTime) < now,
    );
    if (!due) return refuse('No interest is due yet.');
    due.stakeInterestIsClaim = 1;
    due.stakeInterestClaimType = 2;
    due.stakeInterestOrderFill = 0;
    // Added as decimals and stored as text, which avoids binary rounding: '5.75' plus '5.75'
    // becomes '11.5'. The Morvane balance is not changed by a claim.
    stake.stakeTotalClaimAmountTNX = new Decimal(stake.stakeTotalClaimAmountTNX)
      .plus(due.stakeInterestAmount)
      .toString();
    return { status: true, message: 'Interest claimed successfully' };
  });
}
