import type { FirebaseServices, PendingLink, RemoteMessage } from '../../platform/firebase';
import { nav, type PageKind } from '../../platform/navigation';
import type { ShowNotificationMessage } from '../../platform/pwa';
import { SPUtil } from '../../platform/storage';
import { CustomController } from '../../app-core/controller/CustomController';
import { pinRecovery } from '../../app-core/controller/pinRecord';
import { HttpService } from '../../app-core/http';
import { redact } from '../../app-core/logger/redact';
import { updateToken } from '../../app-core/http/updateToken';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { appUnlock } from '../splash/appUnlock';
import { loadWallet, registerLongLived, type SplashTargets } from '../splash/SplashController';
import { MAX_REFER_CODE_DIGITS } from '../../onboarding/refer/referCode';
import { onBoardingTargets } from '../onboarding/targets';
import { splashTargets } from './targets';
import { followStartAddress } from './startAddress';

export const TOPIC_ALL_USERS = 'allUser';
const INVITE = /^\/invite\/(\d+)$/;

/** A new push token: kept, and uploaded once a wallet is set up. */
export async function onTokenArrival(token: string | null | undefined, upload = updateToken): Promise<void> {
  // No token is not a token: store nothing, so the next start asks again.
  if (!token) return;
  await SPUtil.setString('firebaseToken', token);
  if (SPUtil.getBool('isWalletSetup')) await upload();
}

/** The stored token's upkeep: fetch one when none is stored, else follow its refreshes. */
export function watchPushToken(firebase: FirebaseServices, upload = updateToken): void {
  if (SPUtil.getString('firebaseToken') === '') {
    void firebase.messaging.getToken().then((token) => onTokenArrival(token, upload));
  } else {
    firebase.messaging.onTokenRefresh((token) => void onTokenArrival(token, upload));
  }
}

/** The referrer id of an invite link, or undefined when the path is not "/invite/" and digits. */
export function inviteId(link: URL | string): string | undefined {
  try {
    return INVITE.exec(new URL(link).pathname)?.[1];
  } catch {
    return undefined;
  }
}

/** Checks the invite link's referrer with the server and keeps it when the server knows it. */
export async function processLinkData(
  link: URL | string,
  http: Pick<HttpService, 'checkReferCode'> = new HttpService(),
): Promise<void> {
  const id = inviteId(link);
  if (id === undefined || id.length > MAX_REFER_CODE_DIGITS) return;
  await http.checkReferCode(id, async (envelope) => {
    if (HttpService.booleanAnswer(envelope) !== true) return;
    await SPUtil.setBool('inviteLinkSet', true);
    await SPUtil.setString('referUserID', id);
  });
}

/** Invite links while no wallet is set up: the one the app was opened with, and any that arrive later. */
export function initDynamicLinks(firebase: FirebaseServices, process = processLinkData): void {
  const handle = (where: string, pending: PendingLink) => {
    console.info(`${where}: ${pending.link.href}`);
    if (pending.link.pathname.includes('invite')) void process(pending.link);
  };
  firebase.dynamicLinks.onLink(
    (pending) => {
      try {
        handle('onLink.listen', pending);
      } catch (e) {
        console.info('initDynamicLinks -> onLink -> catch', String(e));
      }
    },
    (e) => console.info('initDynamicLinks -> onLink -> error', String(e)),
  );
  firebase.dynamicLinks
    .getInitialLink()
    .then((pending) => pending && handle('getInitialLink', pending))
    .catch((e: unknown) => console.info('initDynamicLinks -> getInitialLink -> catch', String(e)));
}

/** A stable notification tag from the notification part, so a repeated message replaces its notice. */
export function notificationTag(notification: object): string {
  const text = JSON.stringify(notification);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return String(hash);
}

export type PostToWorker = (message: ShowNotificationMessage) => void;

async function workerOf(): Promise<ServiceWorker | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const sw = navigator.serviceWorker;
  return sw.controller ?? (await sw.getRegistration())?.active ?? null;
}

const postToServiceWorker: PostToWorker = (message) => {
  void workerOf()
    .then((worker) => worker?.postMessage(message))
    .catch(() => {});
};

/** A message received while the app is open: shown as a notification when it addresses Android. */
export function showForegroundMessage(
  message: RemoteMessage,
  post: PostToWorker = postToServiceWorker,
): void {
  const notification = message.notification;
  if (!notification || notification.android === undefined || notification.android === null) return;
  post({
    type: 'show-notification',
    title: notification.title ?? '',
    body: notification.body ?? '',
    tag: notificationTag(notification),
    data: message.data,
  });
}

