import { useState } from 'react';
import { nav, type EntryHandle } from '../../platform/navigation';
import { msgToast, showErrorToast } from '../dialogs';
import { tr } from '../i18n';
import { isAppealValid, sendAppeal, type AppealKind } from './appeal';
import styles from './AppealDialogBox.module.css';

export const APPEAL_EMPTY_TEXT = 'Please enter description';
export const APPEAL_SENT_TEXT = 'Your appeal has been sent';
/** White at alpha 70 of 255. */
export const APPEAL_BARRIER_COLOR = 'rgb(255 255 255 / 27.45%)';

export interface AppealDialogBoxProps {
  kind: AppealKind;
  /** Runs once the appeal was sent; the dialog's opener closes it here. */
  onSent?: () => void;
}

/** The light dialog in which the user writes an appeal. */
export function AppealDialogBox({ kind, onSent }: AppealDialogBoxProps) {
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);

  const onAppeal = async () => {
    if (sending) return;
    if (!isAppealValid(description)) {
      showErrorToast(APPEAL_EMPTY_TEXT);
      return;
    }
    setSending(true);
    const sent = await sendAppeal(kind, description);
    setSending(false);
    if (!sent) {
      showErrorToast(tr('went_wrong_try_again'));
      return;
    }
    msgToast(APPEAL_SENT_TEXT);
    onSent?.();
  };

  return (
    <div className={styles.dialog} data-testid="appeal-dialog">
      <h2 className={styles.heading}>Appeal</h2>
      <div className={styles.field}>
        <textarea
          className={styles.input}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          placeholder="Description"
          aria-label="Description"
          rows={5}
          autoCapitalize="sentences"
          enterKeyHint="enter"
        />
      </div>
      <button
        type="button"
        className={styles.button}
        onClick={onAppeal}
        disabled={sending}
        aria-busy={sending}
      >
        Appeal
      </button>
    </div>
  );
}

/** Opens the appeal dialog over a light barrier that a tap does not close; it closes once sent. */
export function showAppealDialog(kind: AppealKind): EntryHandle {
  const handle: EntryHandle = nav.dialog(
    () => <AppealDialogBox kind={kind} onSent={() => handle.close()} />,
    {
      barrierDismissible: false,
      barrierColor: APPEAL_BARRIER_COLOR,
    },
  );
  return handle;
}
