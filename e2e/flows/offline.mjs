// What she last saw stays: the page's worker keeps the app's files and the app keeps her last answers,
// so that a reload without a network opens the app signed in on her orders, saying how old they are;
// a logout leaves nothing of hers on the device.
import { signInWithToken } from '../harness.mjs';
import { WAIT, logOut, loginTab, orderRow, ordersTab, until } from '../support/steps.mjs';

/** The keys the app keeps in the page's IndexedDB (its device store). */
const keptKeys = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('kelmora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('kept')) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction('kept', 'readonly').objectStore('kept').getAllKeys();
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result.map(String));
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );

/** The addresses the page's worker keeps, by path. */
const keptFiles = (page) =>
  page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/** Until the worker is in charge and keeps the page and its scripts, and the orders are kept on the device. */
async function untilKept(page) {
  await until('the page worker is in charge', () =>
    page.evaluate(() => !!navigator.serviceWorker.controller),
  );
  await until('the page and its scripts are kept', async () => {
    const files = await keptFiles(page);
    return files.includes('/') && files.some((path) => path.startsWith('/_expo/static/js/'));
  });
  await until('the orders are kept on the device', async () => {
    const keys = await keptKeys(page);
    return (
      keys.some((key) => key.includes('getOrderPages')) && keys.some((key) => key.includes('getOrderCounts'))
    );
  });
}

export const tests = [
  {
    name: 'a reload without network opens the app signed in on her orders, with "Updated N min ago"',
    timeoutMs: 90_000,
    run: async ({ page, baseUrl, api, services }) => {
      await page.goto(baseUrl);
      await loginTab(page).waitFor(WAIT);
      await signInWithToken(page, api);
      const order = await api.placeOrder();
      await ordersTab(page).click();
      await orderRow(page, order).waitFor(WAIT);
      await untilKept(page);
      const files = await keptFiles(page);
      const answers = files.filter((path) => /-service\//.test(path) || path.startsWith('/media/'));
      if (answers.length > 0)
        throw new Error(`the worker keeps answers of the services: ${answers.join(', ')}`);

      // The next start is three minutes later, with the network gone and the services stopped.
      await page.clock.install({ time: new Date(Date.now() + 3 * 60_000) });
      await services.pause();
      await page.context().setOffline(true);
      try {
        await page.reload();
        await ordersTab(page).click(WAIT);
        await orderRow(page, order).waitFor(WAIT);
        await page
          .getByText(/^Updated [34] min ago$/)
          .first()
          .waitFor(WAIT);
        await page.getByText('No connection', { exact: true }).locator('visible=true').first().waitFor(WAIT);
        if (await loginTab(page).count()) throw new Error('the offline start asked her to sign in');
      } finally {
        await page.context().setOffline(false);
        await services.resume();
      }
    },
  },
  {
    name: 'online, a reload takes the page from the network, and the worker keeps the new one',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await loginTab(page).waitFor(WAIT);
      await signInWithToken(page, api);
      const order = await api.placeOrder();
      await ordersTab(page).click();
      await orderRow(page, order).waitFor(WAIT);
      await untilKept(page);
      // The kept page stands for an older build's.
      await page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          if (await cache.match('/')) {
            await cache.put(
              '/',
              new Response('<!DOCTYPE html><p>An older build</p>', {
                headers: { 'content-type': 'text/html' },
              }),
            );
          }
        }
      });

      await page.reload();
      await ordersTab(page).click(WAIT);
      await orderRow(page, order).waitFor(WAIT);
      if (await page.getByText('An older build').count()) throw new Error('the reload showed the kept page');
      await until('the worker keeps the page of this build', () =>
        page.evaluate(async () => {
          const kept = await caches.match('/');
          return !!kept && !(await kept.text()).includes('An older build');
        }),
      );
    },
  },
  {
    name: 'a logout leaves none of her answers on the device',
    run: async ({ page, baseUrl, api }) => {
      await page.goto(baseUrl);
      await loginTab(page).waitFor(WAIT);
      await signInWithToken(page, api);
      const order = await api.placeOrder();
      await ordersTab(page).click();
      await orderRow(page, order).waitFor(WAIT);
      await untilKept(page);

      await logOut(page);
      await until('the device keeps nothing of hers', async () => (await keptKeys(page)).length === 0);
      // Nothing written after the logout either (the next write would come a second after a change).
      await page.waitForTimeout(2_000);
      const left = await keptKeys(page);
      if (left.length > 0) throw new Error(`the device still keeps ${left.join(', ')}`);
    },
  },
];
