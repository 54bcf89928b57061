/**
 * This device with the services, for push notices of new orders while the app is closed or in the
 * background: registered when the chef turns notifications on, forgotten when she turns them off or
 * logs out. Where the services have no devices endpoint (404), nothing is registered and the app
 * behaves as before.
 */
import { registerSecret } from './log';
import { getBaseUrl } from './settings';
import { secureStorage } from './storage';
import { PUSH_DEVICE_KEY, TOKEN_KEY } from './storageTypes';
import { dropPushRegistration, pushNeedsKey, pushRegistration } from './systemNotices';

const DEVICES = '/user-service/api/v1/devices';

async function call(method: string, path: string, body?: unknown): Promise<Response | null> {
  const token = await secureStorage.getItem(TOKEN_KEY);
  if (!token) return null;
  registerSecret(token);
  return fetch(getBaseUrl() + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
}

/** Registers this device; answers whether the services now push to it. Throws when the services fail. */
export async function registerPushDevice(language: string): Promise<boolean> {
  let key: string | undefined;
  if (pushNeedsKey) {
    const answer = await call('GET', `${DEVICES}/web-push-key`);
    if (!answer || answer.status === 404) return false;
    if (!answer.ok) throw new Error(`The services answered ${answer.status}`);
    key = ((await answer.json()) as { publicKey?: unknown }).publicKey as string | undefined;
  }
  const registration = await pushRegistration(typeof key === 'string' ? key : undefined);
  if (!registration) return false;
  const answer = await call('POST', DEVICES, { ...registration.body, language });
  if (!answer || answer.status === 404) return false;
  if (!answer.ok) throw new Error(`The services answered ${answer.status}`);
  await secureStorage.setItem(PUSH_DEVICE_KEY, JSON.stringify({ kind: pushNeedsKey ? 'web' : 'phone', name: registration.name }));
  return true;
}

/** Has the services forget this device (before the token goes, at logout), and ends its subscription. */
export async function forgetPushDevice(): Promise<void> {
  const kept = await secureStorage.getItem(PUSH_DEVICE_KEY).catch(() => null);
  if (!kept) return;
  const { kind, name } = JSON.parse(kept) as { kind: string; name: string };
  const answer = await call('DELETE', DEVICES, kind === 'web' ? { endpoint: name } : { token: name });
  if (answer && !answer.ok && answer.status !== 404) throw new Error(`The services answered ${answer.status}`);
  await secureStorage.deleteItem(PUSH_DEVICE_KEY);
  await dropPushRegistration();
}
