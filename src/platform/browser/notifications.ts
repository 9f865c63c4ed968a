import type { SecureStorage } from './secureStorage';

/**
 * The notifications set-up that start-up awaits. Push and local notifications
 * provide the real one (`provideNotificationSetup` from their register file);
 * until then start-up does nothing here.
 */
export interface NotificationSetup {
  initialize(storage: SecureStorage): Promise<void>;
}

let current: NotificationSetup = { initialize: async () => {} };

export function provideNotificationSetup(setup: NotificationSetup): void {
  current = setup;
}

export function notificationSetup(): NotificationSetup {
  return current;
}
