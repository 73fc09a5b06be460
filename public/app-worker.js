// The app's service worker: Angular's (ngsw-worker.js, which caches the app shell), except that
// nothing under the server's /soft/ path (API, socket, media, documents, its pages) ever reaches it.
// Those requests go to the network exactly as without a worker: a server that can't be reached
// is a failed request (status 0), not an answer made up by the worker, and nothing is cached.
const SERVER_PATH = new URL('soft/', self.registration.scope).pathname;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && (url.pathname + '/').startsWith(SERVER_PATH)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
