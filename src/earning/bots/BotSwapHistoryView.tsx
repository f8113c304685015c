/*
 * Renders the bot home and registers the overlays its controller opens. The page finds the
 * controller through the registry and shows the selected tab as a spinner, a failure view, an
 * invitation to the wizard or a windowed list of cards. Tapping a card hands the bot and its tab
 * to the controller, which opens the detail sheet through the registered functions. That
 * registration runs when the module is imported, and the controller throws on opening an overlay
 * if it has not happened. Sheets subscribe to the controller themselves, while the dialogs draw
 * fixed content.
 */
import type { ReactNode } from 'react';
import {
  BLUE,
  BotDetailSheet,
  Chip,
  GOLD,
  GREEN,
  GREY,
  InterestSheet,
  Line,
  RED,
  Ring,
} from '../shared/botDetail/BotDetailSheet';
import { Icon, MyAppBar, NoteText, PullToRefresh, Spinner } from '../../app-core/components';
import { LoadFailedView } from '../../app-core/components/LoadFailedView';
import { WindowedList } from '../../app-core/components/WindowedList';
import { LottieAnimation } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { doubleToFixed, isRecord } from '../../app-core/numbers';
import { AppDarkColor, vh } from '../../app-core/theme';
import botAnim from '../../assets/json/coin_anim.json';
import { nav } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import { BotSwapHistoryController, provideBotHomeSheets, type OpenBot } from './BotSwapHistoryController';
import {
  NO_FIGURE,
  amountOf,
  doubleOf,
  estimatedProfit,
  formatHm,
  intOf,
  noDecimals,
  priceCalculation,
  profitFigures,
  textOf,
  totalProfit,
  type Json,
} from './rules';
import styles from './bots.module.css';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import { TabBar } from '../shared/lists/lists';

/** The loading placeholder of the bot screens. */
export function LoadingView() {
  // Shared by the tab lists and the detail sheet, which passes it on as its `loader`.
  return (
    <div className={styles.loading} data-testid="bot-loading">
      <Spinner color={BLUE} size={32} />
      <span>{tr('wait_data_loading')}</span>
    </div>
  );
}

/** Card heights before they are measured, their top margin included. */
const RUNNING_ESTIMATE = 190;
const COMPLETED_ESTIMATE = 170;

/** An amount with four decimals; "--" for one that is no number, below 0 or of absurd size. */
const fourDecimals = (value: unknown) => {
  // `amountOf` decides what is fit to show, so a bad value from the backend becomes a placeholder
  // and not a false 0.0000. A good one is padded: 12.5 reads 12.5000.
  const amount = amountOf(value);
  return amount === undefined ? NO_FIGURE : doubleToFixed(amount, 4);
};

/** A bot's card: its ID and coin, the tab's badge, and under them its figures; a tap opens its detail. */
function BotCard(props: {
  c: BotSwapHistoryController;
  bot: Json;
  tab: number;
  badge: ReactNode;
  children: ReactNode;
}) {
  // `tab` travels with the bot into the detail sheet, where it decides whether edits are offered
  // (tab 0) or the summary is shown (tab 1).
  const { c, bot, tab } = props;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="bot-card"
      onClick={() => c.showBotDetail(bot, tab)}
    >
      <div className={styles.row}>
        <span className={styles.id}>ID. {textOf(bot.botID)}</span>
        <span className={styles.bar} />
        <span>MATIC</span>
        <span className={styles.spacer} />
        {props.badge}
      </div>
      <div className={styles.row}>{props.children}</div>
    </button>
  );
}

