import { createElement, type ReactNode } from 'react';
import { nav, type EntryHandle } from '../../platform/navigation';
import { CustomController } from '../controller/CustomController';
import { AnimatedDialogBox, AnimatedDialogContent } from './AnimatedDialogView';

/**
 * The wait dialog of a chain transaction. The owning controller registers one (`registry.put(new
 * AnimatedDialog())`, keeping what the registry hands back), shows it before signing and hides it once
 * the outcome is known. The user cannot dismiss it meanwhile.
 */
export class AnimatedDialog extends CustomController {
  /** The back action's answer: false while the dialog must stay. */
  _isDismissible = false;
  /** Kept for callers that pass their view's context; navigation here needs none. */
  _context: unknown = undefined;
  #handle: EntryHandle | undefined;

  showAnimatedDialog(context?: unknown): void {
    this._isDismissible = false;
    this._context = context;
    this.openDialog();
    this.update();
  }

  /** Opens the dialog unless this controller's dialog is already up. */
  openDialog(): void {
    if (this.#handle?.isOpen) return;
    this.#handle = nav.dialog(() => this.dialogBox(), {
      barrierDismissible: false,
      canPop: () => this._isDismissible,
    });
  }

  dialogBox(): ReactNode {
    return createElement(AnimatedDialogBox);
  }

  contentBox(): ReactNode {
    return createElement(AnimatedDialogContent);
  }

  /** Closes the dialog this controller opened; anything opened above it meanwhile stays. */
  hideAnimatedDialog(context?: unknown): void {
    this.logger.debug('on hide dialog == 3');
    this._isDismissible = true;
    this._context = context;
    this.update();
    const handle = this.#handle;
    this.#handle = undefined;
    handle?.close();
  }

  override onClose(): void {
    // A dialog outliving its owner would refuse the back action for good.
    this.#handle?.close();
    this.#handle = undefined;
    super.onClose();
  }
}
