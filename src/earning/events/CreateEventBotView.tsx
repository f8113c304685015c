/*
 * Draws the form for placing an event bot: the user's standing in the event, the rupee field, the
 * wallet balance, the interest and the TNX estimate. It keeps no state of its own. Keystrokes go
 * to `onAmtChange`, and the results come back through the controller's fields. The Confirm button
 * opens once the controller has judged an amount valid, and it hands the whole confirmation flow
 * to `confirmations.start`.
 */
import { Icon, NoteText } from '../../app-core/components';
import { CUtil } from '../../app-core/format';
import { doubleToFixed } from '../../app-core/numbers';
import { confirmations } from '../../app-core/controller/confirmations';
import { nav } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import { CreateEventBotController } from './CreateEventBotController';
import { remainTone, textOf } from './rules';
import styles from './events.module.css';
import backIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';

// The grey is dark enough to read on the light card.
const TONES = { grey: '#6b7280', red: '#ef4444', green: '#0ecb81' } as const;

/**
 * Sets what the user has reached beside what the event asks. The joining lines depend on
 * `minJoining` being above 0, so an event without that condition shows investments alone. Once
 * `isQualified` is true the targets give way to the message, while the user's own figures stay.
 * `remainTone` must return a key of `TONES`, since its result picks the colour directly.
 */
function Stats({ c }: { c: CreateEventBotController }) {
  const s = c.stats;
  return (
    <div className={styles.stats} data-testid="event-self-stats">
      <div>
        <span className={styles.heading}>Your Stat</span>
        <span>{`Self Invest = ${CUtil.formatCurrency(s.selfInvestment)}`}</span>
        <span>{`Direct Team Invest = ${CUtil.formatCurrency(s.directTeamInvest)}`}</span>
        {s.minJoining > 0 && <span>{`Direct Joining = ${doubleToFixed(s.directJoining, 0)}`}</span>}
      </div>
      <div data-testid="event-qualify">
        <span className={styles.heading}>To Qualify</span>
        {s.isQualified ? (
          <>
            <b style={{ color: TONES.green }}>Congratulation!..</b>
            <span style={{ color: TONES.green }}>You are now Qualified</span>
          </>
        ) : (
          <>
            <span>{`Investment = ${CUtil.formatCurrency(s.minInvest)}`}</span>
            <span>
              {'Remain = '}
              <span style={{ color: TONES[remainTone(s)] }}>{CUtil.formatCurrency(s.remainInvest)}</span>
            </span>
            {s.minJoining > 0 && <span>{`Joining = ${doubleToFixed(s.minJoining, 0)}`}</span>}
          </>
        )}
      </div>
    </div>
  );
}

/** "/create-event-bot": an event bot for the event of the route's argument. */
export function CreateEventBotView() {
  // Subscribes to `update()`; the controller's plain fields would otherwise change without a
  // redraw.
  const c = useController(registry.find(CreateEventBotController));
  // The field is a controlled input, so what it shows is this value and not the raw keystrokes.
  // `onAmtChange` has to write to `amountController` on every path, or React would put the old
  // text back.
  const text = useRx(c.amountController);
  // The estimate row stays mounted and is folded by a `maxHeight` of 0. While a rate is being
  // fetched it shows 0.0000 TNX, so the previous figure is not taken for the new one.
  return (
    <div
      className={styles.lightScreen}
      data-testid="create-event-bot-view"
      data-route-name="CreateEventBotView"
    >
      <div className={styles.bar}>
        <button type="button" aria-label="Back" onClick={() => nav.back()}>
          <Icon src={backIcon} size={24} />
        </button>
        <span>Event</span>
      </div>
      <div className={styles.body}>
        <Stats c={c} />
        <p>Invest Value</p>
        <input
          className={styles.field}
          value={text}
          placeholder="₹"
          inputMode="decimal"
          autoComplete="off"
          aria-label="Invest Value"
          onChange={(e) => c.onAmtChange(e.target.value)}
        />
        {c.errorText !== '' && (
          <NoteText text={c.errorText} backgroundColor="rgba(239,68,68,0.1)" accentColor="#ef4444" />
        )}
        <div className={styles.panel}>
          <div className={styles.row}>
            <span>Wallet Balance</span>
            <span data-testid="event-wallet-balance">{`${CUtil.formatCurrency(c.walletBalance, '')} MATIC`}</span>
          </div>
          <hr />
          <div className={styles.row}>
            <span>Interest</span>
            <span>{`${textOf(c.event['event_bot_profit'])}%`}</span>
          </div>
          <div className={styles.estimate} style={{ maxHeight: c.estimateShown ? '20vw' : 0 }}>
            <hr />
            <div className={styles.row} data-testid="event-tnx-estimate" data-loaded={c.estimateLoaded}>
              <span>TNX</span>
              <span>{c.estimateLoaded ? `${doubleToFixed(c.tnxEstimate, 4)} TNX` : '0.0000 TNX'}</span>
            </div>
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.confirm}
          disabled={!c.amountValid}
          onClick={() => void confirmations.start(() => c.showConfirmationBS())}
        >
          Confirm
        </button>
      </div>
    </div>
  );
}
