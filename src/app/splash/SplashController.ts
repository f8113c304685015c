import { nav, type EntryHandle } from '../../platform/navigation';
import { activateWaitingWorkerAndReload } from '../../platform/pwa';
import { registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { WalletUnreadableError } from '../../wallet-core/wallet/errors';
import { connectivityListener, disposeConnectivityListener } from '../../app-core/connectivity';
import { CustomController } from '../../app-core/controller/CustomController';
import { HttpService, type HttpEnvelope } from '../../app-core/http';
import { LocalString, tr } from '../../app-core/i18n';
import { isRecord } from '../../app-core/numbers';
import { readStartPrices } from '../../app-core/prices';
import type { Logger } from '../../app-core/logger/Logger';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { whenSplashLedAndIdle } from '../startup/afterSplash';
import { singleTabCheck } from '../startup/singleTab';
import { splashTargets } from '../startup/targets';
import { APP_MAX_WIDTH } from '../../app-core/theme/screen';
import { showAppealDialog } from '../../app-core/widgets';
import { appUnlock } from './appUnlock';
import { showBlockDialog } from '../../app-core/dialogs/blockDialog';
import { showGeneralDialog, showNotice, type GeneralDialogKind } from './dialogs';
import { RemoteConfigError, storeRemoteConfig } from './remoteConfig';

export const SPLASH_SUBS = 'splashSubs';
export const LOGO_ANIM_MS = 500;
export const TITLE_ANIM_MS = 300;
export const NEXT_SCREEN_DELAY_MS = 300;
/** The button of the notice after a failed PIN read. */
export const RETRY_TEXT = 'Retry';
export const UNREADABLE_WALLET_TEXT =
  'The wallet stored on this device cannot be read. Import your recovery phrase to restore it.';

export type { LongLived, SplashTargets, StoredWallet, WalletSetUp } from './targetTypes';
import type { LongLived, SplashTargets, WalletSetUp } from './targetTypes';

export interface SplashDeps {
  targets: SplashTargets;
  http: () => Pick<HttpService, 'callGetApi' | 'callPostApi'>;
  wait: (ms: number) => Promise<void>;
  screenWidth: () => number;
  /** The update dialogs' "Update". */
  openUpdate: () => void;
  /** Resolves once the screen the splash led to (the PIN screen) is painted and the page is idle. */
  afterNextScreen: () => Promise<void>;
}

/** The store page when one is configured; otherwise the waiting new version of the app. */
export function openUpdate(): void {
  if (settings.storePageUrl) window.open(settings.storePageUrl, '_blank', 'noopener');
  else void activateWaitingWorkerAndReload();
}

const defaultDeps = (): SplashDeps => ({
  targets: splashTargets,
  http: () => new HttpService(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  screenWidth: () => (typeof window === 'undefined' ? 360 : Math.min(window.innerWidth, APP_MAX_WIDTH)),
  openUpdate,
  afterNextScreen: whenSplashLedAndIdle,
});

export type WalletState = 'loaded' | 'none' | 'unreadable';

/** Registers the wallet controller (an existing one is kept) and loads the stored wallet into it. */
export async function loadWallet(setUp: WalletSetUp, logger: Logger): Promise<WalletState> {
  const wallet = registry.put(new setUp.WalletController(), { permanent: true });
  try {
    return (await wallet.getWalletData()) ? 'loaded' : 'none';
  } catch (e) {
    if (!(e instanceof WalletUnreadableError)) throw e;
    logger.error(e.message);
    return 'unreadable';
  }
}

/** With a wallet loaded, the long-lived controllers in their order; those registered already are kept. */
export function registerLongLived(types: LongLived): void {
  for (const Type of types) registry.put(new Type(), { permanent: true });
}

/**
 * The start screen's decisions: wait for a connection, play the logo and title, read the maintenance
 * switch and the remote configuration, then show a dialog or load the wallet and lead on.
 */
export class SplashController extends CustomController {
  logoSize: number;
  titleSize = 0;
  /** The dialog shown over the splash now, if any. */
  dialog: EntryHandle | undefined;
  readonly #deps: SplashDeps;
  #closed = false;
  #leaving = false;

  constructor(deps: Partial<SplashDeps> = {}) {
    super();
    this.#deps = { ...defaultDeps(), ...deps };
    this.logoSize = this.#deps.screenWidth() * 0.6;
  }

  override onReady(): void {
    super.onReady();
    void singleTabCheck().then((alone) => {
      if (alone && !this.#closed) this.checkInternet();
    });
  }

  override onClose(): void {
    this.#closed = true;
    disposeConnectivityListener(SPLASH_SUBS);
    super.onClose();
  }

  checkInternet(): void {
    connectivityListener(SPLASH_SUBS, (online) => {
      this.logger.debug(`initConnectivityListener 1111222 ${online}`);
      if (online) this.onLogoClick();
    });
  }

  onLogoClick(): void {
    // Only the first connection animates; later ones find the logo gone already.
    if (this.logoSize === 0) return;
    this.logoSize = 0;
    this.update();
  }

  onLogoAnimEnd(): void {
    this.titleSize = this.#deps.screenWidth() * 0.6;
    this.update();
  }

  onAppNameAnimEnd(): void {
    this.checkAppConfig();
  }

  checkAppConfig(): void {
    const request = JSON.stringify({
      appVersion: String(settings.buildNumber),
      address: SPUtil.getString('walletAddress'),
    });
    void this.#deps.http().callGetApi(settings.configDocumentUrl, (doc) => {
      if (this.#closed) return;
      if (doc.resStatus && isRecord(doc.data) && doc.data.maintenance === true) {
        this.mShowGeneralDialog(1);
        return;
      }
      void this.#deps
        .http()
        .callPostApi(`${settings.apiBaseUrl}/getConfigsNew`, request, (answer) => this.#onConfig(answer));
    });
  }

  #onConfig(answer: HttpEnvelope): void {
    if (this.#closed) return;
    const body = answer.data;
    if (!answer.resStatus || !isRecord(body) || body.status !== true) {
      void this.nextScreen();
      return;
    }
    let outcome;
    try {
      outcome = storeRemoteConfig(body.data);
    } catch (e) {
      if (!(e instanceof RemoteConfigError)) throw e;
      this.logger.error(e.message);
      void this.nextScreen();
      return;
    }
    // The fiat prices come from their own feed, read once the configuration is in.
    void readStartPrices();
    if (outcome === 'forcedUpdate') this.mShowGeneralDialog(3);
    else if (outcome === 'optionalUpdate') this.mShowGeneralDialog(2);
    else if (outcome === 'blocked') this.openBlockDialog(body);
    else void this.nextScreen();
  }

  mShowGeneralDialog(kind: GeneralDialogKind): void {
    const handle = showGeneralDialog(kind, {
      onButton: () => (kind === 1 ? nav.exitApp() : this.#deps.openUpdate()),
    });
    this.dialog = handle;
    void handle.result.then(() => {
      if (this.#closed) return;
      // Maintenance and a forced update cannot be left; the optional update leads on.
      if (kind === 2) void this.nextScreen();
      else this.mShowGeneralDialog(kind);
    });
  }

  openBlockDialog(answer: Record<string, unknown>): void {
    const data = isRecord(answer.data) ? answer.data : {};
    const message = typeof data.blockMsg === 'string' ? data.blockMsg : String(data.blockMsg);
    const handle = showBlockDialog(message, { onAppeal: () => void this.#appeal(data) });
    this.dialog = handle;
    void handle.result.then(() => {
      if (!this.#closed) this.checkAppConfig();
    });
  }

  async #appeal(data: Record<string, unknown>): Promise<void> {
    const already = data.alreadyAppealRequestData;
    if (!(isRecord(already) && already.status === true)) {
      showAppealDialog(2);
      return;
    }
    const first = SPUtil.getString('user_first_name');
    const last = SPUtil.getString('user_ser_name');
    const email = SPUtil.getString('user_email');
    const number = SPUtil.getString('user_number');
    this.logger.debug(`Name == ${first} ${last}, Email == ${email}, Number == ${number}`);
    const noProfile = !first && !last && !email && !number;
    const support = await this.#deps.targets.support();
    if (this.#closed) return;
    CustomPageRoute.to(support, noProfile ? { name: '', email: '' } : { name: `${first} ${last}`, email });
  }

  /** Language and wallet, then the PIN gate with the long-lived controllers and the dashboard, or on-boarding. */
  async nextScreen(): Promise<void> {
    if (this.#closed || this.#leaving) return;
    this.#leaving = true;
    new LocalString().changeLocale(SPUtil.getString('lang'));
    const wallet = await this.initWallet();
    await this.#deps.wait(NEXT_SCREEN_DELAY_MS);
    if (this.#closed) return;
    const { targets } = this.#deps;
    if (SPUtil.getBool('isWalletSetup') && wallet === 'loaded') {
      // Their code (the chain client, the rooms) is not needed to draw the PIN screen: it comes while
      // the PIN is typed, and the controllers start their reads then.
      const unlocking = this.#unlock();
      const ready = Promise.race([this.#deps.afterNextScreen(), unlocking]).then(async () =>
        registerLongLived(await targets.longLived()),
      );
      ready.catch(() => undefined);
      if (!(await unlocking)) return;
      await ready;
      const dashboard = await targets.dashboard();
      if (!this.#closed) CustomPageRoute.offAll(dashboard);
      return;
    }
    if (wallet === 'loaded') registerLongLived(await targets.longLived());
    // Never a dashboard without a wallet: set-up starts again from the on-boarding pages.
    if (SPUtil.getBool('isWalletSetup')) await SPUtil.remove('isWalletSetup');
    if (wallet === 'unreadable') {
      this.dialog = showNotice(UNREADABLE_WALLET_TEXT);
      await this.dialog.result;
    }
    const onBoarding = await targets.onBoarding();
    if (!this.#closed) CustomPageRoute.offAll(onBoarding);
  }

  /** The app-open PIN; a failed read of it says so and tries again when the user asks. */
  async #unlock(): Promise<boolean> {
    for (;;) {
      try {
        await appUnlock.ask(this);
        return true;
      } catch (e) {
        this.logger.error(`The PIN could not be read: ${e instanceof Error ? e.name : typeof e}`);
        if (this.#closed) return false;
        this.dialog = showNotice(tr('went_wrong_try_again'), RETRY_TEXT);
        await this.dialog.result;
        if (this.#closed) return false;
      }
    }
  }

  async initWallet(): Promise<WalletState> {
    const state = await loadWallet(await this.#deps.targets.walletSetUp(), this.logger);
    this.update();
    return state;
  }
}
