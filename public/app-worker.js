// The app's service worker: Angular's (ngsw-worker.js, which caches the app shell), except that
// nothing under the server's /soft/ path (API, socket, media, documents, its pages) ever reaches it.
// Those requests go to the network exactly as without a worker: a server that can't be reached
// is a failed request (status 0), not an answer made up by the worker, and nothing is cached.
// It also answers the start documents listed by a path pattern ("/client/:id/:id"), as the server does.
const SERVER_PATH = new URL('soft/', self.registration.scope).pathname;
const SCOPE = new URL(self.registration.scope);

// the start documents listed by a path pattern, with ":name" for one segment; the build writes them in
const PATTERN_DOCUMENTS = [];

const matches = (pattern, path) => {
  const want = pattern.split('/');
  const got = path.split('/');
  return (
    want.length === got.length && want.every((part, i) => (part.startsWith(':') ? got[i] !== '' : part === got[i]))
  );
};

/**
 * The document cached for a pattern by Angular's worker, in the app version it gives new pages (its
 * "latest"); undefined when it holds none, and the page then gets what Angular's worker answers.
 */
async function cachedDocument(pattern) {
  const prefix = `ngsw:${SCOPE.pathname}`;
  try {
    const control = await caches.open(`${prefix}:db:control`);
    const latest = await control.match(new URL('/latest', SCOPE.origin).href);
    if (!latest) return undefined;
    const { latest: version } = await latest.json();
    const shell = await caches.open(`${prefix}:${version}:assets:shell:cache`);
    return await shell.match(new URL(pattern, SCOPE).href);
  } catch {
    return undefined;
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  if ((url.pathname + '/').startsWith(SERVER_PATH)) {
    event.stopImmediatePropagation();
    return;
  }
  if (event.request.mode !== 'navigate') return;
  const pattern = PATTERN_DOCUMENTS.find((listed) => matches(listed, url.pathname));
  if (!pattern) return;
  event.stopImmediatePropagation();
  event.respondWith(
    cachedDocument(pattern).then(
      (cached) => cached ?? fetch(event.request).catch(() => caches.match(new URL('index.html', SCOPE).href)),
    ),
  );
});

importScripts('./ngsw-worker.js');
