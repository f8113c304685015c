import { defineBackend } from './kit';

export const TELEMETRY_PATH = '/telemetry';

/** Sink of the analytics, crash, performance, app-check, messaging, links and auth stand-ins. */
export const telemetryBackend = defineBackend({
  name: 'telemetry',
  seed: () => ({ records: [] as unknown[] }),
  register(app, ctx) {
    app.post(TELEMETRY_PATH, async (request, reply) => {
      // The app posts its records in batches (an array); one record alone is taken as well.
      const body = parseText(request.body);
      if (Array.isArray(body)) ctx.state.records.push(...(body as unknown[]));
      else ctx.state.records.push(body);
      return reply.code(204).send();
    });
  },
});

// The app and sendBeacon post JSON as text/plain (no preflight across origins).
function parseText(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
