// Imported by the app's service worker. A tap on one of VYNT's alerts brings the app's
// window to the front, or opens the app where no window of it is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const [open] = windows;
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
