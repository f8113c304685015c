/*
 * Drives the settings screen: it loads the stored options, puts PIN checks in front of sensitive
 * steps, logs the active wallet out and runs the developer menu's re-join. A logout is recorded at
 * the server first and changes the device only after a positive answer; then either another
 * readable wallet becomes active or the device is emptied. A re-join passes from the room entry to
 * a fee quote, the sheet, the transaction PIN and the signing, and returns to the sheet when the
 * fee has gone up.
 */
import { createElement } from 'react';
import { CustomController } from '../../app-core/controller';
import { DialogBuilder, msgToast, showErrorToast } from '../../app-core/dialogs';
import { HttpService, type HttpEnvelope } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { feeText, isRecord, jsonToText, shownFeeText } from '../../app-core/numbers';
import { FeeChangedError, isMarketQuote, type LegacyFeeQuote } from '../../contracts/feeQuote';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { appScreens } from '../../app-core/navigation/screens';
import { openScreen } from '../../app-core/navigation/screenLoad';
import { pinScreen } from '../../app-core/controller/pinScreen';
import { IS_FINGERPRINT_LOCK_ENABLE } from '../../app-core/controller/pinRecord';
import { CustomDialogBox } from '../../app-core/widgets';
import { biometric, type BiometricAuthenticator } from '../../platform/biometric';
import { nav, type EntryHandle } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { SPUtil, keyStore, settingsStore } from '../../platform/storage';
import { MLMTokenController, TokenMLMController } from '../../rooms';
import { settings } from '../../settings';
import { constructDb, type AllWalletList, type Database } from '../../wallet-core/database';
import { nodeErrorText } from '../../wallet-core/chain';
import { findDashboard, type DashboardLike } from '../../wallet-core/resend';
import { WalletController } from '../../wallet-core/wallet';
import { ProfileView } from '../profile/ProfileView';
import { PRO_BOT_KEYS, TapWindow, decodePasscode, filterRoomText, roomIsValid } from './developer';
import { copyRowProfile, firstReadable, forgetWalletEntries } from './logout';
import { RejoinSheet, type RejoinShown } from './RejoinSheet';
import { RoomDialog } from './RoomDialog';

/**
 * Names the picture entry both in the preferences and in the observable storage; `initDP` copies
 * it from the first to the second.
 */
export const USER_IMAGE_URL = 'user_image_url';
export const P2P_WALLET_ADDRESS = 'P2P_WALLET_ADDRESS';
/**
 * A suffix: the full key is the active address followed by this text, which gives each wallet its
 * own count.
 */
const NO_OF_EVENT_BOT = 'NO_OF_EVENT_BOT';
/** The key-store name of the encrypted entries' AES key. */
const SECRET_KEY_ALIAS = 'randomKey';

/**
 * Whatever is left out falls back to the app's own collaborator in the constructor.
 */
export interface SettingDeps {
  db?: Database;
  authenticator?: BiometricAuthenticator;
  dashboard?: () => DashboardLike;
  /** Opens the re-join's confirmation sheet; the one drawn by `RejoinSheet` unless told. */
  rejoinSheet?: (shown: RejoinShown, onConfirm: () => void) => EntryHandle;
}

/**
 * A tap outside dismisses the sheet without running `onConfirm`.
 */
const openRejoinSheet = (shown: RejoinShown, onConfirm: () => void): EntryHandle =>
  nav.sheet(() => createElement(RejoinSheet, { shown, onConfirm }), { barrierDismissible: true });

/** A user id that has opened a room: neither empty nor "0". */
export const hasUserId = (id: string) => id !== '' && id !== '0';

/**
 * The settings screen: the PINs, the fingerprint unlock, the way to the profile, phrase, calculator
 * and events, the logout, and the two hidden developer areas.
 */
