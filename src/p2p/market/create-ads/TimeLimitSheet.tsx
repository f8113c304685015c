/*
 * Lists the allowed payment time limits and passes the tapped one to the controller, which also
 * supplies the current choice to highlight.
 */
import { useController, type Controller } from '../../../platform/state';
import { TIME_LIMITS, timeLimitLabel } from './rules';
import styles from '../p2p.module.css';

/** What the sheet reads of the wizard. */
export interface TimeLimitChooser extends Controller {
  /**
   * In minutes; a value outside `TIME_LIMITS` highlights no row.
   */
  readonly timeLimit: number;
  /**
   * Gets the minutes themselves, not a row index, so 60 for "1 H".
   */
  setTimeLimit(minutes: number): void;
}

/** The payment time-limit choices; the current one in the primary colour. */
export function TimeLimitSheet({ controller }: { controller: TimeLimitChooser }) {
  const c = useController(controller);
  return (
    <div className={styles.sheet} data-testid="time-limit-sheet">
      <div className={styles.sheetTitle}>Payment Time Limit</div>
      {TIME_LIMITS.map((m) => (
        <button
          key={m}
          type="button"
          className={styles.sheetRow}
          style={m === c.timeLimit ? { color: 'var(--color-blue)' } : undefined}
          onClick={() => c.setTimeLimit(m)}
        >
          {timeLimitLabel(m)}
        </button>
      ))}
    </div>
  );
}
