// Shows Kestrova's problem notices while the page is hidden. It serves no requests.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
// A tap on a notice brings the app forward and tells it what the notice opens.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ?? (await self.clients.openWindow('./'));
      if (!client) return;
      await client.focus?.().catch(() => {});
      if (target) client.postMessage({ type: 'kestrova-notice-tap', target });
    })(),
  );
});
