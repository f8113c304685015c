/*
 * Builds the dialogs that the splash puts over itself: the maintenance and update pages, and a
 * plain notice with one button. Both show functions open a navigator dialog and return its handle,
 * and the splash controller waits on that handle's result to decide what comes next. The dialogs
 * decide nothing themselves: a button either closes the handle or calls the action passed in.
 */
import { nav, type EntryHandle } from '../../platform/navigation';
import { LottieAnimation } from '../../app-core/dialogs';
import appUpdate from './assets/app_update.json';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import maintenance from './assets/maintenance.json';
import styles from './SplashView.module.css';
import { Icon } from '../../app-core/components';

/** 1 maintenance, 2 optional update, 3 forced update. */
export type GeneralDialogKind = 1 | 2 | 3;

/**
 * Shared by kinds 2 and 3, which look the same except for the close button; what sets them apart
 * is the `kind === 2` checks below.
 */
const UPDATE = {
  animation: appUpdate,
  title: 'Update Available',
  message: 'TARNIX recommends that \nyou update latest version',
  button: 'Update',
};

/**
 * Looked up directly by kind, so a new kind needs an entry here as well as in the type.
 */
export const GENERAL_DIALOGS = {
  1: {
    animation: maintenance,
    title: 'Maintenance Mode',
    message: 'App is undergoing maintenance \nand is temporarily unavailable',
    button: 'Check After Sometime',
  },
  2: UPDATE,
  3: UPDATE,
} as const;

interface GeneralDialogProps {
  kind: GeneralDialogKind;
  onButton: () => void;
  onClose: () => void;
}

/**
 * The main button only calls `onButton` and leaves the page open; closing goes through `onClose`,
 * offered for kind 2 alone.
 */
export function GeneralDialog({ kind, onButton, onClose }: GeneralDialogProps) {
  const { animation, title, message, button } = GENERAL_DIALOGS[kind];
  return (
    <div className={styles.general} data-testid="general-dialog" data-kind={kind}>
      <div className={styles.generalBar}>
        {kind === 2 && (
          <button type="button" className={styles.close} onClick={onClose} aria-label="Close">
            <Icon src={closeIcon} size={24} color="#fff" style={{ width: '100%', height: '100%' }} />
          </button>
        )}
      </div>
      <LottieAnimation data={animation} className={styles.generalAnimation} />
      <h2 className={styles.generalTitle}>{title}</h2>
      <p className={styles.generalMessage}>{message}</p>
      <button type="button" className={styles.generalButton} onClick={onButton}>
        {button}
      </button>
    </div>
  );
}

/** The full-screen maintenance or update page over the splash; only the optional update can be dismissed by a tap. */
export function showGeneralDialog(kind: GeneralDialogKind, actions: { onButton: () => void }): EntryHandle {
  // The builder refers to `handle` before the assignment is complete; that works because it is
  // read only when the close button is tapped. If a page of kind 1 or 3 is closed some other way,
  // its result settles and the splash controller shows it again.
  const handle: EntryHandle = nav.dialog(
    () => <GeneralDialog kind={kind} onButton={actions.onButton} onClose={() => handle.close()} />,
    { barrierDismissible: kind === 2 },
  );
  return handle;
}

/** A one-button notice that the user must acknowledge. */
export function showNotice(message: string, button = 'Ok'): EntryHandle {
  // Tapping outside and going back are both turned off, so the button is what settles the result.
  // Callers rely on that: after a failed PIN read, the next attempt starts only when this result
  // arrives.
  const handle: EntryHandle = nav.dialog(
    () => (
      <div className={styles.notice} data-testid="splash-notice" role="alertdialog">
        <p className={styles.noticeText}>{message}</p>
        <button type="button" className={styles.generalButton} onClick={() => handle.close()}>
          {button}
        </button>
      </div>
    ),
    { barrierDismissible: false, canPop: false },
  );
  return handle;
}
