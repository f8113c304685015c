import { settings } from '../../settings';
import { Backoff, type BackoffPauses } from '../backoff';
import { connectivity as deviceConnectivity } from '../connectivity';
import { defaultBacking } from '../storage/backing';
import { randomHex } from './random';
import type { Telemetry } from './telemetry';
import type {
  Messaging,
  NotificationPresentationOptions,
  RemoteMessage,
  RemoteNotification,
  Unsubscribe,
} from './types';

/** Outside the plain store's "sp:" keys, so clearing the store on logout keeps the device's token. */
export const TOKEN_STORAGE_KEY = 'fcm:token';

/** The parts of a browser `WebSocket` (or the `ws` package's) the push socket uses. */
export interface PushSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type PushSocketConstructor = new (url: string) => PushSocket;

export interface MessagingDeps {
  storage?: Storage | null;
  pushUrl?: () => string;
  WebSocket?: PushSocketConstructor;
  connectivity?: { isOnline(): boolean; onChange(cb: (online: boolean) => void): () => void };
  /** Where the service worker's posts arrive; null where there is none. */
  serviceWorker?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  /** Pauses between reconnects; the default is the platform's. */
  backoff?: BackoffPauses;
}

function defaultServiceWorker(): MessagingDeps['serviceWorker'] {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function stringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!value || typeof value !== 'object') return out;
  for (const [key, v] of Object.entries(value)) {
    if (v !== undefined && v !== null) out[key] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function toNotification(value: unknown): RemoteNotification | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { title, body, android } = value as Record<string, unknown>;
  const n: RemoteNotification = {};
  if (typeof title === 'string') n.title = title;
  if (typeof body === 'string') n.body = body;
  if (android !== undefined && android !== null) n.android = android;
  return n;
}

function toRemoteMessage(value: unknown): RemoteMessage {
  const m = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const message: RemoteMessage = { data: stringMap(m.data) };
  if (typeof m.messageId === 'string') message.messageId = m.messageId;
  const notification = toNotification(m.notification);
  if (notification) message.notification = notification;
  return message;
}

class Listeners<T> {
  readonly #set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.#set.add(listener);
    return () => {
      this.#set.delete(listener);
    };
  }

  /** One failing listener neither stops the others nor the socket; its error surfaces on its own. */
  emit(value: T): void {
    for (const listener of [...this.#set]) {
      try {
        listener(value);
      } catch (e) {
        setTimeout(() => {
          throw e;
        });
      }
    }
  }
}

/**
 * Push messages over a WebSocket to the push service. The token is made once per installation;
 * the socket is kept open while the device is online and re-subscribes its topics after each reconnect.
 */
export class WebMessaging implements Messaging {
  readonly #telemetry: Telemetry;
  readonly #storage: Storage | null;
  readonly #pushUrl: () => string;
  readonly #Socket: PushSocketConstructor | undefined;
  readonly #connectivity: NonNullable<MessagingDeps['connectivity']>;
  readonly #serviceWorker: MessagingDeps['serviceWorker'];
  readonly #backoff: Backoff;

  readonly #messages = new Listeners<RemoteMessage>();
  readonly #opened = new Listeners<RemoteMessage>();
  readonly #refresh = new Listeners<string>();
  readonly #topics = new Set<string>();
  #token: string | null = null;
  #socket: PushSocket | null = null;
  #open = false;
  #started = false;
  #offConnectivity: Unsubscribe | null = null;
  #backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  #presentation: NotificationPresentationOptions | null = null;

  constructor(telemetry: Telemetry, deps: MessagingDeps = {}) {
    this.#telemetry = telemetry;
    this.#storage = deps.storage === undefined ? defaultBacking() : deps.storage;
    this.#pushUrl = deps.pushUrl ?? (() => settings.pushUrl);
    this.#Socket = deps.WebSocket ?? (globalThis as { WebSocket?: PushSocketConstructor }).WebSocket;
    this.#connectivity = deps.connectivity ?? deviceConnectivity;
    this.#serviceWorker = deps.serviceWorker === undefined ? defaultServiceWorker() : deps.serviceWorker;
    this.#backoff = new Backoff(deps.backoff);
  }

