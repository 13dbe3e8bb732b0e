/// <reference lib="webworker" />
// The background worker, served unhashed at the app's root as sw.js.
import { isShare, openFromNotification, showPush, takeShare, type WorkerPlatform } from './worker.ts';

/**
 * Retypes the global `self`, which the compiler would otherwise take for a plain worker scope
 * without `registration` or `clients`.
 */
declare const self: ServiceWorkerGlobalScope;

const platform: WorkerPlatform = {
  scope: self.registration.scope,
  caches,
  clients: self.clients,
  // Wrapped in an arrow so it stays a method call on the registration; passed bare it would lose
  // its `this`.
  showNotification: (title, options) => self.registration.showNotification(title, options),
};

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (e) => {
  e.waitUntil(self.clients.claim());
});
self.addEventListener('push', (e) => {
  // `waitUntil` keeps the worker alive until the notification is shown.
  e.waitUntil(showPush(platform, e.data ? e.data.text() : null));
});
self.addEventListener('notificationclick', (e) => {
  e.notification.close();
  e.waitUntil(openFromNotification(platform, (e.notification.data as { url?: unknown } | null)?.url));
});
self.addEventListener('fetch', (e) => {
  if (isShare(e.request)) e.respondWith(takeShare(platform, e.request));
});
