/**
 * The services no longer take the stored token (her password was reset on another device, the token
 * expired): they answer 401 with the code `session-expired`. The signed-in shell hears of it once per
 * session and ends it, as a logout would, keeping what waits for her next sign-in. Services that send no
 * such code are left as they were: their 401 is a failed request like any other.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

/** Whether a request's outcome says the services turned the token away. */
export function isSessionRefused(error: unknown): boolean {
  const { status, data } = (error ?? {}) as { status?: unknown; data?: { code?: unknown } | null };
  return status === 401 && data?.code === 'session-expired';
}

/** Tells the listeners when an outcome says the token was turned away. */
export function noteSessionOutcome(result: { error?: unknown }): void {
  if (result.error !== undefined && isSessionRefused(result.error)) listeners.forEach((listener) => listener());
}

/** Hears of every request whose token the services turned away; returns the unsubscribe. */
export function onSessionRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
