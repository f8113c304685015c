import { createElement } from 'react';
import { assertRecipient } from './address';
import { biometric, type BiometricAuthenticator } from '../../platform/biometric';
import { firebase } from '../../platform/firebase';
import { canLaunch, encodePhone, launch, type LaunchMode } from '../../platform/launcher';
import { nav, type EntryHandle } from '../../platform/navigation';
import { Controller } from '../../platform/state';
import { SPUtil, settingsStore, type SettingsStore } from '../../platform/storage';
import { settings } from '../../settings';
import { disposeConnectivityListenerViews, initConnectivityListener } from '../connectivity';
import { msgToast, showErrorToast } from '../dialogs';
import { CUtil } from '../format';
import { tr } from '../i18n';
import { Logger } from '../logger/Logger';
import { jsonToText } from '../numbers';
import {
  APP_OPEN_PIN,
  APP_TRANSACTION_PIN,
  IS_APP_OPEN_PIN_SET,
  IS_APP_TRANSACTION_PIN_SET,
  IS_FINGERPRINT_LOCK_ENABLE,
  parsePinRecord,
  pinRecovery,
  readPinRecord,
  storePin,
  verifyPin,
} from './pinRecord';
import { pinScreen, type PinEntry } from './pinScreen';
import { confirmations } from './confirmations';
import { fingerprintIcon, ProfilePictureView, returnEnterModeButton, setPinTitle } from './views';

/** 0: the app-open PIN; 1: the transaction PIN. */
export type PinKind = 0 | 1;

export const PIN_UNREADABLE_TEXT =
  'The PIN stored on this device cannot be read. Import your recovery phrase to set new PINs.';
export const PIN_RECOVERY_BUTTON = 'Import recovery phrase';

/** A first or last name as the backends send it. */
export type NamePart = string | null | undefined;

/** The 42 characters from the first "0x" of a scanned text, or "Not valid". */
export function isContain0x(text: string): string {
  const at = text.indexOf('0x');
  if (at < 0) return 'Not valid';
  const address = text.slice(at, at + 42);
  return address.length === 42 ? address : 'Not valid';
}

/** The support mail about a P2P order, every key and value percent-encoded. */
export function emailUri(orderId: string): string {
  const query = [
    ['subject', 'P2p Appeal'],
    ['body', orderId === '' ? '' : `I issue with my p2p order id:- ${orderId}`],
  ]
    .map(([k, v]) => `${encodeURIComponent(k!)}=${encodeURIComponent(v!)}`)
    .join('&');
  return `mailto:${settings.supportMailbox}?${query}`;
}

// A DOMException is not always an Error (another realm), so read its message by shape.
function errorText(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(err);
}

