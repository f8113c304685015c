import { Broadcast, Rx } from '../../platform/state';
import { InputController, type CorrectString } from './InputController';

/** Time a complete entry stays on the dots before they empty, whatever the verdict. */
export const CLEAR_DELAY_MS = 300;

/** What the lock screen does; the visual parts live in `ScreenLockOptions`. */
export interface ScreenLockBehaviour {
  /** Shows a cancel key and lets the back action close the screen. */
  canCancel: boolean;
  /** The expected code in unlock mode, or a check of the complete entry; ignored when confirming. */
  correctString?: CorrectString;
  confirmation?: boolean;
  digits?: number;
  /** Called after a right entry in unlock mode; by default the screen closes. */
  didUnlocked?: () => void;
  /** Called with the code once the second entry matched the first; the caller closes the screen. */
  didConfirmed?: (code: string) => void;
  /** Called once after the screen's first frame. */
  didOpened?: () => void;
  customizedButtonTap?: () => void;
  inputController?: InputController;
}

export type RightKey = 'delete' | 'cancel' | 'empty';

/** The lock screen's state and key handling, apart from its view. */
export class ScreenLockModel {
  readonly input: InputController;
  /** The confirmed stream's last value: true while the second entry is asked. */
  readonly confirmedStep = new Rx(false);
  /** True from a verdict until its entry has emptied from the dots: a digit typed meanwhile is lost. */
  readonly clearing = new Rx(false);
  /** One event per wrong entry; the view shakes the dots. */
  readonly shake = new Broadcast<void>();
  readonly canCancel: boolean;
  readonly confirmation: boolean;
  /** Dots on the row: one per character of a text code in unlock mode, else `digits`. */
  readonly dotCount: number;

  readonly #behaviour: ScreenLockBehaviour;
  readonly #close: () => void;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #unsubscribe: (() => void)[];
  #opened = false;
  #disposed = false;

  constructor(behaviour: ScreenLockBehaviour, close: () => void) {
    this.#behaviour = behaviour;
    this.#close = close;
    this.canCancel = behaviour.canCancel;
    this.confirmation = behaviour.confirmation ?? false;
    const digits = behaviour.digits ?? 4;
    const correct = behaviour.correctString ?? '';
    this.dotCount =
      !this.confirmation && typeof correct === 'string' && correct !== '' ? correct.length : digits;

    this.input = behaviour.inputController ?? new InputController();
    this.input.initialize(correct, digits, this.confirmation);
    this.#unsubscribe = [
      this.input.verifyInput.listen((ok) => this.#onVerdict(ok)),
      this.input.confirmed.listen((step) => (this.confirmedStep.value = step)),
    ];
  }

  /** The right-hand key for the current entry. */
  rightKey(typed: string): RightKey {
    if (typed.length > 0) return 'delete';
    return this.canCancel ? 'cancel' : 'empty';
  }

  tapDigit(digit: string): void {
    this.input.addCharacter(digit);
  }

  tapLeft(): void {
    if (this.input.checking.value) return;
    this.#behaviour.customizedButtonTap?.();
  }

  tapRight(): void {
    if (this.input.checking.value) return;
    const key = this.rightKey(this.input.currentInput.value);
    if (key === 'delete') this.input.removeCharacter();
    else if (key === 'cancel') this.#close();
  }

  /** After the first frame; later calls (a remounted view) do nothing. */
  opened(): void {
    if (this.#opened || this.#disposed) return;
    this.#opened = true;
    this.#behaviour.didOpened?.();
  }

  /** Ends the timers and subscriptions and forgets the entry, also in a caller's controller. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const off of this.#unsubscribe) off();
    this.input.dispose();
  }

  #onVerdict(ok: boolean): void {
    this.clearing.value = true;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.input.clear();
      if (this.#timers.size === 0) this.clearing.value = false;
    }, CLEAR_DELAY_MS);
    this.#timers.add(timer);

    if (!ok) {
      this.shake.emit();
    } else if (this.confirmation) {
      this.#behaviour.didConfirmed?.(this.input.firstInput);
    } else if (this.#behaviour.didUnlocked) {
      this.#behaviour.didUnlocked();
    } else {
      this.#close();
    }
  }
}
