/*
 * Opens the prompts for sending and receiving, and the screens that follow them. A prompt is a
 * dialog with a few lines and one button, which closes it and then starts the next step: the send
 * screen if the coin balance allows it, or the sheet with the wallet address. The openers of
 * prompts and of the sheet return the navigator's handle, so the caller can close what was opened.
 */
import { showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { tryParseDoubleStrict } from '../../app-core/numbers';
import { nav, type EntryHandle } from '../../platform/navigation';
import type { DashboardController } from '../DashboardController';
import info from '@material-symbols/svg-400/outlined/info-fill.svg';
import { ReceiveSheet } from './ReceiveSheet';
import styles from './receive.module.css';
import { Icon } from '../../app-core/components';

export { copyWalletAddress } from './clipboard';

/** What the prompts need of the dashboard. */
export type PromptHost = Pick<DashboardController, 'walletController' | 'maticBalance'>;

/** The send screen opens only on a coin balance above zero: every transfer pays its fee in POL. */
export function canOpenSend(maticBalance: string): boolean {
  if (maticBalance === '') return false;
  // Text that does not parse counts as 0 and is refused like a zero balance: '0.5' opens the
  // screen, '0.0' does not.
  return (tryParseDoubleStrict(maticBalance) ?? 0) > 0;
}

function PromptDialog({
  testId,
  lines,
  button,
  onButton,
}: {
  testId: string;
  lines: readonly string[];
  button: string;
  onButton: () => void;
}) {
  return (
    <div className={styles.prompt} data-testid={testId}>
      <div className={styles.promptPanel}>
        {lines.map((line, i) => (
          <p key={i} className={styles.promptLine}>
            {line}
          </p>
        ))}
        <button type="button" className={styles.promptButton} onClick={onButton}>
          {button}
        </button>
      </div>
      <span className={styles.promptBadge}>
        <Icon src={info} size={64} color="#3b82f6" />
      </span>
    </div>
  );
}

function openPrompt(testId: string, lines: readonly string[], button: string, next: () => void): EntryHandle {
  const handle: EntryHandle = nav.dialog(
    () => (
      <PromptDialog
        testId={testId}
        lines={lines}
        button={button}
        onButton={() => {
          // The prompt closes first, so the next screen or sheet does not open on top of it. The
          // handle is already assigned by then, as a tap can only come after nav.dialog has
          // returned.
          handle.close();
          next();
        }}
      />
    ),
    // Named by its action: its lines are a paragraph, not a title.
    { barrierDismissible: true, label: button },
  );
  return handle;
}

export function showSendAlert(host: PromptHost): EntryHandle {
  return openPrompt('send-prompt', [tr('send_info')], tr('send'), () => openSendView(host));
}

export function openSendView(host: PromptHost): void {
  // The balance is read at this moment, not when the prompt was opened, so a change in between
  // counts.
  if (!canOpenSend(host.maticBalance)) {
    showErrorToast(tr('not_able_to_transfer'));
    return;
  }
  // The send screen's code comes when it is first opened, not with the dashboard.
  void import('../send/SendView').then(
    ({ SendView }) => CustomPageRoute.to(SendView),
    () => showErrorToast(tr('went_wrong_try_again')),
  );
}

export function showReceiveAlert(host: PromptHost): EntryHandle {
  const lines = [tr('receive_info'), 'Note:-', `1: ${tr('matic_allow')}`, `2: ${tr('dont_sent_token')}`];
  return openPrompt('receive-prompt', lines, tr('receive'), () => openReceivedView(host));
}

export function openReceivedView(host: PromptHost): EntryHandle {
  // Read once on opening: the QR code, the short text, copy and share keep to the same address
  // even if another wallet becomes active while the sheet is open.
  const address = host.walletController.activeAddress.value;
  const handle: EntryHandle = nav.sheet(
    () => (
      <ReceiveSheet
        address={address}
        shortAddress={host.walletController.getWalletShortFormat(address)}
        onClose={() => handle.close()}
      />
    ),
    { barrierDismissible: true },
  );
  return handle;
}
