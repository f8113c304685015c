import appLogo from '../../assets/images/app_logo.png';
import styles from './CustomDialogBox.module.css';

export interface CustomDialogBoxProps {
  title: string;
  message: string;
  /** May be empty: the action keeps its (unlabelled) tap area. */
  firstButtonText: string;
  secondButtonText: string;
  onFirst: () => void;
  onSecond: () => void;
}

/**
 * The dark two-action dialog under the app logo. It never closes itself: each action decides, so the
 * caller shows it with `nav.dialog` and closes the handle from the callbacks.
 */
export function CustomDialogBox({
  title,
  message,
  firstButtonText,
  secondButtonText,
  onFirst,
  onSecond,
}: CustomDialogBoxProps) {
  return (
    <div className={styles.box} data-testid="custom-dialog">
      <div className={styles.card}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={onFirst} data-testid="custom-dialog-first">
            {firstButtonText}
          </button>
          <button
            type="button"
            className={styles.action}
            onClick={onSecond}
            data-testid="custom-dialog-second"
          >
            {secondButtonText}
          </button>
        </div>
      </div>
      <div className={styles.logo}>
        <img src={appLogo} alt="" />
      </div>
    </div>
  );
}
