import { nav, type EntryHandle } from '../../platform/navigation';
import { useController, useRx } from '../../platform/state';
import type { LockDialogArgs } from '../LockedFunds';
import styles from './rooms.module.css';

function LockDialog({ args }: { args: LockDialogArgs }) {
  useController(args.dashboard);
  const text = useRx(args.field);
  const valid = args.isValid();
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

export function openLockDialog(args: LockDialogArgs): EntryHandle {
  return nav.dialog(() => <LockDialog args={args} />, { barrierDismissible: true });
}