function RunningCard({ c, bot }: { c: BotSwapHistoryController; bot: Json }) {
  // The cast checks nothing. `botRounds` may be absent or of another shape, hence the tests before
  // each read below.
  const rounds = bot.botRounds as Json | undefined;
  // No rounds yet, or a price that does not read: no waiting price, never a made-up 0.
  const price =
    isRecord(rounds) && amountOf(rounds.botOrderPrice) !== undefined
      ? textOf(rounds.botOrderPrice)
      : NO_FIGURE;
  // The ring needs a number, so a missing or unreadable fill counts as 0, unlike the price above,
  // which shows a placeholder.
  const fill = rounds && rounds.botRoundFill !== undefined ? (doubleOf(rounds.botRoundFill) ?? 0) : 0;
  // Compared as text, so it does not matter whether the backend sends the status as a number or a
  // string. Anything but "1" is shown as pending.
  const active = textOf(bot.botStatus) === '1';
  return (
    <BotCard
      c={c}
      bot={bot}
      tab={0}
      badge={
        <>
          <span data-testid="bot-waiting">{`Waiting Price: ${price} MATIC  `}</span>
          <Chip text={active ? 'Active' : 'Pending'} color={active ? GREEN : GOLD} />
        </>
      }
    >
      <Figure label="Amount(MATIC)" value={fourDecimals(bot.botInvestedAmount)} />
      <Figure label="APR" value={`${textOf(bot.botProfitPercent)}%`} />
      <Figure label="Cur. Round" value={textOf(bot.botCurrentRounds)} />
      <span className={styles.spacer} />
      <Ring fill={fill} text={`${noDecimals(fill)}%`} color={RED} testId="bot-fill" />
    </BotCard>
  );
}

/**
 * A label and its value in a card's lower row. `testId` goes on the value, so a test reads the
 * figure without the label.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.figure}>
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

function CompletedCard({ c, bot }: { c: BotSwapHistoryController; bot: Json }) {
  // The sign of this one number picks both the colour and the word: -3 is red with "(Loss)", 3 is
  // green with "(Profit)", and exactly 0 is grey with no word.
  const profit = totalProfit(bot, 1);
  const color = profit > 0 ? GREEN : profit < 0 ? RED : GREY;
  return (
    <BotCard c={c} bot={bot} tab={1} badge={<Chip text="Complete" color={BLUE} />}>
      <Figure label="Amount(MATIC)" value={fourDecimals(bot.botInvestedAmount)} />
      <Figure label="APR" value={`${textOf(bot.botProfitPercent)}%`} />
      <Figure label="Est. Profit" value={estimatedProfit(bot)} testId="bot-est-profit" />
      <span className={styles.spacer} />
      <span style={{ color }} data-testid="bot-profit">
        <span className={styles.big}>{noDecimals(profit)}</span>%
        <small>{profit > 0 ? '(Profit)' : profit < 0 ? '(Loss)' : ''}</small>
      </span>
    </BotCard>
  );
}

/**
 * The state after a successful read that found no bots. A tap opens the wizard; a pull reads again
 * with `clear` set, so the spinner replaces this view until the reply is in.
 */
function NoData({ c, tab }: { c: BotSwapHistoryController; tab: number }) {
  return (
    <PullToRefresh
      className={styles.scroll}
      onRefresh={() => c.getAllStrategies(true, tab)}
      testId="bot-no-data-pull"
    >
      <button
        type="button"
        className={`${styles.center} ${styles.noData}`}
        data-testid="bot-no-data"
        onClick={() => c.openWizard()}
      >
        <LottieAnimation data={botAnim} style={{ width: '66vw', height: '66vw' }} />
        <span>{tr('currently_no_active_bots')}</span>
      </button>
    </PullToRefresh>
  );
}

function TabList({ c, tab }: { c: BotSwapHistoryController; tab: number }) {
  const loading = tab === 0 ? c.runningLoading : c.completedLoading;
  const list = tab === 0 ? c.runningList : c.completedList;
  const failed = tab === 0 ? c.runningFailed : c.completedFailed;
  // The order of these tests matters. Loading comes first because a cleared list is empty too, and
  // failure comes before `NoData` so that a broken read is not presented as having no bots.
  if (loading) return <LoadingView />;
  // Failure takes over the view only when there is nothing to show. After a tab change the old
  // list is kept and a failed read leaves it visible; a pull empties the list first, so its
  // failure ends up here.
  if (list.length === 0 && failed) {
    return <LoadFailedView onRetry={() => c.getAllStrategies(true, tab)} testId="bot-failed" />;
  }
  if (list.length === 0) return <NoData c={c} tab={tab} />;
  return (
    <PullToRefresh
      className={styles.scroll}
      testId={tab === 0 ? 'bot-running-list' : 'bot-completed-list'}
      onRefresh={() => {
        c.logger.debug(String(tab));
        // Returning the promise lets the pull component know when the read has ended.
        return c.getAllStrategies(true, tab);
      }}
    >
      <WindowedList
        items={list}
        estimateSize={tab === 0 ? RUNNING_ESTIMATE : COMPLETED_ESTIMATE}
        itemKey={(bot) => textOf(bot.botID)}
        renderItem={(bot) =>
          tab === 0 ? <RunningCard c={c} bot={bot} /> : <CompletedCard c={c} bot={bot} />
        }
      />
    </PullToRefresh>
  );
}

