/**
 * The page's service worker (`public/app-worker.js`), one for the whole origin: it keeps the app's own
 * files for a start without a network, and shows the system notifications of new orders.
 */
import { log } from './log';

const WORKER = '/app-worker.js';
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/** The worker, registered on first use (null where the browser has none, or refused it). */
export function appWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return Promise.resolve(null);
  registration ??= navigator.serviceWorker
    .register(WORKER)
    .then(() => navigator.serviceWorker.ready)
    .catch((error: unknown) => {
      log.error('Error registering the page worker:', error);
      return null;
    });
  return registration;
}

/** The files this page loaded, by address (those loaded before the worker was in charge among them). */
function loadedFiles(): string[] {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return [];
  return performance.getEntriesByType('resource').map((entry) => entry.name);
}

/**
 * At start: the worker is registered, then told which files the page has loaded so far, so that the
 * next start without a network finds them all (what loads later passes through the worker itself).
 */
export function startAppWorker(): void {
  void appWorker().then((worker) => {
    worker?.active?.postMessage({ type: 'kelmora:keep-files', files: loadedFiles() });
  });
}
