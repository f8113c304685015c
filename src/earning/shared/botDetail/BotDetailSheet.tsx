/*
 * Draws the bot detail sheet and the interest edit that opens from it, for trading bots and event
 * bots alike. Changing state lives in the controller passed as `c`, while `v` carries what differs
 * between the two areas. Both sheets subscribe to the controller, and their buttons only call its
 * methods, which change the fields and announce an update. Pressing the interest line makes the
 * controller prepare the edit's values and open the second sheet; sending from there closes the
 * edit first and the detail sheet once the outcome is known.
 */
import { type ReactNode } from 'react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg';
import { Icon, MyAppBar, NoteText, PullToRefresh } from '../../../app-core/components';
import { tr } from '../../../app-core/i18n';
import { AppDarkColor, vh } from '../../../app-core/theme';
import { nav } from '../../../platform/navigation';
import { useController, type Controller } from '../../../platform/state';
import { doubleOf, intOf, legTime, noDecimals, roundTexts, textOf, type Json } from './rules';
import styles from './botDetail.module.css';

export const GREEN = '#0ecb81';
export const RED = '#f6465d';
/**
 * Chip compares its colour with this very string to choose dark text, so a pending badge has to
 * use the constant and not another spelling of the same gold.
 */
export const GOLD = '#d4a017';
export const BLUE = '#3b82f6';
export const GREY = '#97a0a7';

/** What the detail sheet and the interest edit read from and call on their controller. */
export interface BotDetailHost extends Controller {
  /**
   * Entries that are not arrays are skipped when drawn but still count in the numbering: with a
   * bad entry at index 1, the next row is Round 3.
   */
  roundList: unknown[];
  /**
   * While true, the variant's loader takes the place of the rows.
   */
  roundLoading: boolean;
  /**
   * A whole percent that starts at interestCap each time the edit opens.
   */
  newInterest: number;
  interestCap: number;
  /**
   * The interest sheet gets no variant, so this is how it knows which bot to send for.
   */
  editBotID: string;
  /**
   * Only the latest load for the bot still open takes effect, so a late reply cannot put another
   * bot's rounds on the sheet.
   */
  getBotTradeDetail(botID: string): Promise<void>;
  /**
   * Sets the bot, the cap and the starting value before the sheet opens, so the edit never shows
   * the values of the bot edited before.
   */
  editableInterestBottomSheet(botID: string, present: number): void;
  /**
   * Moves by one and does nothing at 0 or at the cap.
   */
  onInterestStep(up: boolean): void;
  /**
   * The slider has no fixed step and can report fractions; the controller cuts them off, so 4.7
   * becomes 4.
   */
  onInterestSlide(value: number): void;
  changeInterestRequest(botID: string, newPercent: string): Promise<void>;
}

/** Where the trading bots and the event bots differ on the sheet. */
export interface BotDetailVariant {
  bot: Json;
  /**
   * Must be the id of the controller's open bot. A load for another id has its reply dropped, and
   * the loader would stay on the sheet.
   */
  botID: string;
  /** The unit after each coin amount and price. */
  coin: string;
  /**
   * Serves both as the translation key of the chip's text and as the key into BADGE_COLOR.
   */
  badge: 'complete' | 'active' | 'pending';
  /**
   * When false, the interest line is a disabled button without the pencil.
   */
  interestEditable: boolean;
  /** Opens the round-count edit; undefined when the Slot line is not editable. */
  onRoundEdit?: () => void;
  /**
   * Shown as it is, so the caller formats it.
   */
  date: string;
  loader: ReactNode;
  /** The lines under the rounds (the completed bot's summary). */
  footer?: ReactNode;
  /**
   * Runs on a pull before the rounds reload, for whatever else the area wants to refresh.
   */
  onPull?: () => void;
}

/**
 * Needs one colour for each badge; a badge added to the variant without one here no longer
 * type-checks at the lookup.
 */
const BADGE_COLOR = { complete: BLUE, active: GREEN, pending: GOLD } as const;

export function Ring({
  fill,
  text,
  color,
  testId,
}: {
  fill: number;
  text: string;
  color: string;
  testId?: string;
}) {
  // Clamps the percent to one full turn: 25 gives 90 degrees, 130 gives 360 and a negative fill 0.
  // Both colour stops sit at this angle, which makes a hard edge instead of a blend.
  const deg = Math.max(0, Math.min(1, fill / 100)) * 360;
  return (
    <div
      className={styles.ring}
      style={{ background: `conic-gradient(${color} ${deg}deg, #444 ${deg}deg)` }}
      data-testid={testId}
    >
      <span>{text}</span>
    </div>
  );
}

export function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span
      className={styles.chip}
      // White does not read on the gold of a pending bot.
      style={{ background: color, ...(color === GOLD ? { color: '#101112' } : {}) }}
      data-testid="bot-chip"
    >
      {text}
    </span>
  );
}

