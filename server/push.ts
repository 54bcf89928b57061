/**
 * Push notifications of new orders to the chefs' devices, for when the app is not open in front of
 * them: browsers through Web Push (the `web-push` library, VAPID keys generated into the data folder
 * on first start), phones through Expo's push service (`expo-server-sdk`, at the `KELMORA_PUSH_URL`
 * address; nothing is sent to phones without it). Each new order is pushed once, whichever instance
 * sees it first (the change log's mark), to every device of its chef. A device its push service no
 * longer knows (404 or 410 from a browser's, "DeviceNotRegistered" from Expo's) is forgotten.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webPush from 'web-push';

import { ownerOnlyFolder } from './private';
import type { OrderFeed } from './orderFeed';
import type { DeviceRow, OrderChangeRow, Store } from './store';

export type VapidKeys = { publicKey: string; privateKey: string };

/** Push services of the browsers, whose addresses a subscription may name (https only). */
export const WEB_PUSH_ORIGINS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

export type PushSettings = {
  /** Expo's push service (https://exp.host); none: nothing is sent to phones. */
  expoUrl?: string;
  /** Origins a browser subscription may point at; the browsers' push services unless told. */
  webPushOrigins?: string[];
  /** Who the push services may write to about our messages (VAPID subject). */
  subject?: string;
};

/** The words of a notification, in the device's language. */
const WORDS: Record<string, { title: string; line: (name: string, total: string) => string }> = {
  en: { title: 'New order', line: (name, total) => `${name}, ${total} DZD` },
  fr: { title: 'Nouvelle commande', line: (name, total) => `${name}, ${total} DZD` },
  ar: { title: 'طلب جديد', line: (name, total) => `${name}، ${total} دج` },
};
export const PUSH_LANGUAGES = Object.keys(WORDS);

/** The VAPID keys of the data folder, made on first start (readable by the owner only). */
export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid-keys.json');
  if (!existsSync(file)) {
    ownerOnlyFolder(dataDir);
    try {
      writeFileSync(file, JSON.stringify(webPush.generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another instance on the same folder made them first.
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const keys = JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') throw new Error(`${file}: not VAPID keys`);
  return keys;
}

/** Whether a browser subscription's endpoint is a push service we send to. */
export function allowedEndpoint(endpoint: string, origins: string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return origins.some((origin) => {
    const wild = /^(https?):\/\/\*\.(.+)$/.exec(origin);
    if (wild) return url.protocol === `${wild[1]}:` && url.host.endsWith(`.${wild[2]}`);
    return url.origin === origin;
  });
}

type ExpoClient = {
  sendPushNotificationsAsync(messages: object[]): Promise<{ status: string; details?: { error?: string } }[]>;
};

/** Expo's client, talking to `url` (the SDK reads its address once, when it is first loaded). */
function expoClient(url: string): ExpoClient {
  process.env.EXPO_BASE_URL = url.replace(/\/+$/, '');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Expo } = require('expo-server-sdk') as { Expo: new (options?: object) => ExpoClient };
  return new Expo({ retryMinTimeout: 200 });
}

export type Pusher = { stop(): void; vapidPublicKey: string; webPushOrigins: string[] };

/** Starts pushing new orders to the chefs' devices. */
export function startPushing(store: Store, feed: OrderFeed, keys: VapidKeys, settings: PushSettings, log: (error: unknown) => void): Pusher {
  const origins = settings.webPushOrigins ?? WEB_PUSH_ORIGINS;
  const vapid = { subject: settings.subject ?? 'mailto:support@kelmora.dz', publicKey: keys.publicKey, privateKey: keys.privateKey };
  const expo = settings.expoUrl ? expoClient(settings.expoUrl) : null;

  async function toBrowser(device: DeviceRow, payload: string) {
    if (!allowedEndpoint(device.token, origins)) return store.devices.forget(device.token);
    const subscription = { endpoint: device.token, keys: JSON.parse(device.keys ?? '{}') };
    // The library encrypts and signs; the request is ours, so that a push service on loopback answers tests.
    const details = webPush.generateRequestDetails(subscription, payload, { vapidDetails: vapid, TTL: 3600, urgency: 'high' });
    const response = await fetch(details.endpoint, {
      method: 'POST',
      headers: details.headers as Record<string, string>,
      body: details.body ? new Uint8Array(details.body) : undefined,
      redirect: 'error',
      signal: AbortSignal.timeout(10_000),
    });
    await response.arrayBuffer().catch(() => undefined);
    if (response.status === 404 || response.status === 410) await store.devices.forget(device.token);
  }

  async function toPhones(devices: DeviceRow[], order: OrderChangeRow, words: (d: DeviceRow) => { title: string; body: string }) {
    if (!expo || devices.length === 0) return;
    const tickets = await expo.sendPushNotificationsAsync(
      devices.map((device) => ({
        to: device.token,
        ...words(device),
        data: { orderId: order.id, url: `kelmora://orders/${order.id}` },
        channelId: 'orders',
        sound: 'default',
        priority: 'high',
      })),
    );
    await Promise.all(
      tickets.map((ticket, i) =>
        ticket.status === 'error' && ticket.details?.error === 'DeviceNotRegistered'
          ? store.devices.forget(devices[i].token)
          : undefined,
      ),
    );
  }

  async function announce(order: OrderChangeRow) {
    const devices = await store.devices.ofUser(order.chef_id);
    if (devices.length === 0) return;
    const total = String(order.total_price ?? '');
    const words = (device: DeviceRow) => {
      const table = WORDS[device.language] ?? WORDS.en;
      return { title: table.title, body: table.line(order.name, total) };
    };
    await Promise.all([
      ...devices
        .filter((device) => device.kind === 'web')
        .map((device) => toBrowser(device, JSON.stringify({ id: order.id, ...words(device) })).catch(log)),
      toPhones(
        devices.filter((device) => device.kind === 'expo'),
        order,
        words,
      ).catch(log),
    ]);
  }

  let queue: Promise<void> = Promise.resolve();
  const unsubscribe = feed.subscribeAll((changes) => {
    for (const change of changes) {
      if (change.kind !== 'order') continue;
      queue = queue
        .then(async () => {
          if (await store.orderChanges.claimPush(change.seq)) await announce(change);
        })
        .catch(log);
    }
  });
  return { stop: unsubscribe, vapidPublicKey: keys.publicKey, webPushOrigins: origins };
}
