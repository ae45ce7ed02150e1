/* global self, clients */
// Web push for Tarvo, registered by the app only when a VAPID key is configured. It needs no Firebase code:
// the page gets the FCM token, and FCM delivers its messages as JSON `{ notification, data }` pushes.
// While a tab is visible it shows the update itself (the in-app banner of its event stream), so nothing is
// shown here then; otherwise the order update becomes a system notification whose tap opens the order.

function orderPath(orderId) {
  return orderId ? '/shell/orders/' + encodeURIComponent(orderId) : '/';
}

self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    return; // Not a message of ours.
  }
  const notification = payload && payload.notification;
  if (!notification) return;
  const orderId = (payload.data && payload.data.order_id) || '';
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.some((w) => w.visibilityState === 'visible')) return undefined;
      return self.registration.showNotification(notification.title || 'Tarvo', {
        body: notification.body || '',
        icon: '/launch-icon.png',
        tag: payload.fcmMessageId || undefined,
        data: { order_id: orderId },
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const orderId = (event.notification.data && event.notification.data.order_id) || '';
  const target = new URL(orderPath(orderId), self.location.origin).href;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!open) return clients.openWindow(target);
      // The tab is not this worker's to navigate (its scope is FCM's own): the app opens the order itself.
      open.postMessage({ tarvo: 'notification-opened', message: { data: { order_id: orderId } } });
      return open.focus();
    }),
  );
});
