// In-process stand-in for the worker: the same host, fed through structured clones as postMessage would.
import { loadEngine } from './engine';
import { createHost } from './host';
import type { Channel } from './channel';
import type { HostReply } from './types';

export function memoryChannel(onReply: (reply: HostReply) => void): Channel {
  const handle = createHost(
    async () => {
      const sqlite3 = await loadEngine();
      return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
    },
    (reply) => {
      const copy = structuredClone(reply);
      queueMicrotask(() => onReply(copy));
    },
  );
  return {
    send: (request) => handle(structuredClone(request)),
    terminate: () => undefined,
  };
}