// Only the kind of failure: an error's text may quote what was being handled.
function errorName(err: unknown): string {
  const name = (err as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : typeof err;
}

// The transaction PIN being asked, from the call until its screen has closed: app-wide, since a
// second ask would only replace the lock screen that is already up.
let transactionAsk: Promise<unknown> | undefined;

/** The app's lifecycle as the page reports it. */
export type AppLifecycleState = 'resumed' | 'paused';

/**
 * Base of the feature controllers: a logger named after the screen it was made for, the settings
 * store, the screen reported to crash reports and analytics, and the app-wide no-internet watch
 * for as long as the controller lives.
 */
export class CustomController extends Controller {
  readonly logger: Logger = new Logger(nav.currentRoute);
  readonly storage: SettingsStore = settingsStore;
  #lifecycle: AbortController | undefined;
  // The unlock screen of the gate while it is shown.
  #unlock: EntryHandle | undefined;

  override onInit(): void {
    super.onInit();
    this.#observeLifecycle();
    const route = nav.currentRoute;
    void firebase.crashlytics.setCustomKey('app_page', route);
    initConnectivityListener();
    void firebase.analytics.logEvent('screen_view', { firebase_screen: route, firebase_screen_class: route });
  }

  override onClose(): void {
    disposeConnectivityListenerViews();
    this.#lifecycle?.abort();
    this.#lifecycle = undefined;
    super.onClose();
  }

  /** Any change of the app's lifecycle rebuilds the controller's screens. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {
    this.update();
  }

  #observeLifecycle(): void {
    if (this.#lifecycle || typeof window === 'undefined' || typeof document === 'undefined') return;
    const observer = new AbortController();
    const { signal } = observer;
    this.#lifecycle = observer;
    document.addEventListener(
      'visibilitychange',
      () => this.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
      { signal },
    );
    window.addEventListener('pagehide', () => this.didChangeAppLifecycleState('paused'), { signal });
    window.addEventListener('pageshow', () => this.didChangeAppLifecycleState('resumed'), { signal });
  }

  // ---- PIN gate ----

  /**
   * Sets whichever PIN is missing (then runs again), else lets the caller pass with `onDone(1)` when
   * `ask` is false, or asks for the PIN of `kind` (0 app-open, 1 transaction) and calls `onDone(2)`.
   * Resolves once the decision is made, not when the user is done. While the transaction PIN is
   * being asked, a second ask for it does nothing. The running flow (`confirmations`) stays held
   * while the gate decides and while its screen is open; work that `onDone` starts and that opens
   * no dialog at once is the caller's to keep.
   */
  async checkPins(ask: boolean, kind: PinKind, onDone: (code: number) => void): Promise<void> {
    await confirmations.keep(this.#checkPins(ask, kind, onDone));
  }

  async #checkPins(ask: boolean, kind: PinKind, onDone: (code: number) => void): Promise<void> {
    const appOpenSet = SPUtil.getBool(IS_APP_OPEN_PIN_SET);
    const transactionSet = SPUtil.getBool(IS_APP_TRANSACTION_PIN_SET);
    if (!appOpenSet) {
      this.openSetPinView(false, onDone, ask, kind);
    } else if (!transactionSet) {
      this.openSetPinView(true, onDone, ask, kind);
    } else if (!ask) {
      onDone(1);
    } else if (kind === 1 && transactionAsk) {
      this.logger.debug('The transaction PIN is being asked already');
    } else {
      const opening = this.appOpenPinView(onDone, kind);
      if (kind === 1) {
        const asking = opening.then(
          (handle) => handle.result,
          () => undefined,
        );
        transactionAsk = asking;
        void asking.then(() => {
          if (transactionAsk === asking) transactionAsk = undefined;
        });
      }
      await opening;
    }
  }

  /** The set-PIN screen: the PIN typed twice; once stored, the screen closes and the gate runs again. */
  openSetPinView(
    transaction: boolean,
    onDone: (code: number) => void,
    ask: boolean,
    kind: PinKind,
  ): EntryHandle {
    const input = pinScreen().newEntry();
    let busy = false;
    const handle = pinScreen().open({
      canCancel: false,
      digits: 4,
      confirmation: true,
      inputController: input,
      correctString: '',
      title: setPinTitle(tr(transaction ? 'create_t_Pin' : 'create_pin')),
      subtitle: tr(transaction ? 'set_t_pin' : 'set_app_open_pin'),
      footer: returnEnterModeButton(tr('return_enter_mode'), () => input.unsetConfirmed()),
      didConfirmed: (pin) => {
        if (busy) return;
        busy = true;
        // The hashes take a moment: the keypad waits meanwhile, as it does for an unlock check.
        input.checking.value = true;
        const done = () => {
          busy = false;
          input.checking.value = false;
        };
        void this.#storeNewPin(transaction, pin, input).then(
          (stored) => {
            done();
            if (!stored) return;
            handle.close();
            return this.checkPins(ask, kind, onDone);
          },
          (err: unknown) => {
            done();
            this.logger.error(`PIN not stored: ${errorName(err)}`);
            showErrorToast(tr('went_wrong_try_again'));
            input.unsetConfirmed();
          },
        );
      },
    });
    void confirmations.keep(handle.result);
    return handle;
  }

  async #storeNewPin(transaction: boolean, pin: string, input: PinEntry): Promise<boolean> {
    if (transaction) {
      const appOpen = await readPinRecord(APP_OPEN_PIN);
      if (appOpen !== undefined && (await verifyPin(pin, appOpen))) {
        showErrorToast(tr('for_set_transaction_pin'));
        input.unsetConfirmed();
        return false;
      }
      await storePin(APP_TRANSACTION_PIN, IS_APP_TRANSACTION_PIN_SET, pin);
      msgToast(tr('pin_set_success'));
    } else {
      await storePin(APP_OPEN_PIN, IS_APP_OPEN_PIN_SET, pin);
      msgToast(tr('app_pin_set_success'));
    }
    return true;
  }

  /** The unlock screen for the PIN of `kind`; the app-open one offers the fingerprint when enabled. */
  async appOpenPinView(
    onDone: (code: number) => void,
    kind: PinKind,
    authenticator: BiometricAuthenticator = biometric,
  ): Promise<EntryHandle> {
    const supported = await authenticator.isDeviceSupported();
    const fingerprint = kind === 0 && supported && SPUtil.getBool(IS_FINGERPRINT_LOCK_ENABLE);
    const record = await readPinRecord(kind === 0 ? APP_OPEN_PIN : APP_TRANSACTION_PIN);
    if (record === undefined || parsePinRecord(record) === undefined) {
      this.logger.error('The PIN record cannot be read');
      return this.#unreadablePinView(kind);
    }
    const runFingerprint = fingerprint ? () => void this.localAuth(onDone, authenticator) : undefined;

    const handle = pinScreen().open({
      canCancel: kind === 1,
      digits: 4,
      correctString: (entry) => (record === undefined ? false : verifyPin(entry, record)),
      title: '',
      subtitle: tr(kind === 0 ? 'enter_app_open_pin' : 'enter_t_pin'),
      customizedButtonChild: fingerprint ? fingerprintIcon() : undefined,
      customizedButtonTap: runFingerprint,
      didOpened: runFingerprint,
      didUnlocked: () => this.onAppOpenPinCorrect(onDone),
    });
    this.#unlock = handle;
    void confirmations.keep(handle.result);
    void handle.result.then(() => {
      if (this.#unlock === handle) this.#unlock = undefined;
      // A prompt left running would unlock a screen that is gone.
      if (fingerprint) void authenticator.stopAuthentication().catch(() => undefined);
    });
    return handle;
  }

  /**
   * No entry can match a record that cannot be read: rather than a lock that never opens, the lock
   * says so and leads to the import of the phrase.
   */
  #unreadablePinView(kind: PinKind): EntryHandle {
    const recover = pinRecovery.importPhrase;
    const handle = pinScreen().open({
      canCancel: kind === 1,
      digits: 4,
      correctString: () => false,
      title: '',
      subtitle: PIN_UNREADABLE_TEXT,
      footer: recover
        ? returnEnterModeButton(PIN_RECOVERY_BUTTON, () => {
            handle.close();
            recover();
          })
        : undefined,
    });
    void confirmations.keep(handle.result);
    return handle;
  }

  /** Closes the unlock screen and lets the caller pass; nothing once that screen is gone. */
  onAppOpenPinCorrect(onDone: (code: number) => void): void {
    const handle = this.#unlock;
    this.#unlock = undefined;
    if (!handle?.isOpen) return;
    handle.close();
    onDone(2);
  }

  /** The fingerprint prompt; a success counts as a correct app-open PIN, a failure leaves the keypad. */
  async localAuth(
    onDone: (code: number) => void,
    authenticator: BiometricAuthenticator = biometric,
  ): Promise<void> {
    const enrolled = await authenticator.getAvailableBiometrics();
    if (enrolled.length === 0) return;
    try {
      await authenticator.stopAuthentication();
    } catch (err) {
      this.logger.error(`Stopping the fingerprint prompt failed: ${errorName(err)}`);
    }
    let ok: boolean;
    try {
      ok = await authenticator.authenticate(tr('please_authenticate'));
    } catch (err) {
      showErrorToast(errorText(err));
      return;
    }
    if (ok) this.onAppOpenPinCorrect(onDone);
  }

  // ---- utilities ----

  /** The profile picture over the whole screen. */
  showUserProfile(url: string): EntryHandle {
    this.logger.debug(url);
    const handle = nav.dialog(
      () => createElement(ProfilePictureView, { url, onClose: () => handle.close() }),
      {
        barrierColor: '#0a0a0a',
      },
    );
    return handle;
  }

  /** "First Last (id)", or with `getBool` whether a name exists; "ID: id" without a name. */
  getName(
    first: NamePart,
    last: NamePart,
    id: unknown,
    getBool: true,
    getOnlyId?: boolean,
    getOnlyName?: boolean,
  ): boolean;
  getName(
    first: NamePart,
    last: NamePart,
    id: unknown,
    getBool?: false,
    getOnlyId?: boolean,
    getOnlyName?: boolean,
  ): string;
  getName(
    first: NamePart,
    last: NamePart,
    id: unknown,
    getBool = false,
    getOnlyId = false,
    getOnlyName = false,
  ): string | boolean {
    const names = [first, last].filter((n): n is string => n !== null && n !== undefined && n !== '');
    const idText = `ID: ${jsonToText(id)}`;
    if (names.length === 0) return getBool ? false : idText;
    if (getBool) return true;
    if (getOnlyId) return idText;
    // A single name stands alone rather than beside a blank.
    const name = names.join(' ');
    return getOnlyName ? name : `${name} (${jsonToText(id)})`;
  }

  async launchCall(number: string): Promise<void> {
    await this.#launchOr(
      `tel:${encodePhone(number)}`,
      'platformDefault',
      'Dialer App not installed on the device',
    );
  }

  async launchWhatsapp(number: string): Promise<void> {
    await this.#launchOr(
      `whatsapp://send?phone=${encodeURIComponent(number)}&text=`,
      'externalApplication',
      'WhatsApp not installed on the device',
    );
  }

  /** A mail to support about a P2P order. */
  async launchEmail(orderId: string): Promise<void> {
    await this.#launchOr(emailUri(orderId), 'platformDefault', 'Mail App not installed on the device');
  }

  async #launchOr(uri: string, mode: LaunchMode, notInstalled: string): Promise<void> {
    if ((await canLaunch(uri)) && (await launch(uri, mode))) return;
    msgToast(notInstalled);
  }

  /**
   * Whether the text is a hexadecimal chain address that can receive (a mixed-case one must carry a
   * right checksum; the all-zero address is none).
   */
  checkHashIsValid(text: string): boolean {
    try {
      assertRecipient(text);
      return true;
    } catch (err) {
      this.logger.debug('Error on check hash validation =');
      this.logger.error(errorText(err));
      return false;
    }
  }

  /** The 42 characters from the first "0x" of a scanned text, or "Not valid". */
  isContain0x(text: string): string {
    return isContain0x(text);
  }

  /** A jpg, jpeg or png picture chosen by the user, or nothing. */
  async pickImage(): Promise<File | undefined> {
    try {
      this.logger.debug('Picking an image: started');
      const files = await CUtil.pickImage();
      this.logger.debug(`Picking an image: ${files ? 'done' : 'nothing picked'}`);
      return files?.[0];
    } catch (err) {
      if (err instanceof DOMException) this.logger.warm(errorText(err));
      else this.logger.error(errorText(err));
      return undefined;
    }
  }
}