export function Line({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.line} data-testid={testId}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * A round is a pair with the buy leg first and the sell leg second. The fill rings are drawn only
 * until the round counts as filled. The profit appears only when there is one; a profit of exactly
 * 0 is still shown, in grey.
 */
function RoundRow({ round, index, coin }: { round: readonly unknown[]; index: number; coin: string }) {
  const t = roundTexts(round, coin);
  // The cast checks nothing at run time. An empty round leaves this undefined, which is why the
  // time is read with "?.".
  const b = round[0] as Json | undefined;
  // The second leg is taken only when roundTexts reports a sell; otherwise the row shows a dashed
  // date and the waiting text.
  const s = t.sell ? (round[1] as Json) : undefined;
  return (
    <div className={styles.roundRow} data-testid="bot-round">
      <div className={styles.roundLegs}>
        <strong>Round {index + 1}</strong>
        <span className={styles.buy}>Buy: </span>
        <span>Date:- {legTime(b?.botRoundTime)}</span>
        <span data-testid="round-buy-amounts">{`${t.buyAmounts[0]} → ${t.buyAmounts[1]}`}</span>
        <span data-testid="round-buy-price">Price:- {t.buyPrice}</span>
        {!t.filled && <Ring fill={t.buyFill} text={t.buyRing} color={GREEN} testId="round-buy-ring" />}
        <span className={styles.sell}>Sell: </span>
        <span>Date:- {s ? legTime(s.botRoundTime) : '--/--/-- --:-- --'}</span>
        {t.sellAmounts && (
          <span data-testid="round-sell-amounts">{`${t.sellAmounts[0]} → ${t.sellAmounts[1]}`}</span>
        )}
        {!t.sell && <span>Waiting for trading</span>}
        <span data-testid="round-sell-price">Price:- {t.sellPrice}</span>
        {!t.filled && <Ring fill={t.sellFill} text={t.sellRing} color={RED} testId="round-sell-ring" />}
      </div>
      {t.profit !== undefined && (
        <span
          className={styles.big}
          style={{ color: t.profit > 0 ? GREEN : t.profit < 0 ? RED : GREY }}
          data-testid="round-profit"
        >
          {noDecimals(t.profit)}%
        </span>
      )}
    </div>
  );
}

/** The full-height detail sheet: the bot's settings, its edits and its rounds. */
export function BotDetailSheet({ c, v }: { c: BotDetailHost; v: BotDetailVariant }) {
  useController(c);
  const { bot, botID } = v;
  // Read in two ways below: as a decimal for the line's text and as a whole number for the edit's
  // present value. Either falls back to 0 when it cannot be read.
  const percent = bot.botProfitPercent;
  return (
    <div className={styles.sheet} style={{ height: '100dvh' }} data-testid="bot-detail">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title={`Bot Detail (${botID})`}
        titleColor={AppDarkColor.onSurface}
        onBack={() => nav.closeTopDialog()}
      />
      <div className={styles.pad}>
        <NoteText
          text={tr('auto_update_trade_bot')}
          backgroundColor="rgba(59,130,246,0.12)"
          accentColor={BLUE}
        />
        <Line label={v.coin}>
          <Chip text={tr(v.badge)} color={BADGE_COLOR[v.badge]} />
        </Line>
        <Line label={tr('subscription_amount')}>{`${textOf(bot.botInvestedAmount)} ${v.coin}`}</Line>
        <button
          type="button"
          className={styles.linkLine}
          disabled={!v.interestEditable}
          data-testid="bot-interest-line"
          onClick={() => c.editableInterestBottomSheet(botID, intOf(percent) ?? 0)}
        >
          <Line label={`${tr('interest')}(%)`}>
            {`${noDecimals(doubleOf(percent) ?? 0)}% `}
            {v.interestEditable && <Icon src={editIcon} size={14} />}
          </Line>
        </button>
        <button
          type="button"
          className={styles.linkLine}
          disabled={!v.onRoundEdit}
          data-testid="bot-slot-line"
          onClick={v.onRoundEdit}
        >
          <Line label={tr('slot')}>
            {`${textOf(bot.botTotalRounds)} Round`}
            {v.onRoundEdit && <Icon src={editIcon} size={14} style={{ marginInlineStart: 4 }} />}
          </Line>
        </button>
        <Line label={tr('subscription_date')} testId="bot-date">
          {v.date}
        </Line>
        <strong>{tr('bot_trade_transactions')}</strong>
      </div>
      <PullToRefresh
        className={styles.scroll}
        testId="bot-rounds"
        wait={false}
        onRefresh={async () => {
          v.onPull?.();
          // The load is not awaited, so the pull gesture ends at once and the loader in the list
          // shows the progress instead.
          void c.getBotTradeDetail(botID);
        }}
      >
        {c.roundLoading
          ? v.loader
          : c.roundList.map((round, i) =>
              Array.isArray(round) ? <RoundRow key={i} round={round} index={i} coin={v.coin} /> : null,
            )}
      </PullToRefresh>
      {v.footer}
    </div>
  );
}

/** The interest edit: a whole percent from 0 to the controller's top. */
export function InterestSheet({ c }: { c: BotDetailHost }) {
  // The slider and the number show only what the controller holds, so without this subscription a
  // step or a slide would not become visible. With a cap of 10, More does nothing at 10, Less
  // gives 9, and a slide to 4.7 shows 4%.
  useController(c);
  return (
    <div className={styles.bottomSheet} data-testid="bot-interest-sheet">
      <span className={styles.handle} />
      <strong>Edit Profit Interest</strong>
      <div className={styles.valueRow}>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="Less"
          onClick={() => c.onInterestStep(false)}
        >
          <Icon src={removeIcon} size={20} />
        </button>
        <span className={styles.big} data-testid="bot-new-interest">
          {c.newInterest}%
        </span>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="More"
          onClick={() => c.onInterestStep(true)}
        >
          <Icon src={addIcon} size={20} />
        </button>
      </div>
      <span data-testid="bot-interest-range">{`0% - ${c.interestCap}%`}</span>
      <input
        className={styles.slider}
        type="range"
        min={0}
        max={c.interestCap}
        step="any"
        value={c.newInterest}
        title={String(c.newInterest)}
        onChange={(e) => c.onInterestSlide(Number(e.target.value))}
      />
      <button
        type="button"
        className={styles.button}
        data-testid="bot-edit-interest"
        onClick={() => void c.changeInterestRequest(c.editBotID, String(c.newInterest))}
      >
        Edit Interest
      </button>
    </div>
  );
}
