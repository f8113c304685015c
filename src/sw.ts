// The app's service worker: what a start needs precached so the installed app starts offline, the
// rest of the build cached at first use, plus the update and notification handlers.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { RETRY_PARAM } from './platform/loading';
import { installWorkerHandlers, type WorkerScope } from './platform/pwa/worker';
import {
  cacheAtFirstUse,
  dropOldRuntimeCaches,
  isHashedAsset,
  keepStoredWalletStart,
  runtimeCacheName,
} from './platform/pwa/firstUse';

// The build replaces `self.__WB_MANIFEST` with the list of files; it must stay written exactly so.
declare const self: WorkerScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The build marks the files only a stored wallet's start needs: they are kept once the device has one.
type Entry = PrecacheEntry & { storedWallet?: true };
const manifest = self.__WB_MANIFEST as (Entry | string)[];
const url = (e: Entry | string) => (typeof e === 'string' ? e : e.url);
const onlyStoredWallet = (e: Entry | string) => typeof e !== 'string' && e.storedWallet === true;
const everyStart = manifest.filter((e) => !onlyStoredWallet(e));
const storedWallet = manifest.filter(onlyStoredWallet).map(url);
// Workbox's own ignored parameters, and the one a fresh request after a failed load carries.
precacheAndRoute(everyStart, {
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${RETRY_PARAM}$`)],
});
cleanupOutdatedCaches();

// Every page address of the app is index.html; the sandbox's own pages are not the app's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/__harness\//, /\/__sandbox\//],
  }),
);

// The chunks and files no start needs (areas, other languages, fonts), and those a stored wallet's
// start adds: their names carry their content's hash, so a copy is good for as long as the build
// that names it.
const runtime = runtimeCacheName(manifest.map(url));
registerRoute(
  ({ url, request }) => request.method === 'GET' && isHashedAsset(url, self.registration.scope),
  cacheAtFirstUse(runtime),
);
self.addEventListener('activate', (event) => event.waitUntil(dropOldRuntimeCaches(runtime)));
keepStoredWalletStart(
  self,
  runtime,
  storedWallet.map((u) => new URL(u, self.registration.scope).href),
);

installWorkerHandlers(self);
