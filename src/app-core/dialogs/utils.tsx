import type { ReactNode } from 'react';
import { nav, type EntryHandle } from '../../platform/navigation';
import { CustomLoadingDialog, DialogView, ErrorDialog, LoadingIndicatorCard } from './views';

export const ERROR_DIALOG_MS = 1500;

/** Progress dialog with a caption that neither the barrier nor the back action closes. */
export class DialogBuilder {
  showLoadingIndicator(caption: string): EntryHandle {
    return nav.dialog(() => <LoadingIndicatorCard caption={caption} />, {
      barrierDismissible: false,
      canPop: false,
    });
  }

  /** Closes the top entry when it is a dialog or a sheet; a page is never closed here. */
  hideOpenDialog(): void {
    nav.closeTopDialog();
  }
}

/** Shared by the three app-wide utilities: each closes only the dialogs it opened itself. */
abstract class OwnDialogs {
  /** While false the back action does not close the utility's dialog. */
  dismissible = false;
  readonly #open = new Set<EntryHandle>();

  protected openOwn(build: () => ReactNode): EntryHandle {
    this.dismissible = false;
    const handle = nav.dialog(build, { barrierDismissible: false, canPop: () => this.dismissible });
    this.#open.add(handle);
    void handle.result.then(() => this.#open.delete(handle));
    return handle;
  }

  protected closeOwn(handle: EntryHandle): void {
    this.#open.delete(handle);
    handle.close();
    if (this.#open.size === 0) this.dismissible = true;
  }

  hide(): void {
    this.dismissible = true;
    for (const handle of [...this.#open]) handle.close();
    this.#open.clear();
  }
}

export class LoadingUtils extends OwnDialogs {
  showLoadingDialog(): void {
    this.openOwn(() => <CustomLoadingDialog />);
  }
}

export class ErrorUtils extends OwnDialogs {
  /** Shows the message and closes that dialog 1500 ms later, whatever was opened above it. */
  showError(message: string): void {
    const handle = this.openOwn(() => <ErrorDialog message={message} />);
    setTimeout(() => this.closeOwn(handle), ERROR_DIALOG_MS);
  }
}

export class DialogUtils extends OwnDialogs {
  /** Dropped silently while any dialog is open. */
  show(
    message: string,
    title: string,
    showIcon: boolean,
    onCancel: () => void,
    onConfirm: () => void,
    confirmText: string,
    rightBtnColor?: string,
  ): void {
    if (nav.hasOpenDialog()) return;
    this.openOwn(() => (
      <DialogView
        showIcon={showIcon}
        title={title}
        message={message}
        rightText={confirmText}
        onLeft={onCancel}
        onRight={onConfirm}
        rightBtnColor={rightBtnColor}
      />
    ));
  }
}

export let loadingUtils = new LoadingUtils();
export let errorUtils = new ErrorUtils();
export let dialogUtils = new DialogUtils();

/** Start-up: one fresh instance of each utility, flags false. */
export function initDialogUtils(): void {
  loadingUtils = new LoadingUtils();
  errorUtils = new ErrorUtils();
  dialogUtils = new DialogUtils();
}
