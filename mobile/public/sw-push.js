// The service worker's push side, loaded into sw.js by importScripts. A push carries the message
// the app's own intake understands ({ notification, data }); the worker shows it, hands it to any
// open page for the inbox, and a tap opens the order's tracking.

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = {};
  }
  const notification = message.notification || {};
  const data = message.data || {};
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const page of pages) page.postMessage({ type: 'garmiva-push', message });
      await self.registration.showNotification(notification.title || 'Garmiva', {
        body: notification.body || '',
        icon: '/icons/icon-192.png',
        tag: data.order_id ? `order-${data.order_id}` : undefined,
        data,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const orderId = event.notification.data && event.notification.data.order_id;
  const target = orderId ? `/PickUp?orderId=${encodeURIComponent(orderId)}` : '/PickupList';
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages.find((p) => new URL(p.url).origin === self.location.origin);
      if (page) {
        try {
          await page.focus();
          // Only a page this worker controls can be sent elsewhere; any other gets a new window.
          if (await page.navigate(target)) return;
        } catch {
          // falls through to a new window
        }
      }
      await self.clients.openWindow(target);
    })(),
  );
});
