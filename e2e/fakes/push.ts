import type { Page } from '@playwright/test';

// The browser's push subscription, which needs a push service this machine
// cannot reach: `PushManager` answers with a subscription to `endpoint` (a
// stand-in the test runs) with real keys, and the notification permission is
// the one given. The subscription lives in the tab's session store.

export type FakePush = { endpoint: string; p256dh: string; auth: string; permission: 'granted' | 'denied' };

export async function fakePushManager(page: Page, push: FakePush): Promise<void> {
  await page.addInitScript((p) => {
    const KEY = 'e2e-push-sub';
    const sub = () =>
      sessionStorage.getItem(KEY)
        ? {
            endpoint: p.endpoint,
            expirationTime: null,
            toJSON: () => ({ endpoint: p.endpoint, expirationTime: null, keys: { p256dh: p.p256dh, auth: p.auth } }),
            unsubscribe: async () => {
              sessionStorage.removeItem(KEY);
              return true;
            },
          }
        : null;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => p.permission });
    Notification.requestPermission = async () => p.permission;
    PushManager.prototype.getSubscription = async () => sub() as unknown as PushSubscription | null;
    PushManager.prototype.subscribe = async () => {
      sessionStorage.setItem(KEY, '1');
      return sub() as unknown as PushSubscription;
    };
  }, push);
}
