/*
 * Kelmora's service worker, one for the page's whole origin. Two tasks:
 *
 * - The app's own files (the page, its scripts, fonts, pictures and icons), so that a reload without a
 *   network opens the app: each is asked of the network first, and the copy kept is used only when the
 *   network fails, so a new build shows at the next reload online. The page tells the worker which files
 *   it loaded before the worker was in charge. Answers of the services are never kept here: the app
 *   keeps its own, per chef, and empties them at logout.
 * - The system notifications of new orders. A page whose tab is hidden shows them through this worker; a
 *   push from the services (the tab closed, or hidden) shows one too, unless a Kelmora page is in front,
 *   which shows its own toast. Clicking one focuses a Kelmora tab on the order (or opens one at the
 *   order's address).
 */
/** The kept files; another name is an older worker's, deleted when this one takes over. */
const FILES = 'kelmora-app-files-1';
/** The page is kept under one address, whatever address it was opened at (every one serves it). */
const PAGE = '/';
/** The most files kept; the oldest go first (older builds' scripts). */
const MOST_FILES = 400;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('kelmora-app-files-') && name !== FILES) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  ),
);

/** The app's own files: what the build wrote (content-hashed scripts and assets), the icons, the manifest. */
function isAppFile(url) {
  if (url.origin !== self.location.origin) return false;
  const path = url.pathname;
  return (
    path.startsWith('/_expo/static/') ||
    path.startsWith('/assets/') ||
    path.startsWith('/icons/') ||
    path === '/manifest.webmanifest' ||
    path === '/favicon.ico'
  );
}

const isPage = (answer) => (answer.headers.get('content-type') || '').startsWith('text/html');

async function trim(cache) {
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - MOST_FILES))) await cache.delete(old);
}

/** Keeps a good answer of the origin itself (a page only when it is one). */
async function keep(key, answer, page) {
  if (!answer.ok || answer.type !== 'basic' || (page && !isPage(answer))) return;
  const cache = await caches.open(FILES);
  await cache.delete(key);
  await cache.put(key, answer);
  await trim(cache);
}

/** The network's answer (kept for later); the kept copy only when the network fails. */
async function networkFirst(event, key, page) {
  try {
    const answer = await fetch(event.request);
    event.waitUntil(keep(key, answer.clone(), page).catch(() => {}));
    return answer;
  } catch (error) {
    const kept = await caches.match(key, { cacheName: FILES });
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(networkFirst(event, PAGE, true));
  else if (isAppFile(url)) event.respondWith(networkFirst(event, request, false));
});

/** The files the page loaded before this worker was in charge, and the page itself. */
async function keepLoaded(files) {
  const cache = await caches.open(FILES);
  const wanted = files
    .map((file) => {
      try {
        return new URL(file, self.location.origin);
      } catch {
        return null;
      }
    })
    .filter((url) => url && isAppFile(url));
  await Promise.all(
    wanted.map(async (url) => {
      if (await cache.match(url.href)) return;
      try {
        await keep(url.href, await fetch(url.href), false);
      } catch {
        // The next load asks again.
      }
    }),
  );
  try {
    await keep(PAGE, await fetch(PAGE), true);
  } catch {
    // The next load asks again.
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'kelmora:keep-files' && Array.isArray(data.files)) {
    event.waitUntil(keepLoaded(data.files.filter((file) => typeof file === 'string')));
  }
});

self.addEventListener('push', (event) => {
  let notice = {};
  try {
    notice = event.data ? event.data.json() : {};
  } catch {
    notice = {};
  }
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((client) => client.visibilityState === 'visible')) return;
      const id = typeof notice.id === 'string' ? notice.id : undefined;
      await self.registration.showNotification(
        typeof notice.title === 'string' ? notice.title : 'New order',
        {
          body: typeof notice.body === 'string' ? notice.body : '',
          // One notification per order, whether the page or a push showed it first.
          tag: id ? `order-${id}` : undefined,
          data: { id },
        },
      );
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const id = event.notification.data && event.notification.data.id;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        if (id) open.postMessage({ type: 'kelmora:open-order', id });
        return;
      }
      await self.clients.openWindow(id ? `/orders/${encodeURIComponent(id)}` : '/');
    })(),
  );
});
