// The order-status socket: receive-only, one per order page. It carries frames about any order; each
// page picks out its own by the frame's "data".

import { parse } from 'lossless-json';
import { firebase } from '../../../platform/firebase';
import { isRecord } from '../../../app-core/numbers';
import { settings } from '../../../settings';

export type OrderFrame = Record<string, unknown>;

/** A listener's failure goes to the crash reports; the listener stays. */
function report(error: Error): void {
  void firebase.crashlytics.recordError(error, error.stack ?? null, { fatal: false });
}

/**
 * The decoded frame to hand on, or undefined for a frame that is dropped ("data" the text "404").
 * Throws for a frame that is not text, not JSON or not an object.
 */
export function decodeFrame(raw: unknown): OrderFrame | undefined {
  if (typeof raw !== 'string') throw new TypeError('order socket: a frame that is not text');
  let value: unknown;
  try {
    // Lossless, so a numeric order id keeps every digit for the text comparison.
    value = parse(raw);
  } catch {
    throw new SyntaxError('order socket: a frame that is not JSON');
  }
  if (!isRecord(value)) throw new TypeError('order socket: a frame that is not an object');
  if (value.data === '404') return undefined;
  return value;
}

/**
 * Opens the socket and hands each kept frame to `onMessage`. The app never writes to it and never
 * reconnects: a failed or dropped connection stays down until the page is opened again.
 */
export function connectOrderSocket(
  onMessage: (frame: OrderFrame) => void,
  url = settings.p2pSocketUrl,
): WebSocket {
  const socket = new WebSocket(url);
  socket.addEventListener('message', (event: MessageEvent) => {
    if (event.data === null || event.data === undefined) return;
    let frame: OrderFrame | undefined;
    try {
      frame = decodeFrame(event.data);
    } catch (err) {
      report(err as Error);
      return;
    }
    if (frame) onMessage(frame);
  });
  socket.addEventListener('error', () => report(new Error('order socket: the connection failed')));
  return socket;
}
