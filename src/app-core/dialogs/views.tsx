/*
 * Holds the markup of the app-wide dialogs: progress cards, the error card and the two-button
 * confirmation. The components keep no state and never close themselves; whoever opened the dialog
 * does that, by a handle, a timer or the button callbacks. Text and handlers come in as props, and
 * the looks come mostly from the shared style sheet.
 */
import loadingAnimation from '../../assets/anim/loading.json';
import exclamationCircle from '../../assets/svgs/exclamation_circle.svg';
import rhombus from '../../assets/svgs/rhombus.svg';
import { LottieAnimation } from './LottieAnimation';
import styles from './dialogs.module.css';

/**
 * Colours the confirmation's icon, and its right button when the caller names no colour.
 */
const PRIMARY_BLUE = '#3b82f6';

/** Spinner with its caption below. */
export function LoadingIndicator({ caption }: { caption: string }) {
  return (
    <div className={styles.indicator}>
      <span className={styles.spinner} role="progressbar" aria-label={caption} />
      <span className={styles.caption}>{caption}</span>
    </div>
  );
}

/** The progress dialog's card. */
export function LoadingIndicatorCard({ caption }: { caption: string }) {
  return (
    <div className={styles.loadingCard}>
      <LoadingIndicator caption={caption} />
    </div>
  );
}

/** The bare progress dialog: the rhombus with the loading animation over it. */
export function CustomLoadingDialog() {
  // The image has an empty alt and the animation is hidden from assistive technology, so this
  // label is what gets announced. The animation data is a module constant, so a redraw does not
  // restart the player.
  return (
    <div className={styles.customLoading} role="progressbar" aria-label="Loading">
      <img src={rhombus} alt="" className={styles.rhombus} />
      <LottieAnimation data={loadingAnimation} className={styles.loadingAnim} />
    </div>
  );
}

/**
 * Has no button: the opener must close it, as the error utility does after 1500 ms.
 */
export function ErrorDialog({ message }: { message: string }) {
  return (
    <div className={styles.errorCard} role="alert">
      {message}
    </div>
  );
}

export interface DialogViewProps {
  showIcon: boolean;
  title: string;
  message: string;
  /**
   * Shown unless this is false; onLeft must be passed even then.
   */
  leftButton?: boolean;
  leftText?: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
  rightBtnColor?: string;
}

/** Two-button confirmation; the buttons leave the closing to their callbacks. */
export function DialogView({
  showIcon,
  title,
  message,
  leftButton = true,
  leftText = 'Cancel',
  rightText,
  onLeft,
  onRight,
  rightBtnColor,
}: DialogViewProps) {
  // The icon file serves as a mask over a plain background, which is how it takes the blue
  // whatever colours it was drawn in.
  return (
    <div className={styles.confirmCard}>
      {showIcon && (
        <span
          className={styles.icon}
          style={{ maskImage: `url("${exclamationCircle}")`, background: PRIMARY_BLUE }}
          aria-hidden="true"
        />
      )}
      <div className={styles.title}>{title}</div>
      <div className={styles.message}>{message}</div>
      <div className={styles.buttons}>
        {leftButton && (
          <button type="button" className={styles.leftButton} onClick={onLeft}>
            {leftText}
          </button>
        )}
        <button
          type="button"
          className={styles.rightButton}
          style={{ background: rightBtnColor ?? PRIMARY_BLUE }}
          onClick={onRight}
        >
          {rightText}
        </button>
      </div>
    </div>
  );
}
