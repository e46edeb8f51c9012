// Shows Kestrova's problem notices while the page is hidden. It serves no requests.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
