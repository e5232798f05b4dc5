// The page's pictures are answered by the browser straight from the pictures' store when it holds
// them, and from the network otherwise; no script of ours runs for them. There is no fetch handler,
// so every other request goes on as if this worker were not there, and the app's own bundled
// pictures never look in the store.
const STORE = 'orvella-images';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // Without routes this worker could only slow the page down: refuse to install.
      if (typeof event.addRoutes !== 'function') throw new Error('no static routes in this browser');
      await event.addRoutes([
        { condition: { urlPattern: '/assets/images/*' }, source: 'network' },
        { condition: { requestDestination: 'image' }, source: { cacheName: STORE } },
      ]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