/** The bot home; the route's binding makes its controller, which goes with the page. */
export function BotSwapHistoryView() {
  // The route's binding must have registered the controller before this runs. The hook also
  // redraws the page on the controller's `update()`, which is how fresh lists and loading flags
  // reach `TabList`.
  const c = useController(registry.find(BotSwapHistoryController));
  // The tab lives in an `Rx` of its own, so a tab change redraws at once without waiting for the
  // read it starts. The completed list is first read when its tab is chosen, and its loading flag
  // starts true, so a spinner fills the gap.
  const tab = useRx(c.selectedTab);
  return (
    <div className={styles.screen} data-testid="bot-home" data-route-name="BotSwapHistoryView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(100 / 15)}
        title={tr('swap_bot')}
        titleColor={AppDarkColor.onSurface}
      />
      {c.transferNote && (
        <div className={styles.pad} data-testid="bot-transfer-note">
          <NoteText
            text={tr('bot_transfering')}
            backgroundColor="rgba(255,215,0,0.15)"
            accentColor="#ffbf00"
          />
        </div>
      )}
      <TabBar
        labels={[tr('active'), tr('complete')]}
        index={tab}
        onChange={(i) => c.onTabChanged(i)}
        testId="bot-tabs"
      />
      <TabList c={c} tab={tab} />
    </div>
  );
}

// ---- Detail sheet ----

function DetailSheet({ c }: { c: BotSwapHistoryController }) {
  // The sheet is drawn outside the page, so it needs its own subscription to see rounds and edits
  // arrive while it is open.
  useController(c);
  const open: OpenBot | undefined = c.openBot;
  // With no bot open there is nothing to draw.
  if (!open) return null;
  const { bot, tab } = open;
  // An unreadable investment counts as 0 for the profit figures, while the summary line still
  // prints the backend's own text.
  const invested = doubleOf(bot.botInvestedAmount) ?? 0;
  // Recomputed on each redraw, so the summary follows `roundList` as it loads. Only the footer of
  // a completed bot shows these figures.
  const figures = profitFigures(c.roundList, invested);
  return (
    <BotDetailSheet
      c={c}
      v={{
        bot,
        botID: open.botID,
        coin: 'POL',
        badge: tab === 1 ? 'complete' : textOf(bot.botStatus) === '1' ? 'active' : 'pending',
        interestEditable: c.interestEditable(open),
        onRoundEdit: c.roundEditable(open)
          ? () => c.editableRoundBottomSheet(intOf(bot.botCurrentRounds) ?? 0, open.botID)
          : undefined,
        date: open.created ? formatHm(open.created, true) : '',
        loader: <LoadingView />,
        footer: tab === 1 && (
          <div className={styles.pad} data-testid="bot-summary">
            <Line label={tr('invest')}>{`${textOf(bot.botInvestedAmount)} POL`}</Line>
            <Line label={tr('profit')} testId="bot-summary-profit">{`${figures.profit} POL`}</Line>
            <Line label={tr('profit_percentage')} testId="bot-summary-percent">{`${figures.percent}%`}</Line>
            <NoteText
              text={`${figures.final} POL Transfer in Morvane Wallet.`}
              backgroundColor="rgba(14,203,129,0.12)"
              accentColor={GREEN}
            />
          </div>
        ),
      }}
    />
  );
}

/**
 * Depends on `editableRoundBottomSheet` having set `newRoundCount` and `editBotID` before the
 * sheet opens. The count begins as the bot's current round, and the button sends the number on
 * display as text.
 */
