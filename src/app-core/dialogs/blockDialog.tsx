import { nav, type EntryHandle } from '../../platform/navigation';
import { CustomDialogBox } from '../widgets';

// Kept apart from the splash's other dialogs so screens that only need this one do not pull in their animation assets.

export const BLOCKED_TITLE = 'Your Account Blocked';

/** The account-blocked dialog: its first action (unlabelled) closes it, back is refused. */
export function showBlockDialog(message: string, actions: { onAppeal: () => void }): EntryHandle {
  const handle: EntryHandle = nav.dialog(
    () => (
      <CustomDialogBox
        title={BLOCKED_TITLE}
        message={message}
        firstButtonText=""
        secondButtonText="Appeal"
        onFirst={() => handle.close()}
        onSecond={actions.onAppeal}
      />
    ),
    { barrierDismissible: false, canPop: false },
  );
  return handle;
}
