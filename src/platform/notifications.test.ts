/*
 * Tests the notification adapter through a fake host whose permission, visibility and registration
 * each test sets. The cases cover an alert that is shown, each condition that holds one back, and
 * a browser without support.
 */
import { describe, expect, test, vi } from 'vitest';
import { createBrowserNotifications, type NotificationHost } from './notifications';

/**
 * The defaults describe the one case in which an alert appears: permission granted, page hidden,
 * worker registered. A test therefore names only what it changes.
 */
function host(options: {
  permission?: NotificationPermission;
  visibility?: DocumentVisibilityState;
  registered?: boolean;
}) {
  const showNotification = vi.fn(() => Promise.resolve());
  const registration = { showNotification } as unknown as ServiceWorkerRegistration;
  const requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
  const fake: NotificationHost = {
    permission: () => options.permission ?? 'granted',
    requestPermission,
    // Only an explicit false takes the registration away; leaving the option out keeps it.
    registration: () => Promise.resolve(options.registered === false ? undefined : registration),
    visibility: () => options.visibility ?? 'hidden',
  };
  return { fake, showNotification, requestPermission };
}

describe('the browser adapter', () => {
  test('shows through the registration, tagged with its kind so that the next one replaces it', async () => {
    const { fake, showNotification } = host({});
    const notifications = createBrowserNotifications(fake);
    expect(await notifications.show('lowCharge', 'Low charge: 15 %', 'VYNT Demo')).toBe(true);
    expect(showNotification).toHaveBeenCalledWith('Low charge: 15 %', {
      body: 'VYNT Demo',
      tag: 'lowCharge',
      icon: '/icons/icon-192.png',
    });
  });

  // Each row breaks a single condition and leaves the others at their defaults, so every one of
  // them must be enough to stop the alert. A permission still at default must not make show ask
  // the user either.
  test.each([
    [{ visibility: 'visible' as const }],
    [{ permission: 'default' as const }],
    [{ permission: 'denied' as const }],
    [{ registered: false }],
  ])('shows nothing with %o', async (options) => {
    const { fake, showNotification, requestPermission } = host(options);
    expect(await createBrowserNotifications(fake).show('linkLost', 'Lost', '')).toBe(false);
    expect(showNotification).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  test('without the Notification API or a worker it is unsupported and does nothing', async () => {
    // Passing undefined makes the default parameter apply, so browserHost() looks for the APIs
    // itself and the result rests on the test environment lacking them.
    const notifications = createBrowserNotifications(undefined);
    expect(notifications.permission()).toBe('unsupported');
    expect(await notifications.requestPermission()).toBe('unsupported');
    expect(await notifications.show('lowCharge', 'Low charge: 15 %', '')).toBe(false);
    await expect(notifications.close('lowCharge')).resolves.toBeUndefined();
  });
});
