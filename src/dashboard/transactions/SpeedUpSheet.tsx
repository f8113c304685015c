import { TitledSheet } from '../../app-core/components/TitledSheet';
import sheet from '../../app-core/components/sheet.module.css';
import { tr } from '../../app-core/i18n';
import { nav, type EntryHandle } from '../../platform/navigation';
import styles from './transactions.module.css';

/** What the speed-up's confirmation shows before the PIN, and so what it signs. */
export interface SpeedUpSheetArgs {
  /** The amount in whole POL, as the row has it. */
  amount: string;
  /** The recipient's address, in full (the row wraps it). */
  to: string;
  /** The fee in whole POL at the raised price. */
  fee: string;
  onConfirm(): void;
}

function SpeedUpSheet({ args }: { args: SpeedUpSheetArgs }) {
  return (
    <TitledSheet title={tr('speed_up')} divisor={2.6} testId="speed-up-confirm">
      <hr className={sheet.divider} />
      <div className={styles.confirmRow}>
        <span>{tr('amount')}</span>
        <span data-testid="speed-up-amount">{args.amount} POL</span>
      </div>
      <div className={styles.confirmRow}>
        <span>{tr('to')}</span>
        <span>{args.to}</span>
      </div>
      <div className={styles.confirmRow}>
        <span>{tr('fee')}</span>
        <span data-testid="speed-up-fee">{args.fee} POL</span>
      </div>
      <button
        type="button"
        className={sheet.button}
        data-testid="speed-up-confirm-button"
        onClick={args.onConfirm}
      >
        {tr('confirm')}
      </button>
    </TitledSheet>
  );
}

export function openSpeedUpSheet(args: SpeedUpSheetArgs): EntryHandle {
  return nav.sheet(() => <SpeedUpSheet args={args} />, { barrierDismissible: true });
}
