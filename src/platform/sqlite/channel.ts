/*
 * Carries requests to the database host and brings its answers back, here over a dedicated module
 * worker. Replies and failures arrive through the two callbacks given at creation, while the
 * returned object only sends and terminates.
 */
import type { HostReply, HostRequest } from './types';

/** A way to reach the host: a worker, or the host running in this thread. */
export interface Channel {
  send(request: HostRequest): void;
  terminate(): void;
}

export type ChannelFactory = (
  onReply: (reply: HostReply) => void,
  onFailure: (error: Error) => void,
) => Channel;

export function workerChannel(
  onReply: (reply: HostReply) => void,
  onFailure: (error: Error) => void,
): Channel {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  worker.onmessage = (event: MessageEvent<HostReply>) => onReply(event.data);
  worker.onerror = (event) => {
    // Keeps the browser from also reporting the error as uncaught; onFailure passes it on.
    event.preventDefault();
    onFailure(new Error(event.message || 'The database worker failed'));
  };
  worker.onmessageerror = () => onFailure(new Error('A database reply could not be read'));
  return {
    send: (request) => worker.postMessage(request),
    terminate: () => worker.terminate(),
  };
}
