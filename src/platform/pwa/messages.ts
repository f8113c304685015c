// The messages between the page and the service worker.

/** What workbox-window's `messageSkipWaiting` sends; the update flow's only way to activate a new version. */
export const SKIP_WAITING = 'SKIP_WAITING';

export interface SkipWaitingMessage {
  type: typeof SKIP_WAITING;
}

/** Page → worker: show a notification through the worker's registration. */
export interface ShowNotificationMessage {
  type: 'show-notification';
  title: string;
  body?: string;
  tag?: string;
  /** Handed back in `notification-opened` when the user taps the notification. */
  data?: unknown;
}

/** Page → worker: the device holds a wallet, so its start (the database, the dashboard) is kept offline. */
export const STORED_WALLET = 'stored-wallet';

export interface StoredWalletMessage {
  type: typeof STORED_WALLET;
}

/** Worker → every window of the app: the user tapped a notification. */
export interface NotificationOpenedMessage {
  type: 'notification-opened';
  data: unknown;
}

export type PageToWorkerMessage = SkipWaitingMessage | ShowNotificationMessage | StoredWalletMessage;
