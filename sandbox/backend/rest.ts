import { defineBackend } from './kit';

export const REST_BASE = '/api/v1';

/** The maker's REST backend (staking, bots, configuration, events); every route lives under "/api/v1". */
export const restBackend = defineBackend({
  name: 'rest',
  basePath: REST_BASE,
  seed: () => ({}),
  register() {
    // Endpoints arrive with the screens that call them.
  },
});