export class SettingController extends CustomController {
  /**
   * A copy for drawing; `changeLockOption` reads the stored preference itself when it flips it.
   */
  fingerprintEnabled = false;
  biometricSupported = false;
  eventBotCount = 0;
  avatarUrl = '';
  /** The effective referrer of room 1; "1" until known. */
  sponsorId = '1';
  roomField = '';
  /**
   * Set together with `roomField` in `onChange`; while false, `onRoomChange` does nothing.
   */
  roomValid = false;
  /** What the open re-join sheet shows; nothing while none is open. */
  rejoinShown: RejoinShown | undefined;
  readonly loadingDialog = new DialogBuilder();
  /**
   * The window decides when there have been enough taps. Kind 0 leads to the room dialog, kind 1
   * to `reset`.
   */
  readonly developer = new TapWindow(() => this.developerScreenLock(0));
  readonly proBot = new TapWindow(() => this.developerScreenLock(1));

  readonly #db: Database;
  readonly #auth: BiometricAuthenticator;
  readonly #dashboard: () => DashboardLike;
  readonly #rejoinSheet: (shown: RejoinShown, onConfirm: () => void) => EntryHandle;
  #unlistenDP: (() => void) | undefined;
  #walletListWatch: (() => void) | undefined;

  constructor(deps: SettingDeps = {}) {
    super();
    this.#db = deps.db ?? constructDb();
    this.#auth = deps.authenticator ?? biometric;
    this.#dashboard = deps.dashboard ?? findDashboard;
    this.#rejoinSheet = deps.rejoinSheet ?? openRejoinSheet;
  }

  /**
   * Looked up at each use, so `address` follows the active wallet. Code that works across a wallet
   * switch has to copy the address first, as `#switchAway` does.
   */
  get dashboard(): DashboardLike {
    return this.#dashboard();
  }

  get address(): string {
    return this.dashboard.walletController.activeAddress.value;
  }

  override onReady(): void {
    super.onReady();
    void this.getSettings();
    this.initDP();
    void this.#loadSponsor();
  }

  override onClose(): void {
    this.#unlistenDP?.();
    this.#walletListWatch?.();
    super.onClose();
  }

  /**
   * Runs again after a fingerprint flip, so that the drawn flag comes from the preference just
   * written.
   */
  async getSettings(): Promise<void> {
    this.eventBotCount = SPUtil.getInt(this.address + NO_OF_EVENT_BOT) ?? 0;
    this.fingerprintEnabled = SPUtil.getBool(IS_FINGERPRINT_LOCK_ENABLE);
    this.biometricSupported = await this.#auth.isDeviceSupported();
    this.update();
  }

