/*
 * Shows one event's running bots as a windowed list of cards, with a loading view and an empty
 * view in its place when needed. A tapped card passes its record to the controller, which opens
 * the detail sheet through functions this module registers when it loads. That registration lets
 * the controller open sheets without importing the view. The sheets draw from the same controller
 * as the page, so both follow its `update()` calls.
 */
import { BotDetailSheet, InterestSheet, Ring } from '../shared/botDetail/BotDetailSheet';
import { doubleOf, textOf } from '../shared/botDetail/rules';
import { MyAppBar } from '../../app-core/components';
import { WindowedList } from '../../app-core/components/WindowedList';
import { CUtil } from '../../app-core/format';
import { doubleToFixed } from '../../app-core/numbers';
import { AppDarkColor, vh } from '../../app-core/theme';
import { nav } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { EventBotHistoryController, provideEventBotSheets } from './EventBotHistoryController';
import { activeCardOf, type Json } from './rules';
import styles from './events.module.css';
import { LoadingView, PullList } from '../shared/lists/lists';

/** A card's vertical margin, which collapsed between two cards, and its height with them. */
const BOT_CARD_MARGIN = 10;
/**
 * Includes the margins above and below. The list's gap of -10 takes back the one counted twice, so
 * three cards are estimated at 120 + 110 + 110 = 340.
 */
const BOT_CARD_ESTIMATE = 120;

function ActiveListItem({ c, bot }: { c: EventBotHistoryController; bot: Json }) {
  const card = activeCardOf(bot);
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="event-bot-card"
      data-bot-id={card.botID}
      onClick={() => c.showBotDetail(bot)}
      onKeyDown={(e) => {
        // A `div` with the button role gets no key handling from the browser, so Enter and Space
        // are wired by hand.
        if (e.key === 'Enter' || e.key === ' ') c.showBotDetail(bot);
      }}
    >
      <div className={styles.row} style={{ padding: '10px 12px 0' }}>
        <span>
          ID. <b style={{ color: '#3b82f6' }}>{card.botID}</b> | MATIC
        </span>
        <span className={styles.chip}>Active</span>
      </div>
      <div className={styles.row} style={{ padding: '0 12px' }}>
        <span>
          <small>Amount(MATIC)</small>
          <br />
          {card.amount}
        </span>
        <span>
          <small>APR</small>
          <br />
          {card.percent}
        </span>
        <span>
          <small>Cur. Round</small>
          <br />
          {card.round}
        </span>
        <Ring
          fill={card.fill}
          text={`${doubleToFixed(card.fill, 0)}%`}
          color="#ef4444"
          testId="event-bot-fill"
        />
      </div>
    </div>
  );
}

/**
 * The message sits inside a `PullList`, so an empty screen can still be pulled to load again.
 */
function NoDataView({ onReload }: { onReload: () => Promise<void> }) {
  return (
    <PullList onRefresh={onReload} wait={false} testId="event-bots-no-data">
      <p style={{ marginTop: '30vh', textAlign: 'center', color: '#9ca3af' }}>
        Currently no active Event BOTs found, Click here to create new Event BOT.
      </p>
    </PullList>
  );
}

/** "/event-bot-history": the user's running event bots of one event. */
export function EventBotHistoryView() {
  const c = useController(registry.find(EventBotHistoryController));
  // Asks for the bots alone. `getActiveBots` does not touch `loading`, so a pull keeps the list in
  // place instead of swapping it for the loading view.
  const reload = () => c.getActiveBots();
  return (
    <div className={styles.screen} data-testid="event-bot-history-view" data-route-name="EventBotHistoryView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title="Event"
        titleColor={AppDarkColor.onSurface}
      />
      {c.loading ? (
        <LoadingView testId="event-bots-loading" />
      ) : c.botList.length === 0 ? (
        <NoDataView onReload={reload} />
      ) : (
        <PullList onRefresh={reload} wait={false} testId="event-bots-list">
          <WindowedList
            items={c.botList}
            estimateSize={BOT_CARD_ESTIMATE}
            gap={-BOT_CARD_MARGIN}
            renderItem={(bot) => <ActiveListItem c={c} bot={bot} />}
          />
        </PullList>
      )}
    </div>
  );
}

/** The creation time as "yyyy-MM-dd HH:mm:ss", read when the sheet draws; "" when it is no date. */
function createdText(value: unknown): string {
  // The parser may throw on a value that is no date; catching it here keeps one bad record from
  // breaking the whole sheet.
  try {
    return CUtil.parseTimestamp(textOf(value), 0);
  } catch {
    return '';
  }
}

function EventBotDetail({ c }: { c: EventBotHistoryController }) {
  // The sheet needs its own subscription to follow changes while it is open. The hook stands
  // before the early return because React requires the same hooks on each render.
  useController(c);
  const open = c.openBot;
  if (!open) return null;
  const { bot } = open;
  // A `botStatus` of "1" reads as active and any other value as pending. A profit percent that
  // cannot be read counts as 0, which leaves the interest locked.
  return (
    <BotDetailSheet
      c={c}
      v={{
        bot,
        botID: open.botID,
        coin: 'MATIC',
        badge: textOf(bot.botStatus) === '1' ? 'active' : 'pending',
        interestEditable: (doubleOf(bot.botProfitPercent) ?? 0) > 0,
        date: createdText(bot.botCreateTime),
        loader: <LoadingView testId="bot-loading" />,
      }}
    />
  );
}

// Runs on import; until then the controller's `sheetsOf` throws. The detail sheet does not close
// on a tap outside it, while the interest sheet keeps the default.
provideEventBotSheets({
  detail: (c) => nav.sheet(() => <EventBotDetail c={c} />, { barrierDismissible: false }),
  interest: (c) => nav.sheet(() => <InterestSheet c={c} />),
});
