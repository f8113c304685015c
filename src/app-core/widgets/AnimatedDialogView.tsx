import sendAnimation from '../../assets/json/send.json';
import { LottieAnimation } from '../dialogs';
import { tr } from '../i18n';
import styles from './AnimatedDialog.module.css';

/** The progress content: the sending animation on a disc over the card with the wait text. */
export function AnimatedDialogContent() {
  return (
    <div className={styles.content} role="status" aria-live="polite">
      <div className={styles.card}>
        <p className={styles.text}>{tr('wait_until')}</p>
      </div>
      <div className={styles.disc}>
        <LottieAnimation data={sendAnimation} className={styles.anim} />
      </div>
    </div>
  );
}

/** The transparent, flat dialog around the content. */
export function AnimatedDialogBox() {
  return (
    <div className={styles.dialog} data-testid="animated-dialog">
      <AnimatedDialogContent />
    </div>
  );
}
