import { WebAnalytics } from './analytics';
import { WebAppCheck } from './appCheck';
import { WebCrashlytics } from './crashlytics';
import { WebDynamicLinks, type LinksDeps } from './links';
import { WebMessaging, type MessagingDeps } from './messaging';
import { WebPerformance } from './performance';
import { WebPhoneAuth, type PhoneAuthDeps } from './phoneAuth';
import { Telemetry, type TelemetryDeps } from './telemetry';
import type { FirebaseOptions } from './types';

export * from './types';
export { Telemetry, type TelemetryRecord, type TelemetryService, type TelemetryDeps } from './telemetry';
export {
  WebMessaging,
  TOKEN_STORAGE_KEY,
  type MessagingDeps,
  type PushSocket,
  type PushSocketConstructor,
} from './messaging';
export { WebAnalytics } from './analytics';
export { WebCrashlytics } from './crashlytics';
export { WebPerformance } from './performance';
export { WebAppCheck } from './appCheck';
export { WebDynamicLinks, type LinksDeps } from './links';
export { WebPhoneAuth, PhoneAuthError, type PhoneAuthErrorCode, type PhoneAuthDeps } from './phoneAuth';

export interface FirebaseServices {
  /** Every call of every service, in order; what the telemetry sink receives. */
  readonly telemetry: Telemetry;
  readonly messaging: WebMessaging;
  readonly analytics: WebAnalytics;
  readonly crashlytics: WebCrashlytics;
  readonly performance: WebPerformance;
  readonly appCheck: WebAppCheck;
  readonly dynamicLinks: WebDynamicLinks;
  readonly phoneAuth: WebPhoneAuth;
  /** The options of `initializeFirebase`; null before it ran. */
  options: FirebaseOptions | null;
}

export interface FirebaseDeps {
  telemetry?: TelemetryDeps;
  messaging?: MessagingDeps;
  links?: LinksDeps;
  phoneAuth?: PhoneAuthDeps;
}

/** A separate set of services (tests); the app uses `firebase`. */
export function createFirebase(deps: FirebaseDeps = {}): FirebaseServices {
  const telemetry = new Telemetry(deps.telemetry);
  return {
    telemetry,
    messaging: new WebMessaging(telemetry, deps.messaging),
    analytics: new WebAnalytics(telemetry),
    crashlytics: new WebCrashlytics(telemetry),
    performance: new WebPerformance(telemetry),
    appCheck: new WebAppCheck(telemetry),
    dynamicLinks: new WebDynamicLinks(telemetry, deps.links),
    phoneAuth: new WebPhoneAuth(telemetry, deps.phoneAuth),
    options: null,
  };
}

/** The app's services. Made at import so the page's first address is still the one it was opened with. */
export const firebase: FirebaseServices = createFirebase();

/** Starts the services of `app` (by default the app's); a second call changes nothing. */
export function initializeFirebase(
  options: FirebaseOptions,
  app: FirebaseServices = firebase,
): Promise<FirebaseServices> {
  if (!app.options) {
    app.options = { ...options };
    app.messaging.start();
  }
  return Promise.resolve(app);
}
