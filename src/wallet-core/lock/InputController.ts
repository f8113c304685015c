import { Broadcast, Rx } from '../../platform/state';

/**
 * Decides whether a complete entry is right. Stored PINs are salted hashes, so the caller hands the
 * screen a check rather than the PIN; it may take a while (the hash is deliberately slow).
 */
export type EntryCheck = (entry: string) => boolean | Promise<boolean>;

/** The expected code as text, or a check of the complete entry. */
export type CorrectString = string | EntryCheck;

/**
 * The typed characters of the lock screen, kept in memory only, and the verdicts on complete entries.
 * Callers may keep a reference to step back from the confirmation with `unsetConfirmed`.
 */
export class InputController {
  private _digits = 4;
  private _correctString: CorrectString = '';
  private _isConfirmed = false;
  typedCharacters: string[] = [];
  private _inputValueNotifier = new Rx('');
  private _verifyController = new Broadcast<boolean>();
  private _confirmedController = new Broadcast<boolean>();
  firstInput = '';
  #checking = new Rx(false);
  #disposed = false;
  // Bumped whenever a running check's answer must be dropped (dispose, a fresh initialise).
  #checkRun = 0;

  initialize(correctString: CorrectString, digits: number, confirmation: boolean): void {
    this.#checkRun++;
    this._inputValueNotifier = new Rx('');
    this._verifyController = new Broadcast<boolean>();
    this._confirmedController = new Broadcast<boolean>();
    this.#checking = new Rx(false);
    this.#disposed = false;
    this.typedCharacters = [];
    this.firstInput = '';
    this._correctString = correctString;
    this._digits = digits;
    this._isConfirmed = confirmation;
  }

  /** The typed characters joined; drives the dots and the right-hand key. */
  get currentInput(): Rx<string> {
    return this._inputValueNotifier;
  }

  /** One verdict per complete entry. */
  get verifyInput(): Broadcast<boolean> {
    return this._verifyController;
  }

  /** True when the first entry of a confirmation was taken, false when it is dropped. */
  get confirmed(): Broadcast<boolean> {
    return this._confirmedController;
  }

  /** True while an asynchronous check of the complete entry runs; the keypad does not answer then. */
  get checking(): Rx<boolean> {
    return this.#checking;
  }

  get digits(): number {
    return this._digits;
  }

  addCharacter(c: string): void {
    if (this.#disposed || this.#checking.value) return;
    if (this.typedCharacters.length >= this._digits) return;
    this.typedCharacters.push(c);
    this.#publish();
    if (this.typedCharacters.length < this._digits) return;
    if (this._isConfirmed && this.firstInput === '') {
      this.setConfirmed();
      this.clear();
    } else {
      this._verify();
    }
  }

  removeCharacter(): void {
    if (this.#disposed || this.#checking.value) return;
    if (this.typedCharacters.length === 0) return;
    this.typedCharacters.pop();
    this.#publish();
  }

  private _verify(): void {
    const entry = this.typedCharacters.join('');
    if (this._isConfirmed) {
      this.#verdict(entry === this.firstInput);
      return;
    }
    const expected = this._correctString;
    if (typeof expected === 'string') {
      this.#verdict(entry === expected);
      return;
    }

    let answer: boolean | Promise<boolean>;
    try {
      answer = expected(entry);
    } catch {
      answer = false;
    }
    if (typeof answer === 'boolean') {
      this.#verdict(answer);
      return;
    }
    const run = this.#checkRun;
    this.#checking.value = true;
    // A check that fails counts as a wrong entry: the user can simply try again.
    void answer.then(
      (ok) => this.#checked(run, ok === true),
      () => this.#checked(run, false),
    );
  }

  setConfirmed(): void {
    this.firstInput = this.typedCharacters.join('');
    if (!this.#disposed) this._confirmedController.emit(true);
  }

  unsetConfirmed(): void {
    this.firstInput = '';
    if (!this.#disposed) this._confirmedController.emit(false);
    this.clear();
  }

  clear(): void {
    if (this.#disposed || this.typedCharacters.length === 0) return;
    this.typedCharacters = [];
    this.#publish();
  }

  /** Forgets what was typed; nothing is published afterwards. */
  dispose(): void {
    if (this.#disposed) return;
    this.#checkRun++;
    this.typedCharacters = [];
    this.firstInput = '';
    this._inputValueNotifier.value = '';
    this.#checking.value = false;
    this.#disposed = true;
  }

  #checked(run: number, ok: boolean): void {
    if (run !== this.#checkRun || this.#disposed) return;
    this.#checking.value = false;
    this.#verdict(ok);
  }

  #verdict(ok: boolean): void {
    if (!this.#disposed) this._verifyController.emit(ok);
  }

  #publish(): void {
    if (!this.#disposed) this._inputValueNotifier.value = this.typedCharacters.join('');
  }
}
