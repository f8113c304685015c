import { connectivity } from '../../platform/connectivity';
import { nav, type EntryHandle } from '../../platform/navigation';
import { showErrorToast } from '../dialogs';
import { tr } from '../i18n';
import { Logger } from '../logger/Logger';
import { NoInternetDialog } from './NoInternetDialog';

const UNIVERSAL = 'universalSubs';

let logger: Logger | undefined;
const log = () => (logger ??= new Logger('online_offline_listener'));

const named = new Map<string, (() => void) | undefined>();

// One app-wide subscription shared by every controller that joined, so a drop opens one dialog.
let members = 0;
let appWide: (() => void) | undefined;
let dialog: EntryHandle | undefined;

export function checkIsInternetConnected(): boolean {
  return connectivity.isOnline();
}

/** Named subscription: `callback` runs at once with the current state, then at every change. */
export function connectivityListener(name: string, callback: (online: boolean) => void): void {
  log().debug(`Stream subscription name == ${name}`);
  named.get(name)?.();
  named.set(name, connectivity.onChange(callback));
  callback(checkIsInternetConnected());
}

export function disposeConnectivityListener(name: string): void {
  log().debug(`Dispose Stream subscription name == ${name}`);
  if (name === UNIVERSAL) return;
  named.get(name)?.();
  named.set(name, undefined);
}

/** A controller joins the app-wide watch that covers the screen while the device is offline. */
export function initConnectivityListener(): void {
  members++;
  appWide ??= connectivity.onChange((online) => {
    log().debug(online ? 'online' : 'none');
    if (!online) openDialog();
    else dialog?.close();
  });
  if (!checkIsInternetConnected()) openDialog();
}

/** A controller leaves the watch; the last one to leave ends the subscription. */
export function disposeConnectivityListenerViews(): void {
  if (members === 0) return;
  members--;
  if (members === 0) {
    appWide?.();
    appWide = undefined;
  }
}

/** Shows the no-internet dialog unless it is up; while offline, closing it brings it back. */
export function openDialog(): void {
  if (dialog?.isOpen) return;
  const handle = nav.dialog(() => <NoInternetDialog onRetry={() => void retryConnection()} />, {
    barrierDismissible: false,
  });
  dialog = handle;
  void handle.result.then(() => {
    if (dialog === handle) dialog = undefined;
    if (!checkIsInternetConnected()) openDialog();
  });
}

/** The dialog's "Retry": the browser may say online while requests still get no answer, so ask. */
export async function retryConnection(): Promise<void> {
  if (!(await connectivity.probe())) showErrorToast(tr('connect_to_internet'));
  else dialog?.close();
}