export interface OpenedRouting {
  splash: PageKind;
  targets?: SplashTargets;
}

/** A tapped notification: "/splash" starts over, "/dashboard" opens the dashboard behind the PIN gate. */
export function routeOpenedMessage(message: RemoteMessage, routing: OpenedRouting): Promise<void> {
  console.info('A new onMessageOpenedApp event was published!');
  const screen = message.data.screen;
  if (screen === '/splash') {
    CustomPageRoute.offAll(routing.splash);
  } else if (screen === '/dashboard') {
    return openDashboard(routing.targets ?? splashTargets);
  }
  return Promise.resolve();
}

async function openDashboard(targets: SplashTargets): Promise<void> {
  if (!SPUtil.getBool('isWalletSetup')) return;
  const gate = new CustomController();
  // The splash may not have loaded the wallet yet; never a dashboard without one.
  if ((await loadWallet(await targets.walletSetUp(), gate.logger)) !== 'loaded') return;
  registerLongLived(await targets.longLived());
  if (!appUnlock.unlocked) await appUnlock.ask(gate);
  CustomPageRoute.offAll(await targets.dashboard());
}

/** Every uncaught error and rejection, to crash reports as fatal, through the logger's redaction. */
export function installErrorBoundary(firebase: FirebaseServices, target: Window = window): void {
  // An error text can quote what a screen held; it leaves the device masked like a log line.
  firebase.crashlytics.redactWith(redact);
  target.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    void firebase.crashlytics.recordError(error, error instanceof Error ? error.stack : null, {
      fatal: true,
    });
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    void firebase.crashlytics.recordError(reason, reason instanceof Error ? reason.stack : null, {
      fatal: true,
    });
  });
}

export interface StartupOptions {
  firebase: FirebaseServices;
  initializeFirebase: (app: FirebaseServices) => Promise<unknown>;
  splash: PageKind;
}

/**
 * The push, telemetry and invite-link steps of the start, in their order. Runs after the stores
 * are open and before the first screen is shown.
 */
export async function startServices({ firebase, initializeFirebase, splash }: StartupOptions): Promise<void> {
  await initializeFirebase(firebase);
  await firebase.appCheck.activate({ provider: 'playIntegrity' });
  // A web page has no background context: the handler only has to exist.
  firebase.messaging.setBackgroundMessageHandler(() => Promise.resolve());
  await firebase.messaging.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
  await firebase.messaging.subscribeToTopic(TOPIC_ALL_USERS);
  firebase.messaging.onMessageOpenedApp((message) => void routeOpenedMessage(message, { splash }));
  firebase.messaging.onMessage((message) => showForegroundMessage(message));
  watchPushToken(firebase);
  void updateToken();

  const walletSetUp = SPUtil.getBool('isWalletSetup');
  if (!walletSetUp) initDynamicLinks(firebase);

  await firebase.crashlytics.setCrashlyticsCollectionEnabled(true);
  await firebase.performance.setPerformanceCollectionEnabled(true);
  if (walletSetUp) {
    const address = SPUtil.getString('walletAddress');
    void firebase.crashlytics.setCustomKey('user_address', address);
    void firebase.crashlytics.setUserIdentifier(address);
    await firebase.analytics.setUserId(address);
    await firebase.analytics.setUserProperty('user_address', address);
  }
  void firebase.crashlytics.setCustomKey('user_token', SPUtil.getString('firebaseToken'));

  lockPortrait();
  void followStartAddress({ dashboard: splashTargets.dashboard }).catch((e: unknown) =>
    console.error('start address', e instanceof Error ? e.message : e),
  );
  if (SPUtil.getInt('app_font_type') === undefined) await SPUtil.setInt('app_font_type', 0);
}

/** Where the browser allows it (mostly an installed app in full screen); a refusal changes nothing. */
function lockPortrait(): void {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait').catch(() => {});
}

/**
 * The way past a PIN record that cannot be read: the import of the phrase on a first-run footing,
 * whose end sets new PINs. The unlock that was waiting is given up; the import replaces every screen.
 */
export function installPinRecovery(
  importWallet: () => Promise<PageKind> = onBoardingTargets.importWallet,
): void {
  pinRecovery.importPhrase = () => {
    appUnlock.abandon();
    void importWallet().then((page) => nav.offAll(page, { arguments: { fromType: 0, resetPins: true } }));
  };
}
