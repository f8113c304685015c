/*
 * Draws the confirmation that stands between a quoted re-join and its PIN. It keeps no state and
 * formats no numbers: the caller passes finished texts and a handler, and also closes the sheet.
 */
import { TitledSheet } from '../../app-core/components/TitledSheet';
import { tr } from '../../app-core/i18n';
import sheet from '../../app-core/components/sheet.module.css';
import styles from './RejoinSheet.module.css';

export interface RejoinShown {
  /**
   * Display text, like the fee; the caller keeps the actual quote.
   */
  room: string;
  /** The fee in whole POL. */
  fee: string;
}

/** What the re-join signs, shown before the PIN: the room, the amount it moves (none) and the fee. */
export function RejoinSheet({ shown, onConfirm }: { shown: RejoinShown; onConfirm: () => void }) {
  // Room and fee come from the caller, while the amount is a fixed 0 POL.
  return (
    <TitledSheet title={tr('confirm_transaction')} divisor={2.4} testId="rejoin-confirm">
      <hr className={sheet.divider} />
      <div className={styles.row}>
        <span>{tr('room')}</span>
        <span data-testid="rejoin-confirm-room">{shown.room}</span>
      </div>
      <div className={styles.row}>
        <span>{tr('amount')}</span>
        <span data-testid="rejoin-confirm-amount">0 POL</span>
      </div>
      <div className={styles.row}>
        <span>{tr('fee')}</span>
        <span data-testid="rejoin-confirm-fee">~{shown.fee} POL</span>
      </div>
      <button type="button" className={sheet.button} data-testid="rejoin-confirm-button" onClick={onConfirm}>
        {tr('confirm')}
      </button>
    </TitledSheet>
  );
}
