/* global self, caches, URL, Request, Response */
// Receives what other apps share into the installed web app: keeps the files
// in a cache and opens the app with "?shared=1", where it reads them. Its scope
// is only the share address, so the app's own pages and fetches never pass through it.
const CACHE = 'ovu-shared-media';
const PREFIX = '/__shared/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || !url.pathname.endsWith('/share/target')) return;
  event.respondWith(
    (async () => {
      const form = await event.request.formData();
      const files = form.getAll('media').filter((f) => typeof f !== 'string');
      await caches.delete(CACHE);
      const cache = await caches.open(CACHE);
      let i = 0;
      for (const file of files) {
        // The name is only a label: the app takes the type from the bytes.
        const name = encodeURIComponent(String(file.name || 'shared').replace(/[\\/]/g, '_'));
        await cache.put(new Request(`${PREFIX}${i++}-${name}`), new Response(file, { headers: { 'content-type': file.type || 'application/octet-stream' } }));
      }
      return Response.redirect(new URL('../?shared=1', self.registration.scope).href, 303);
    })(),
  );
});
