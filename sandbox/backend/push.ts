/*
 * Keeps a table of connected sockets, each with the token from its query and the topics it has
 * asked for since connecting. Socket events fill and empty the table, and the deliver handle walks
 * it, so a message reaches the sockets listed at that moment and is not kept for later ones.
 */
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { defineBackend } from './kit';

export const PUSH_PATH = '/push';

export interface PushMessage {
  token?: string;
  topic?: string;
  notification?: { title: string; body: string; android?: unknown };
  data?: Record<string, string>;
}

export interface PushHandles {
  /** Sends the message once to every socket opened with its token or subscribed to its topic. */
  deliver(message: PushMessage): number;
}

interface Subscriber {
  token: string;
  topics: Set<string>;
}

/** Push-message service: the app connects with "?token=" and subscribes to topics. */
export const pushBackend = defineBackend<Record<string, never>, PushHandles>({
  name: 'push',
  websocket: true,
  seed: () => ({}),
  register(app) {
    const subscribers = new Map<WebSocket, Subscriber>();
    app.get<{ Querystring: { token?: string } }>(PUSH_PATH, { websocket: true }, (socket, request) => {
      const subscriber: Subscriber = { token: request.query.token ?? '', topics: new Set() };
      subscribers.set(socket, subscriber);
      socket.on('message', (raw: Buffer) => {
        // The try covers more than broken JSON: a frame of "null" parses, and reading its type
        // then throws.
        try {
          const frame = JSON.parse(raw.toString()) as { type?: unknown; topic?: unknown };
          if (frame.type === 'subscribe' && typeof frame.topic === 'string')
            subscriber.topics.add(frame.topic);
        } catch {
          // Not a frame of ours: ignored like any push service would.
        }
      });
      socket.on('close', () => subscribers.delete(socket));
    });
    return {
      deliver({ token, topic, notification, data }) {
        // Built once before the loop, so the receiving sockets all see the same messageId.
        const frame = JSON.stringify({
          type: 'message',
          message: { messageId: randomUUID(), notification, data },
        });
        let delivered = 0;
        for (const [socket, sub] of subscribers) {
          const byToken = token !== undefined && sub.token === token;
          const byTopic = topic !== undefined && sub.topics.has(topic);
          // A socket that matches by token and by topic still gets one frame, so the result counts
          // sockets, not matches.
          if (!byToken && !byTopic) continue;
          socket.send(frame);
          delivered++;
        }
        return delivered;
      },
    };
  },
});
