/*
 * Draws the staking form for one plan and hands the user's actions to StakeController, which owns
 * the amounts, the validity flag and the message. A typed amount goes to onLockAmtChange, which
 * works out the coin total and writes the text back; the screen then redraws from the controller's
 * fields. Ticking the terms runs the form check again. Confirm is not disabled while the form is
 * invalid: the tap still reaches onConfirmTap, which runs the earning gate first and stops there
 * or on an invalid form before asking for the PIN.
 */
import { useLayoutEffect, useRef } from 'react';
import { Icon, MyAppBar, NoteText, TextSwitch } from '../../app-core/components';
import { AppDarkColor, vh } from '../../app-core/theme';
import { definePage } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import smallMorvane from './assets/small_morvane.svg';
import { Dec, formatCurrency, periodWord } from './rules';
import { StakeController } from './StakeController';
import styles from './staking.module.css';
// Registers the success screen that a booked stake replaces this one with.
import './SuccessView';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';

/**
 * The input keeps no text of its own: a keystroke goes through onLockAmtChange into
 * amountController and comes back here as field. Text that is no number, such as "1.2.3", comes
 * back unchanged so it can be corrected. It is mounted only for plans that are not weekly, since
 * weekly ones stake the fixed minimum.
 */
function AmountInput({ c }: { c: StakeController }) {
  const field = useRx(c.amountController);
  const input = useRef<HTMLInputElement>(null);
  // The controller places the caret (in front of ".00" after regrouping).
  useLayoutEffect(() => {
    // Rewriting a controlled input's value can throw the caret to the end, so it is put back
    // before the browser paints. An unfocused input is left alone. Because the effect depends on
    // field, a redraw for another reason, such as ticking the terms, does not undo a caret the
    // user has moved.
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(field.caret, field.caret);
  }, [field]);
  return (
    <input
      ref={input}
      className={styles.amountInput}
      value={field.text}
      placeholder="₹"
      inputMode="decimal"
      autoComplete="off"
      autoFocus
      aria-label="Locked Amount"
      data-testid="stake-amount"
      onChange={(e) => c.onLockAmtChange(e.target.value)}
    />
  );
}

function Stake() {
  const c = useController(registry.find(StakeController));
  const word = c.coinWord;
  // Plans of up to 365 days show as 1 and longer ones as 2, so 730 days reads "2 Year". A day
  // count that can't be parsed is held as 0 and therefore shows 1.
  const years = c.planTotalDays <= 365 ? 1 : 2;
  // The withdraw switch gets no change handler here: its position follows from the minimum, true
  // below 100000 and false from 100000 up. The interest figure is divided by 100 and rounded half
  // up to a whole percent, so 150 shows as "2%". The coin total reads 0 until a price above 0 is
  // stored.
  return (
    <div className={styles.screen} data-testid="stake-view" data-route-name="StakeView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title={`Stake ${word}`}
        titleColor={AppDarkColor.onSurface}
      />
      <div className={styles.form}>
        <div className={styles.minLine}>
          <span>Min. Invest:- </span>
          <span className={styles.minValues}>
            <span data-testid="stake-min">{c.minimumText}</span>
            <span data-testid="stake-min-coins">{c.minimumCoinText}</span>
          </span>
        </div>
        <div className={styles.locked}>Locked Amount</div>
        {c.weekly ? (
          <div className={styles.bigAmount} data-testid="stake-fixed">
            {c.minimumText}
          </div>
        ) : (
          <AmountInput c={c} />
        )}
        {c.message !== '' && (
          <div data-testid="stake-message">
            <NoteText text={c.message} backgroundColor="rgba(244,67,54,0.12)" accentColor="#f44336" />
          </div>
        )}
        <div className={styles.panel}>
          <div className={styles.row}>
            <span className={styles.walletIcon}>
              <img src={smallMorvane} alt="" />
            </span>
            <span className={styles.grow}>
              <div>Morvane Wallet</div>
              <div className={styles.grey}>{word}</div>
            </span>
            <span className={styles.value} data-testid="stake-balance">
              {`${formatCurrency(c.walletBalance.toNumber())} ${word}`}
            </span>
          </div>
          <div className={styles.separator} />
          <div className={styles.row}>
            <span>Withdraw Type</span>
            <TextSwitch
              leftText="Auto"
              rightText="Manual"
              width={120}
              colorLeft="#3b82f6"
              colorRight="#3b82f6"
              value={c.minimumAmount.lt(100000)}
            />
          </div>
          <div className={styles.separator} />
          <div className={styles.row}>
            <span>
              <div>Tenure</div>
              <div>Interest</div>
            </span>
            <span className={styles.value}>
              <div>{`${years} Year`}</div>
              <div data-testid="stake-interest">
                {`${c.interestPerClaim.div(100).toFixed(0, Dec.ROUND_HALF_UP)}% ${periodWord(c.claimInterval.toNumber())}`}
              </div>
            </span>
          </div>
          <div className={styles.separator} />
          <div className={styles.row}>
            <span>Total</span>
            <span className={styles.value} data-testid="stake-total">
              {`${formatCurrency(c.coinAmount.toNumber())} ${word}`}
            </span>
          </div>
        </div>
        <button
          type="button"
          className={styles.terms}
          data-testid="stake-terms"
          onClick={() => c.onConfirmTCTap()}
        >
          <span className={`${styles.tick} ${c.termsAccepted ? styles.tickOn : ''}`}>
            {c.termsAccepted && <Icon src={checkIcon} size={14} />}
          </span>
          <span>
            I have read and agree to the <span className={styles.link}>Tarnix Staking Service Agreement</span>
          </span>
        </button>
      </div>
      <button
        type="button"
        className={`${styles.confirm} ${c.valid ? styles.confirmOn : ''}`}
        data-testid="stake-confirm"
        data-valid={c.valid}
        onClick={() => c.onConfirmTap()}
      >
        Confirm
      </button>
    </div>
  );
}

/** Staking into one plan; its controller is made with the page and goes with it. */
export const StakeView = definePage('StakeView', () => <Stake />, { controllers: [StakeController] });
