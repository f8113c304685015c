/*
 * Draws the offline screen with an animation, a fixed message and a Retry button. It keeps no
 * state and checks nothing itself: a click only calls `onRetry`, and closing is left to the
 * caller.
 */
import noInternet from '../../assets/json/no_internet.json';
import { LottieAnimation } from '../dialogs';
import styles from './NoInternetDialog.module.css';

/** Covers the whole screen while the device is offline. */
export function NoInternetDialog({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.screen}>
      <LottieAnimation data={noInternet} className={styles.animation} />
      <h2 className={styles.title}>Connection Error</h2>
      <p className={styles.text}>{'No Internet Connection Found\nCheck your connection'}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
