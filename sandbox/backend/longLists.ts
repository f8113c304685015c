// Long lists for the performance checks: every list a backend fills, grown to `count` entries by
// copying what the emulators were seeded with, so each copy answers in the shapes the app reads.
import { RUNNING_EVENT_ID } from '../chain';
import type { Backends } from './index';
import { userOf } from './p2pMarket';
import { seedBotList } from './restBots';

export interface LongListsSpec {
  count: number;
  /** Whose trading bots and event bots grow. */
  address: string;
  /** Ads in one market page: the whole list at once when it is `count`. */
  marketPageSize?: number;
}

/** Fills the market (buy side, first coin and fiat), plans, running events, bots, event bots and news. */
export function fillLongLists(backends: Backends, { count, address, marketPageSize }: LongListsSpec): void {
  const market = backends.p2p.ctx.state.market;
  const template = market.ads.find(
    (ad) => ad.side === 1 && ad.coinId === '1' && ad.fiatId === '1' && ad.online && !ad.closed,
  );
  if (template) {
    userOf(market, template.owner);
    for (let i = 0; i < count; i++) market.ads.push({ ...template, id: market.nextId++ });
  }
  if (marketPageSize !== undefined) market.pageSize = marketPageSize;

  const rest = backends.rest.ctx.state;
  const plan = rest.staking.plans[0];
  if (plan) {
    const top = Math.max(...rest.staking.plans.map((p) => p.planID));
    for (let i = 1; i <= count; i++) {
      rest.staking.plans.push({ ...plan, planID: top + i, planName: `${plan.planName} ${i}` });
    }
  }

  const event = rest.events.running[0];
  if (event) {
    for (let i = 1; i <= count; i++) {
      rest.events.running.push({ ...event, event_id: 10_000 + i, event_name: `Meet ${i}` });
    }
  }

  const now = Date.now();
  const [running, , , completed] = seedBotList(now);
  const bots = (rest.bots.bots[address.toLowerCase()] ??= []);
  for (let i = 0; i < count; i++) {
    for (const bot of [running, completed]) {
      if (bot) bots.push({ ...bot, botID: rest.bots.nextBotId++ });
    }
    if (running) bots.push({ ...running, botID: rest.bots.nextBotId++, eventID: RUNNING_EVENT_ID });
  }

  const news = backends.api.ctx.state.news;
  for (let i = 1; i <= count; i++) {
    news.push({ id: `long-${i}`, title: `Market note ${i}`, body: `<p>Note ${i}</p>` });
  }
}
