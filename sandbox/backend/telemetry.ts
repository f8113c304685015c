import { defineBackend } from './kit';

export const TELEMETRY_PATH = '/telemetry';

/** Sink of the analytics, crash, performance, app-check, messaging, links and auth stand-ins. */
export const telemetryBackend = defineBackend({
  name: 'telemetry',
  seed: () => ({ records: [] as unknown[] }),
  register(app, ctx) {
    app.post(TELEMETRY_PATH, async (request, reply) => {
      ctx.state.records.push(parseText(request.body));
      return reply.code(204).send();
    });
  },
});

// sendBeacon posts JSON as text/plain.
function parseText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