  /** Opens the push socket (when a push URL is set) and listens for tapped notifications. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#serviceWorker?.addEventListener('message', this.#onWorkerMessage);
    (this.#serviceWorker as Partial<ServiceWorkerContainer> | null)?.startMessages?.();
    if (!this.#pushUrl() || !this.#Socket) return;
    this.#offConnectivity = this.#connectivity.onChange((online) => {
      if (online && !this.#socket) {
        this.#backoff.reset();
        this.#connect();
      }
    });
    this.#connect();
  }

  /** Closes the socket for good (tests, and a page that is going away). */
  stop(): void {
    this.#started = false;
    this.#serviceWorker?.removeEventListener('message', this.#onWorkerMessage);
    this.#offConnectivity?.();
    this.#offConnectivity = null;
    // Not for good: the messaging may be started again.
    this.#backoff.reset();
    const socket = this.#socket;
    this.#socket = null;
    this.#open = false;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
  }

  get presentationOptions(): NotificationPresentationOptions | null {
    return this.#presentation;
  }

  get backgroundMessageHandler(): ((message: RemoteMessage) => Promise<void>) | null {
    return this.#backgroundHandler;
  }

  getToken(): Promise<string | null> {
    const token = this.#deviceToken();
    this.#telemetry.record('messaging', 'getToken', { token });
    return Promise.resolve(token);
  }

  /** The web token is never rotated, so this stays silent; kept for the callers' shape. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.#telemetry.record('messaging', 'onTokenRefresh');
    return this.#refresh.add(listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.#topics.add(topic);
    this.#telemetry.record('messaging', 'subscribeToTopic', { topic });
    if (this.#open) this.#sendSubscribe(topic);
    return Promise.resolve();
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.#telemetry.record('messaging', 'onMessage');
    return this.#messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.#telemetry.record('messaging', 'onMessageOpenedApp');
    return this.#opened.add(listener);
  }

  setForegroundNotificationPresentationOptions(options: NotificationPresentationOptions): Promise<void> {
    this.#presentation = { ...options };
    this.#telemetry.record('messaging', 'setForegroundNotificationPresentationOptions', { ...options });
    return Promise.resolve();
  }

  /** Kept for parity: a web page has no background context that could run it. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.#backgroundHandler = handler;
    this.#telemetry.record('messaging', 'setBackgroundMessageHandler');
  }

  #deviceToken(): string {
    if (this.#token) return this.#token;
    let token: string | null = null;
    try {
      token = this.#storage?.getItem(TOKEN_STORAGE_KEY) ?? null;
    } catch {
      // Storage refused: a token for this run only.
    }
    if (!token) {
      token = randomHex(32);
      try {
        this.#storage?.setItem(TOKEN_STORAGE_KEY, token);
      } catch {
        // As above.
      }
    }
    this.#token = token;
    return token;
  }

  #connect(): void {
    const base = this.#pushUrl();
    const Socket = this.#Socket;
    if (!this.#started || !base || !Socket || this.#socket) return;
    if (!this.#connectivity.isOnline()) return; // the online event reconnects
    const url = `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(this.#deviceToken())}`;
    let socket: PushSocket;
    try {
      socket = new Socket(url);
    } catch {
      this.#scheduleRetry();
      return;
    }
    this.#socket = socket;
    socket.onopen = () => {
      this.#open = true;
      this.#backoff.reset();
      for (const topic of this.#topics) this.#sendSubscribe(topic);
      this.#telemetry.record('messaging', 'socketOpen');
    };
    socket.onmessage = (event) => this.#onFrame(event.data);
    socket.onerror = () => {
      // A close follows every error; the retry is planned there.
    };
    socket.onclose = () => {
      if (this.#socket !== socket) return;
      this.#socket = null;
      this.#open = false;
      this.#scheduleRetry();
    };
  }

  #scheduleRetry(): void {
    if (!this.#started || this.#backoff.pending) return;
    this.#backoff.schedule(() => this.#connect());
  }

  #sendSubscribe(topic: string): void {
    try {
      this.#socket?.send(JSON.stringify({ type: 'subscribe', topic }));
    } catch {
      // The socket is closing; the next open subscribes again.
    }
  }

  #onFrame(raw: unknown): void {
    let frame: { type?: unknown; message?: unknown };
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as typeof frame;
    } catch {
      return;
    }
    if (frame?.type !== 'message') return;
    const message = toRemoteMessage(frame.message);
    this.#telemetry.record('messaging', 'message', { messageId: message.messageId ?? null });
    this.#messages.emit(message);
  }

  // The notification's data is the message's data map ("screen" and the like).
  readonly #onWorkerMessage = (event: Event): void => {
    const posted = (event as MessageEvent).data as { type?: unknown; data?: unknown } | null;
    if (posted?.type !== 'notification-opened') return;
    const message: RemoteMessage = { data: stringMap(posted.data) };
    this.#telemetry.record('messaging', 'messageOpened', { data: message.data });
    this.#opened.emit(message);
  };
}
