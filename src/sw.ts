// The app's service worker: the whole build precached so the installed app starts offline, plus the
// update and notification handlers.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installWorkerHandlers, type WorkerScope } from './platform/pwa/worker';

// The build replaces `self.__WB_MANIFEST` with the list of files; it must stay written exactly so.
declare const self: WorkerScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address of the app is index.html; the sandbox's own pages are not the app's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/__harness\//, /\/__sandbox\//],
  }),
);

installWorkerHandlers(self);
