import { useEffect, useSyncExternalStore } from 'react';

import { watchDeviceOffline } from './connectionSignal';
import { isNetworkFailure } from './failure';

/**
 * Whether the services are out of reach: set when a request fails for want of a network (or the device
 * says it went offline), cleared by the next answer of the services. Kept outside the request cache,
 * which holds the four slices and nothing else.
 */
let offline = false;
const listeners = new Set<() => void>();

function setOffline(value: boolean): void {
  if (offline === value) return;
  offline = value;
  listeners.forEach((listener) => listener());
}

/** Every request's outcome passes here: any answer of the services proves the connection. */
export function noteRequestOutcome(result: { error?: unknown; meta?: { response?: unknown } }): void {
  if (result.error !== undefined && isNetworkFailure(result.error)) setOffline(true);
  else if (result.error === undefined || result.meta?.response) setOffline(false);
}

/** Forgets what was known (the signed-in shell closing). */
export function resetConnection(): void {
  setOffline(false);
}

export function isOffline(): boolean {
  return offline;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the services are out of reach; listens to the device's own signal as long as it is used. */
export function useConnectionLost(): boolean {
  useEffect(() => watchDeviceOffline(() => setOffline(true)), []);
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}