  initDP(): void {
    try {
      this.#unlistenDP = this.storage.listenKey<string>(USER_IMAGE_URL, (value) => {
        this.avatarUrl = typeof value === 'string' ? value : '';
        this.update();
      });
      // Written after the listener is in place, so the stored picture can reach it in the same way
      // as a later change.
      void this.storage.write(USER_IMAGE_URL, SPUtil.getString(USER_IMAGE_URL));
    } catch (err) {
      this.logger.error(err);
    }
  }

  /**
   * A failed lookup is logged and leaves `sponsorId` at its earlier value.
   */
  async #loadSponsor(): Promise<void> {
    try {
      this.sponsorId = await registry.find(MLMTokenController).checkReferUser('1');
      this.update();
    } catch (err) {
      this.logger.error(err);
    }
  }

  /** The picture, or the generated one for the address. */
  get pictureUrl(): string {
    // Lower case gives the same picture address however the wallet address is cased.
    return this.avatarUrl !== '' ? this.avatarUrl : settings.avatarServiceUrl + this.address.toLowerCase();
  }

  /** Whether the coin-room plan's data says the user has not joined it (the invite card hides). */
  get inviteHidden(): boolean {
    const data = this.dashboard.userMainData;
    // A missing `userID` means the answer is not known, so the card stays; it hides when the field
    // is present and reads "0", as text or as a number.
    return 'userID' in data && jsonToText(data.userID) === '0';
  }

  // ---- security ----

  changeAppPin(): void {
    // Kind 0 is the app PIN and kind 1 the transaction PIN. The new PIN is asked for in the
    // callback of the check on the current one.
    void this.checkPins(true, 0, () => this.openSetPinView(false, () => {}, false, 0));
  }

  changeTransactionPin(): void {
    void this.checkPins(true, 1, () => this.openSetPinView(true, () => {}, false, 1));
  }

  /**
   * Flips the fingerprint unlock after a completed prompt: one that enrols a credential when none is
   * there yet, else one that asserts it. A failed or cancelled prompt changes nothing.
   */
  async changeLockOption(): Promise<void> {
    let ok: boolean;
    try {
      const enrolled = await this.#auth.getAvailableBiometrics();
      ok =
        enrolled.length === 0
          ? await this.#auth.enroll()
          : await this.#auth.authenticate(tr('please_authenticate'));
    } catch (err) {
      // Logs the error's name alone and returns before the preference is written.
      this.logger.debug(`Fingerprint prompt ended: ${err instanceof Error ? err.name : 'Error'}`);
      return;
    }
    if (!ok) return;
    await SPUtil.setBool(IS_FINGERPRINT_LOCK_ENABLE, !SPUtil.getBool(IS_FINGERPRINT_LOCK_ENABLE));
    await this.getSettings();
  }

  revealPhrase(): void {
    // The phrase page is opened from the callback of the app PIN check, not beside it.
    void this.checkPins(true, 0, () => {
      openScreen(
        () => appScreens().recoveryPhrase(),
        (page) => CustomPageRoute.to(page, { showRevel: true, fromType: 0, walletData: '' }),
      );
    });
  }

  // ---- general ----

  openProfile(): void {
    if (!hasUserId(this.dashboard.currentUserId)) return;
    CustomPageRoute.to(ProfileView, 0);
  }

  onEditProfile(): void {
    // The same guard as in `openProfile`, repeated here because that one returns silently and this
    // entry tells the user why nothing opens.
    if (!hasUserId(this.dashboard.currentUserId)) {
      msgToast(tr('please_open_room_first'));
      return;
    }
    this.openProfile();
  }

  invite(): void {
    void new HttpService(new Logger('HttpService')).createUserInviteLink('settingPage');
  }

  openCalculator(): void {
    openScreen(
      () => appScreens().calculator(),
      (page) => CustomPageRoute.to(page),
    );
  }

  openEvents(): void {
    openScreen(
      () => appScreens().eventList(),
      (page) => CustomPageRoute.to(page),
    );
  }

  // ---- logout ----

  openLogoutDialog(): EntryHandle {
    // The callbacks may use `handle` although it is assigned here: they run on a tap, after
    // `nav.dialog` has returned.
    const handle = nav.dialog(
      () =>
        createElement(CustomDialogBox, {
          title: tr('log_out_d'),
          message: tr('logout_text'),
          firstButtonText: tr('log_out_d'),
          secondButtonText: tr('not_now'),
          onFirst: () => {
            handle.close();
            void this.onLogout();
          },
          onSecond: () => handle.close(),
        }),
      { barrierDismissible: true },
    );
    return handle;
  }

  /** Records the logout at the server, then removes this wallet from the device. */
  async onLogout(): Promise<void> {
    const progress = this.loadingDialog.showLoadingIndicator(tr('please_wait'));
    const fail = () => {
      progress.close();
      showErrorToast('Logout Failed');
    };
    let body: string;
    try {
      // Reading `address` looks up the dashboard; a throw there ends the logout before anything is
      // sent.
      body = JSON.stringify({ address: this.address });
    } catch (err) {
      this.logger.error(err);
      fail();
      return;
    }
    // Starts out as a failure, so a request whose callback does not run is treated like a refused
    // one.
    let answer: HttpEnvelope = { resStatus: false, data: '' };
    await new HttpService(new Logger('HttpService')).callPostApi(
      `${settings.apiBaseUrl}/setUserLogout`,
      body,
      (envelope) => {
        answer = envelope;
      },
    );
    // The status flag, an object as data and a `status` of exactly `true` are all needed. The text
    // "true" or the number 1 counts as a failure, and the local stores are left as they were.
    if (!answer.resStatus || !isRecord(answer.data) || answer.data.status !== true) {
      fail();
      return;
    }
    try {
      // No later wallet may deposit to this wallet's custodial address.
      await settingsStore.remove(P2P_WALLET_ADDRESS);
      // Counted before anything is deleted, so the active wallet is included: with 2 or more, one
      // is removed and another takes over; with 1, everything is emptied.
      const count = await this.#db.getAllWalletCount();
      if (count > 1) await this.#switchAway(progress, fail);
      else await this.#leaveNothing(progress);
    } catch (err) {
      // Steps finished before the throw stay done; the custodial address, for one, may already be
      // removed.
      this.logger.error(`Logout failed part-way (${err instanceof Error ? err.name : 'Error'})`);
      fail();
    }
  }

  async #switchAway(progress: EntryHandle, fail: () => void): Promise<void> {
    // Copied once, because the row and the stored entries must be deleted for the same address
    // even if the active one changes meanwhile.
    const address = this.address;
    const deleted = await this.#db.deleteAddress(address);
    // No row was deleted for this address, so its stored entries are left alone too.
    if (deleted === 0) {
      fail();
      return;
    }
    await forgetWalletEntries(address);
    // Read after the deletion, so the wallet just removed cannot be picked as the next one.
    const rows = await this.#db.getAllWalletList().first();
    if (rows.length === 0) {
      fail();
      return;
    }
    const next = firstReadable(rows);
    if (!next) {
      // Only wallets whose phrase cannot be opened are left: none can be switched to.
      await this.#leaveNothing(progress);
      return;
    }
    // `changeWallet` closes the indicator and shows its own error, which leaves just the success
    // to announce here.
    if (await this.changeWallet(next, progress)) msgToast(tr('logout'));
  }

  /** Empties the plain store, the database, the key and the settings, and forgets the phrase held. */
  async #leaveNothing(progress: EntryHandle): Promise<void> {
    // The steps run one after another, and a throw in one skips the rest and ends in the `catch`
    // of `onLogout`. The onboarding page is loaded after the stores are empty.
    await SPUtil.clear();
    await this.#db.deleteEverything();
    // Entries encrypted under this key cannot be opened once it is gone.
    await keyStore.deleteKey(SECRET_KEY_ALIAS);
    await settingsStore.erase();
    registry.find(WalletController).forget();
    msgToast(tr('logout'));
    progress.close();
    CustomPageRoute.offAll(await appScreens().onBoarding());
  }

  /** Resolves true once the wallet of `row` is active and the splash is opening. */
  async changeWallet(row: AllWalletList, progress?: EntryHandle): Promise<boolean> {
    try {
      await registry.find(WalletController).createWallet({ mnemonic: row.seed });
    } catch (err) {
      this.logger.error(
        `The next wallet could not be made active (${err instanceof Error ? err.name : 'Error'})`,
      );
      progress?.close();
      showErrorToast('Logout Failed');
      return false;
    }
    // Reached only when the wallet was made active, so a failed switch leaves the stored profile
    // as it was.
    await copyRowProfile(row);
    progress?.close();
    CustomPageRoute.offAll(appScreens().splash);
    return true;
  }

  // ---- developer menu ----

  developerMode(): void {
    this.developer.tap();
  }

  proBotReset(): void {
    this.proBot.tap();
  }

  developerScreenLock(kind: 0 | 1): EntryHandle {
    const passcode = decodePasscode(settings.developerMenuCode);
    const handle = pinScreen().open({
      canCancel: true,
      digits: 7,
      // The whole entry must equal the decoded code.
      correctString: (entry) => entry === passcode,
      title: '',
      subtitle: '',
      didUnlocked: () => {
        // The PIN screen closes first, so the room dialog does not open while it is still up.
        handle.close();
        if (kind === 1) void this.reset();
        else this.#openRoomDialog();
      },
    });
    return handle;
  }

  async reset(): Promise<void> {
    // Each removal is awaited, so one that fails keeps the later keys from being removed.
    for (const key of PRO_BOT_KEYS) await SPUtil.remove(key);
  }

  /**
   * The dialog draws from this controller, and closing it clears nothing: a room typed earlier is
   * shown again the next time.
   */
  #openRoomDialog(): EntryHandle {
    const handle = nav.dialog(
      () =>
        createElement(RoomDialog, {
          controller: this,
          onCancel: () => handle.close(),
          onChange: () => {
            handle.close();
            void this.onRoomChange();
          },
        }),
      { barrierDismissible: true },
    );
    return handle;
  }

  onChange(text: string): void {
    // The filtered text is what gets stored, judged and drawn, so characters the filter drops do
    // not appear in the field.
    this.roomField = filterRoomText(text);
    this.logger.debug(`On vau change == ${this.roomField}`);
    this.roomValid = roomIsValid(this.roomField);
    this.update();
  }

  /**
   * "Change": the re-join's fee, then its sheet; its Confirm asks the transaction PIN and signs the
   * re-join at exactly that fee. A node price above it by then signs nothing and the sheet comes
   * again with the fee as it is now.
   */
  async onRoomChange(): Promise<void> {
    if (!this.roomValid) return;
    // Held locally because `roomField` may change during the waits that follow; the quote, the
    // sheet and the signing must all mean the same room.
    const room = this.roomField;
    this.logger.debug(`value of price after change = ${room}`);
    const plan = registry.find(TokenMLMController);
    const progress = this.loadingDialog.showLoadingIndicator(tr('please_wait'));
    let fee: LegacyFeeQuote;
    try {
      fee = await plan.quoteManualJoin(room);
    } catch (err) {
      const text = nodeErrorText(err);
      this.logger.error(text);
      showErrorToast(text);
      return;
    } finally {
      // Runs on success and on error alike, so the indicator is closed before the sheet opens.
      progress.close();
    }
    this.#offerRejoin(room, fee);
  }

  #offerRejoin(room: string, fee: LegacyFeeQuote): EntryHandle {
    // The sheet gets text, while the quote itself stays in the closure and reaches `manualJoin`
    // unchanged.
    const shown = { room, fee: shownFeeText(fee) };
    this.rejoinShown = shown;
    const handle = this.#rejoinSheet(shown, () => {
      // A second tap on Confirm finds the sheet closed and stops here, so one sheet starts at most
      // one PIN check.
      if (!handle.isOpen) return;
      handle.close();
      void this.checkPins(true, 1, () => void this.#rejoin(room, fee));
    });
    void handle.result.then(() => {
      // A newer sheet may have set its own object before this one's result resolves; comparing
      // identity keeps the older sheet from clearing it.
      if (this.rejoinShown === shown) this.rejoinShown = undefined;
    });
    return handle;
  }

  async #rejoin(room: string, fee: LegacyFeeQuote): Promise<void> {
    try {
      await registry.find(TokenMLMController).manualJoin(room, fee);
    } catch (err) {
      // Only a raised fee with a legacy quote leads back to the sheet. A market quote does not fit
      // `#offerRejoin`, so it ends in a toast like other errors.
      if (!(err instanceof FeeChangedError) || isMarketQuote(err.quote)) {
        showErrorToast(nodeErrorText(err));
        return;
      }
      this.logger.debug(`re-join fee went up: ${feeText(err.quote.gasLimit, err.quote.gasPrice)}`);
      // The same room with the new quote, which needs its own confirmation and PIN. If 30 was
      // confirmed and the node now asks 35, nothing is signed at 30 and the next sheet shows 35; a
      // further rise repeats the round.
      this.#offerRejoin(room, err.quote);
    }
  }
}
