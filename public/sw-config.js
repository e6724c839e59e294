// Loaded by the site's service worker ahead of its precache (vite.config.ts). A page's config.js is
// the deployment's to change without a new build, so the worker asks the network for it first and
// keeps what it got; offline, or when the server is slow, the last copy answers (before any, the one
// precached at install), so the pages still open with no network.
const CONFIG_CACHE = 'brivora-config';
const WAIT_MS = 3000;
const CONFIG_PATH = /^\/(?:quelvo\/|planilha\/)?config\.js$/;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !CONFIG_PATH.test(url.pathname)) return;
  // the precache would answer with its copy from install time
  event.stopImmediatePropagation();
  const key = url.origin + url.pathname;
  const fresh = fetch(request, { cache: 'no-store' }).then(async (response) => {
    if (response.ok) {
      const cache = await caches.open(CONFIG_CACHE);
      await cache.put(key, response.clone());
    }
    return response;
  });
  event.waitUntil(fresh.catch(() => undefined));
  event.respondWith(
    (async () => {
      const late = new Promise((resolve) => setTimeout(resolve, WAIT_MS, null));
      const got = await Promise.race([fresh.catch(() => null), late]);
      if (got?.ok) return got;
      const kept =
        (await caches.match(key, { cacheName: CONFIG_CACHE })) ||
        (await caches.match(request, { ignoreSearch: true }));
      if (kept) return kept;
      if (got) return got;
      try {
        return await fresh;
      } catch {
        return Response.error();
      }
    })(),
  );
});
