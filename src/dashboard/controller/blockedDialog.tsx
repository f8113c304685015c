import { nav, type EntryHandle } from '../../platform/navigation';
import { CustomDialogBox, showAppealDialog } from '../../app-core/widgets';

export const BLOCKED_TITLE = 'Your Account Blocked';

/** The account-blocked dialog: the unlabelled action closes it, "Appeal" opens the appeal over it. */
export function showBlockedDialog(message: string): EntryHandle {
  const handle: EntryHandle = nav.dialog(
    () => (
      <CustomDialogBox
        title={BLOCKED_TITLE}
        message={message}
        firstButtonText=""
        secondButtonText="Appeal"
        onFirst={() => handle.close()}
        onSecond={() => showAppealDialog(2)}
      />
    ),
    { barrierDismissible: false, canPop: false },
  );
  return handle;
}
