/*
 * Draws the two steps of adding to a locked fund: a dialog where the amount is typed, and a sheet
 * that confirms it. Neither component keeps state of its own: text, validity and balance come from
 * the args, and taps go back through their callbacks. Loading the module hands the sheet's opener
 * to LockedFunds, while the dialog's opener is registered by the views index, so the dialog never
 * opens the sheet itself.
 */
import { AutoSizeText } from '../../app-core/components';
import { TitledSheet } from '../../app-core/components/TitledSheet';
import { tr } from '../../app-core/i18n';
import { nav, type EntryHandle } from '../../platform/navigation';
import { useController, useRx } from '../../platform/state';
import { provideLockSheet, type LockDialogArgs, type LockSheetArgs } from '../LockedFunds';
import styles from './rooms.module.css';

function LockDialog({ args }: { args: LockDialogArgs }) {
  useController(args.dashboard);
  // Closes the input's loop: typing calls `onChange`, and the box shows new text only once `field`
  // holds it.
  const text = useRx(args.field);
  // Asked again at each render rather than stored, as is `balanceLine()`; a false result disables
  // Add.
  const valid = args.isValid();
  // Test ids use the lower-cased name: a fund "ABC" gives `lock-abc-amount` and `lock-abc-add`.
  const id = args.fund.toLowerCase();
  return (
    <div className={styles.dialog} data-testid={`lock-${id}`}>
      <h2 className={styles.title}>Add Amount</h2>
      <input
        className={styles.field}
        data-testid={`lock-${id}-amount`}
        inputMode="decimal"
        placeholder="Enter Amount"
        value={text}
        onChange={(e) => args.onChange(e.target.value)}
      />
      <p className={styles.balance} data-testid={`lock-${id}-balance`}>
        {args.balanceLine()}
      </p>
      <button
        type="button"
        className={styles.button}
        data-testid={`lock-${id}-add`}
        disabled={!valid}
        onClick={args.onAdd}
      >
        Add
      </button>
      <p className={styles.note}>Note :- This transaction will take some gas fees in POL.</p>
      <p className={styles.warning}>The amount deposited in the locked fund cannot be withdrawn.</p>
    </div>
  );
}

/** What the lock signs, shown before the PIN: the amount and the fee. */
function LockSheet({ args }: { args: LockSheetArgs }) {
  return (
    <TitledSheet title={tr('confirm_transaction')} divisor={2.2} testId="lock-confirm">
      <hr className={styles.divider} />
      <span className={styles.label}>{tr('amount')}</span>
      <div data-testid="lock-confirm-amount">
        <AutoSizeText
          text={`${args.amount} ${args.fund}`}
          maxFontSize={40}
          minFontSize={12}
          width="100%"
          height={52}
          color="#fff"
        />
      </div>
      <div className={styles.row}>
        <span>{tr('fee')}</span>
        <span>~</span>
        <span data-testid="lock-confirm-fee">{args.fee} POL</span>
      </div>
      <button
        type="button"
        className={styles.button}
        data-testid="lock-confirm-button"
        onClick={args.onConfirm}
      >
        {tr('confirm')}
      </button>
    </TitledSheet>
  );
}

export function openLockDialog(args: LockDialogArgs): EntryHandle {
  // The handle goes back to the caller, since nothing in the dialog closes it.
  return nav.dialog(() => <LockDialog args={args} />, { barrierDismissible: true });
}

export function openLockSheet(args: LockSheetArgs): EntryHandle {
  return nav.sheet(() => <LockSheet args={args} />, { barrierDismissible: true });
}

// The sheet comes with the dialog it confirms.
provideLockSheet(openLockSheet);
