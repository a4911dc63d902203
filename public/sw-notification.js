// Added to the generated service worker: a tapped reminder brings the app to the day's grid.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = (event.notification.data && event.notification.data.url) || '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      for (const win of windows) {
        if (new URL(win.url).origin === self.location.origin && 'focus' in win) {
          return win.focus().then((focused) => (focused && 'navigate' in focused ? focused.navigate(path) : focused));
        }
      }
      return self.clients.openWindow(path);
    }),
  );
});
