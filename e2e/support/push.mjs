/**
 * A browser without a push service: subscribing fails as it does where none can be reached. Chromium's
 * own would reach the internet, which no test may.
 */
export function noPushService() {
  if (typeof PushManager === 'undefined') return;
  PushManager.prototype.subscribe = () => Promise.reject(new DOMException('No push service here', 'AbortError'));
  PushManager.prototype.getSubscription = () => Promise.resolve(null);
}
