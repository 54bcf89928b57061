/**
 * Calls `onOffline` whenever the browser reports that it went offline; returns the unsubscribe. Coming
 * back is not trusted from the browser: the next answer of the services tells.
 */
export function watchDeviceOffline(onOffline: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  if (typeof navigator !== 'undefined' && navigator.onLine === false) onOffline();
  window.addEventListener('offline', onOffline);
  return () => window.removeEventListener('offline', onOffline);
}
