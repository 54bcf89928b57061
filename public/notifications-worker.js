/*
 * Kelmora's service worker: the system notifications of new orders. A page whose tab is hidden shows
 * them through this worker; a push from the services (the tab closed, or hidden) shows one too, unless a
 * Kelmora page is in front, which shows its own toast. Clicking one focuses a Kelmora tab on the order
 * (or opens one at the order's address).
 */
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
      await self.registration.showNotification(typeof notice.title === 'string' ? notice.title : 'New order', {
        body: typeof notice.body === 'string' ? notice.body : '',
        // One notification per order, whether the page or a push showed it first.
        tag: id ? `order-${id}` : undefined,
        data: { id },
      });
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
