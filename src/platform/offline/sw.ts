import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { fitsItsFile } from './precacheContentType';

/** The part of the worker's global scope used here; the page's DOM types do not describe it. */
interface WorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  addEventListener(type: 'message', listener: (event: { data?: { type?: string } }) => void): void;
  skipWaiting(): Promise<void>;
  importScripts(...urls: string[]): void;
}
const worker = self as unknown as WorkerScope;

// A new version waits until the user agrees to reload, so a running session is never cut.
worker.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
// The first install takes the open page at once, so it already works offline; a later version
// still waits for the user's reload.
clientsClaim();

// A file answered with an error or with the wrong kind of content (a host's fallback page for a
// missing script) fails the install: the browser tries again later, and until then the copy
// installed before keeps the app working offline.
addPlugins([
  {
    cacheWillUpdate: async ({ request, response }) =>
      response.status < 400 &&
      fitsItsFile(new URL(request.url).pathname, response.headers.get('content-type'))
        ? response
        : null,
  },
]);
// Spelt out: the build puts the list of files in place of this very expression.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));
// A tap on one of VYNT's alerts, handled by the script its own test loads too.
worker.importScripts('/notificationClick.js');
