// A web page cannot schedule a notification to fire while it is closed (the Notification API shows
// one at once, a timer only fires while the page is open), so the browser's facility reports itself
// not ready and the scheduler stays inert.

import type { NotificationFacility } from './types';

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('Local notifications are not available in a browser'));

export const webNotifications: NotificationFacility = {
  kind: 'facility',
  initialize: async () => false,
  launchDetails: async () => ({ launchedByNotification: false, payload: null }),
  requestPermission: async () => {},
  cancelAll: async () => {},
  schedule: unavailable,
};