function RoundSheet({ c }: { c: BotSwapHistoryController }) {
  useController(c);
  return (
    <div className={styles.bottomSheet} data-testid="bot-round-sheet">
      <span className={styles.handle} />
      <strong>{tr('edit_round')}</strong>
      <div className={styles.valueRow}>
        <span className={styles.big} data-testid="bot-new-round">
          {c.newRoundCount}
        </span>
        <span>{tr('round')}</span>
      </div>
      <button
        type="button"
        className={styles.button}
        data-testid="bot-edit-round"
        onClick={() => void c.changeRoundRequest(c.editBotID, String(c.newRoundCount))}
      >
        {tr('edit_round')}
      </button>
    </div>
  );
}

/**
 * Undefined is ruled out because `showPriceCalculation` opens the dialog only when the figures
 * could be worked out.
 */
type PriceFigures = NonNullable<ReturnType<typeof priceCalculation>>;

/**
 * Needs no subscription to the controller: the figures were worked out before opening and stay
 * fixed. The info button opens the fee dialog without closing this one.
 */
function PriceDialog({ c, f, close }: { c: BotSwapHistoryController; f: PriceFigures; close: () => void }) {
  return (
    <div className={styles.dialog} data-testid="bot-price-dialog">
      <strong>Price Calculation</strong>
      <Line label="Buy Price">{f.buy}</Line>
      <Line label={f.profitLabel}>{f.profit}</Line>
      <div className={styles.line}>
        <span>
          4% Tarnix Fee{' '}
          <button
            type="button"
            className={styles.noData}
            aria-label="Trade fee"
            onClick={() => c.tradeFeeDialog()}
          >
            <Icon src={infoIcon} size={16} />
          </button>
        </span>
        <span>{f.systemFee}</span>
      </div>
      <Line label="0.2% Morvane Maker/Taker Fee">{f.exchangeFee}</Line>
      <Line label="Sell Price" testId="bot-sell-price">
        {f.sell}
      </Line>
      <button type="button" className={styles.outlined} onClick={close}>
        OK
      </button>
    </div>
  );
}

/**
 * Fixed text. The four shares add up to the 4% fee named in the price dialog: 1 + 1 + 0.5 + 1.5.
 * Change both together.
 */
function TradeFeeDialog({ close }: { close: () => void }) {
  return (
    <div className={styles.dialog} data-testid="bot-fee-dialog">
      <strong style={{ textAlign: 'center' }}>Trade Fee</strong>
      <span style={{ textAlign: 'justify' }}>Tarnix Community Trading Fees Structure:</span>
      <span>1. Sponsor - 1%</span>
      <span>2. Super Senior Pool- 1%</span>
      <span>3. Senior Pool - 0.5%</span>
      <span>4. Tarnix Token Burn and Morvane Exchange Fee- 1.5%</span>
      <button type="button" className={styles.outlined} onClick={close}>
        OK
      </button>
    </div>
  );
}

// Runs on import and passes functions, not elements, so each opening builds a new overlay around
// the controller it is given.
provideBotHomeSheets({
  // A tap beside the detail sheet does not close it; the interest and round sheets keep the
  // default behaviour.
  detail: (c) => nav.sheet(() => <DetailSheet c={c} />, { barrierDismissible: false }),
  interest: (c) => nav.sheet(() => <InterestSheet c={c} />),
  round: (c) => nav.sheet(() => <RoundSheet c={c} />),
  price: (c, figures) => {
    // The closure names `handle` before it is assigned. That works because `close` runs on a later
    // click, when `nav.dialog` has returned; calling it during the dialog's creation would throw.
    const handle = nav.dialog(() => <PriceDialog c={c} f={figures} close={() => handle.close()} />);
    return handle;
  },
  tradeFee: () => {
    const handle = nav.dialog(() => <TradeFeeDialog close={() => handle.close()} />);
    return handle;
  },
  // The wizard signs, so it and the chain client load only when it is first opened.
  wizard: (onResult) =>
    void import('./BotSwapView').then(({ BotSwapView }) =>
      CustomPageRoute.toWithCallback(BotSwapView, onResult),
    ),
});
