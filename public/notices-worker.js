// Kestrova's service worker. It keeps the app's own files, so that the app starts at once and
// without network, shows the problem notices while the page is hidden, and shows those the
// push relay sends, also with no window open. Monitoring data is never kept: every API request
// goes to the server.

// The list of the app's files, which the build writes; the build also adds its version to this
// address, so that each build changes this file and the browser installs it as a new version.
importScripts('./shell-files.js');

const CACHE_PREFIX = 'kestrova-shell-';
const { version, files } = self.SHELL_FILES;
const CACHE = `${CACHE_PREFIX}${version}`;
const scope = new URL(self.registration.scope);
const shellAddress = (file) => new URL(file, scope).href;
const SHELL = new Set(files.map(shellAddress));
const PAGE = shellAddress('index.html');
const PAGE_PATHS = new Set([scope.pathname, new URL(PAGE).pathname]);

/** Both API routes: /api/index.php, and /centreon/api/index.php behind a Centreon web server. */
const API_PATH = '*/api/index.php';
const isApi = (url) => url.pathname.endsWith('/api/index.php');

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // Where the browser can, API requests bypass this worker altogether.
      if (event.addRoutes) {
        await event
          .addRoutes({ condition: { urlPattern: { pathname: API_PATH } }, source: 'network' })
          .catch(() => {});
      }
      const cache = await caches.open(CACHE);
      // Fresh from the server, not from the browser's HTTP cache.
      await cache.addAll(files.map((file) => new Request(shellAddress(file), { cache: 'reload' })));
    })(),
  );
  // A new version waits for the operator to choose to reload (see 'message'): the page that
  // runs keeps the files it started with.
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'activate-new-version') void self.skipWaiting();
});

/** The kept copy of a request for one of the app's files, if it is one. */
function shellCopyOf(request) {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || isApi(url)) return undefined;
  if (request.mode === 'navigate' && PAGE_PATHS.has(url.pathname)) return PAGE;
  const address = `${url.origin}${url.pathname}`;
  return SHELL.has(address) ? address : undefined;
}

self.addEventListener('fetch', (event) => {
  const copy = shellCopyOf(event.request);
  if (copy === undefined) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(copy))
      .then((kept) => kept ?? fetch(event.request)),
  );
});

const text = (value) => (typeof value === 'string' ? value : '');

/** What a tap opens, as the app reads it back: the poller and the host, maybe the service. */
function pushedTarget(opens) {
  if (typeof opens !== 'object' || opens === null) return undefined;
  if (typeof opens.instance !== 'string' || typeof opens.host !== 'string') return undefined;
  const target = { instance: opens.instance, host: opens.host };
  for (const name of ['service', 'hostName', 'server']) {
    if (typeof opens[name] === 'string') target[name] = opens[name];
  }
  return target;
}

/**
 * The notice a push from the relay shows: the problem notice the app posts itself, with its
 * title, text and actions. Every push must show one; one that cannot be read says only that
 * something came.
 */
function pushedNotice(data) {
  let message;
  try {
    message = data?.json();
  } catch {
    message = undefined;
  }
  const icons = { icon: shellAddress('icons/ic_shortcut_notif.png'), badge: shellAddress('icons/ic_stat_notif.png') };
  if (typeof message !== 'object' || message === null || !text(message.title)) {
    return { title: 'Kestrova', options: { ...icons, tag: 'kestrova-push' } };
  }
  const target = pushedTarget(message.opens);
  const room = self.Notification?.maxActions ?? 0;
  const actions = target && Array.isArray(message.actions) ? message.actions : [];
  return {
    title: text(message.title),
    options: {
      ...icons,
      body: text(message.text),
      tag: text(message.tag) || 'kestrova-push',
      // A later state of the same object replaces its notice, and is told again.
      renotify: true,
      data: target,
      actions: actions
        .filter((one) => ['acknowledge', 'check'].includes(one?.action) && text(one.title))
        .slice(0, room)
        .map(({ action, title }) => ({ action, title })),
    },
  };
}

self.addEventListener('push', (event) => {
  const { title, options } = pushedNotice(event.data);
  event.waitUntil(self.registration.showNotification(title, options));
});

// A tap on a notice brings the app forward and tells it what the notice opens. One of the
// notice's actions is told to the app where it runs, without bringing it forward (acting from
// the notice is the point), and to a new window when none runs: the app sends the command.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = event.notification.data;
  const action = event.action;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ?? (await self.clients.openWindow('./'));
      if (!client) return;
      if (action) {
        if (target) client.postMessage({ type: 'kestrova-notice-action', target, action });
        return;
      }
      await client.focus?.().catch(() => {});
      if (target) client.postMessage({ type: 'kestrova-notice-tap', target });
    })(),
  );
});
