import { defineBackend } from './kit';

export const STATIC_CONFIG_PATH = '/config.json';

/** The static configuration document on its static host; the splash reads only "maintenance". */
export const staticConfigBackend = defineBackend({
  name: 'staticConfig',
  seed: () => ({ maintenance: false }),
  register(app, ctx) {
    app.get(STATIC_CONFIG_PATH, async () => ({ maintenance: ctx.state.maintenance }));
  },
});
