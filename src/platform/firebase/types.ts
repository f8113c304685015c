// The Firebase services the app uses, as interfaces: the web build has stand-ins behind them, and a
// real SDK could be put behind the same shapes.

export type Unsubscribe = () => void;

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface RemoteNotification {
  title?: string;
  body?: string;
  /** Present when the sender addressed Android devices; the foreground handler shows only these. */
  android?: unknown;
}

export interface RemoteMessage {
  messageId?: string;
  notification?: RemoteNotification;
  data: Record<string, string>;
}

export interface NotificationPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface Messaging {
  /** The device's push token; stable for the installation. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages received while the app is open. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  setForegroundNotificationPresentationOptions(options: NotificationPresentationOptions): Promise<void>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export type AnalyticsValue =
  string | number | boolean | null | AnalyticsValue[] | { [key: string]: AnalyticsValue };

export interface Analytics {
  logEvent(name: string, parameters?: Record<string, AnalyticsValue>): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

export interface Crashlytics {
  recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean }): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  log(message: string): Promise<void>;
}

export interface Trace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface Performance {
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  newTrace(name: string): Trace;
}

export interface AppCheckToken {
  token: string;
}

export interface AppCheck {
  /** `provider` names the attestation the native build would use ("playIntegrity"). */
  activate(options?: { provider?: string }): Promise<void>;
  getToken(forceRefresh?: boolean): Promise<AppCheckToken>;
}

export interface PendingLink {
  link: URL;
}

/** What the native short-link service takes; the web stand-in uses the prefix and records the rest. */
export interface ShortLinkOptions {
  uriPrefix?: string;
  android?: { packageName: string; minimumVersion?: number };
  ios?: { bundleId: string; minimumVersion?: string };
  analytics?: { campaign?: string; medium?: string; source?: string };
  social?: { title?: string; description?: string; imageUrl?: string };
}

export interface DynamicLinks {
  /** Links that arrive while the app runs. */
  onLink(listener: (link: PendingLink) => void, onError?: (error: unknown) => void): Unsubscribe;
  /** The link the app was opened with, when it is an invite link. */
  getInitialLink(): Promise<PendingLink | null>;
  /** A shareable link of the app for `targetUrl`'s path. */
  buildShortLink(targetUrl: string, options?: ShortLinkOptions): Promise<string>;
}

export interface PhoneUser {
  uid: string;
  phoneNumber: string;
}

export interface PhoneAuth {
  readonly currentUser: PhoneUser | null;
  /** Sends an SMS code; resolves with the id the code is checked against. */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  signInWithCode(verificationId: string, code: string): Promise<PhoneUser>;
}
