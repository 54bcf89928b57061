// The web app as the services serve it: compression, caching, security headers, the page's own splash,
// the files a browser needs to install it, and the app running under its content security policy.
import { Buffer } from 'node:buffer';

import { pictures, signInWithToken, VIEWPORT } from '../harness.mjs';
import { button, settingsTab, until, WAIT } from '../support/steps.mjs';

/**
 * Written the way getComputedStyle reports an opaque colour. The splash test compares it as plain
 * text, so a hex value here would fail even for the same colour.
 */
const BRAND = 'rgb(251, 86, 7)';

/**
 * A path with a leading slash replaces any path in `baseUrl`. A 404 does not throw, so callers
 * check `status` themselves. fetch unpacks the body, so `text` is readable whatever encoding was
 * sent, while `content-encoding` still tells how it travelled.
 */
async function get(baseUrl, path, encodings = 'br, gzip') {
  const response = await fetch(new URL(path, baseUrl), { headers: { 'accept-encoding': encodings } });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * A string must equal the whole header value; a pattern need only match somewhere in it. A missing
 * header is null: it differs from every string, and is tested as '' against a pattern.
 */
function expectHeader(headers, name, expected, where) {
  const value = headers.get(name);
  const ok = expected instanceof RegExp ? expected.test(value ?? '') : value === expected;
  if (!ok) throw new Error(`${where}: ${name} is ${JSON.stringify(value)}, expected ${expected}`);
}

/**
 * Turns "default-src 'self'; img-src 'self' data:;" into { 'default-src': ["'self'"], 'img-src':
 * ["'self'", 'data:'] }. The empty piece after a last semicolon has an empty name and is dropped,
 * and an empty policy gives an empty object.
 */
function directives(policy) {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

/**
 * Addresses in page order, from tags whose first attribute is `src`; inline scripts have none and
 * are left out.
 */
function scriptsOf(html) {
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes) {
  // Wraps the ArrayBuffer without copying it, for the big-endian reads below.
  const view = Buffer.from(bytes);
  // The signature's first byte is not text; the letters stand in bytes 1 to 3. Null makes the
  // caller's size comparison fail, with no exception from here.
  if (view.toString('latin1', 1, 4) !== 'PNG') return null;
  // The header chunk comes first in a PNG: after 8 bytes of signature, 4 of length and 4 of chunk
  // type, the width starts at byte 16 and the height at byte 20.
  return [view.readUInt32BE(16), view.readUInt32BE(20)];
}

/** Collects the policy violations of every document the page loads. */
async function watchViolations(page) {
  // Has to be registered before the page is opened: it runs in each new document ahead of that
  // document's own scripts, so early violations are caught too. Each navigation starts the list
  // afresh.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // Kept on the test's side, so these survive a navigation that empties the page's list. One
  // violation may land in both lists, which does no harm as the caller needs them empty.
  const messages = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) messages.push(message.text());
  });
  // Reads the list of the document open at the time of the call, so call it after the last step to
  // be covered.
  return async () => [...(await page.evaluate(() => window.__violations)), ...messages];
}

export const tests = [
  {
    name: 'the page and its files come compressed, content-hashed files cached for good, the page revalidated',
    run: async ({ baseUrl }) => {
      // Both encodings are offered here, and Brotli must be the one chosen.
      const page = await get(baseUrl, '/');
      if (page.status !== 200) throw new Error(`the page answered ${page.status}`);
      expectHeader(page.headers, 'content-encoding', 'br', 'the page');
      expectHeader(page.headers, 'cache-control', 'no-cache', 'the page');
      // Without it a shared cache could hand the Brotli copy to a browser that asked for gzip.
      expectHeader(page.headers, 'vary', /accept-encoding/i, 'the page');

      // No file has this address: the app's own page must answer, so that a reload or a link
      // inside the app works. With gzip alone on offer, gzip must come.
      const address = await get(baseUrl, '/orders/some-order', 'gzip');
      expectHeader(address.headers, 'content-type', /^text\/html/, 'an address of the app');
      expectHeader(address.headers, 'content-encoding', 'gzip', 'an address of the app');
      expectHeader(address.headers, 'cache-control', 'no-cache', 'an address of the app');

      const scripts = scriptsOf(page.text);
      if (!scripts.length) throw new Error('the page names no script');
      for (const script of scripts) {
        // `text` is the unpacked body, so the 1024 below measures the file's size before
        // compression.
        const file = await get(baseUrl, script, 'gzip');
        if (file.status !== 200) throw new Error(`${script} answered ${file.status}`);
        // Below 1 KB (the web build's file of what lazily loaded files share, say) a compressed copy saves
        // less than the answer's own headers: such a file comes as it is.
        if (file.text.length >= 1024) expectHeader(file.headers, 'content-encoding', 'gzip', script);
        // 365 × 24 × 3600 = 31536000 seconds, one year. Such caching works because changed content
        // gets a new file name, which the revalidated page then points to.
        expectHeader(file.headers, 'cache-control', 'public, max-age=31536000, immutable', script);
      }
      const plain = await get(baseUrl, scripts[0], 'identity');
      if (plain.headers.get('content-encoding'))
        throw new Error('a browser that takes no compression got some');

      // Shaped like a hashed script that does not exist. Unlike the app address above it must not
      // get the HTML page, which a browser would then try to run as a script.
      const missing = await get(baseUrl, '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
      if (missing.status !== 404) throw new Error(`a missing script answered ${missing.status}, not 404`);
      // The text is checked along with the status, since a 404 for a missing file would pass on
      // status alone.
      const api = await get(baseUrl, '/payment-service/no-such-thing');
      if (api.status !== 404 || !api.text.includes('No such endpoint')) {
        throw new Error(`an unknown service path answered ${api.status}: ${api.text.slice(0, 80)}`);
      }
    },
  },
  {
    name: 'every answer carries the security headers; the policy allows no other origin and no framing',
    run: async ({ baseUrl, api }) => {
      // The page, a plain file and a service path asked for without a token. The status is not
      // checked: the headers are due on a refusal as well.
      for (const path of ['/', '/robots.txt', '/user-service/api/v1/profile']) {
        const { headers } = await get(baseUrl, path);
        expectHeader(headers, 'x-content-type-options', 'nosniff', path);
        expectHeader(headers, 'x-frame-options', 'DENY', path);
        expectHeader(
          headers,
          'referrer-policy',
          /^(no-referrer|strict-origin-when-cross-origin|same-origin)$/,
          path,
        );
        // A missing header becomes an empty policy, which the first check below reports as
        // "missing".
        const policy = directives(headers.get('content-security-policy') ?? '');
        // An absent directive falls back to `default-src`, as browsers do for scripts, connections
        // and pictures. Every value must be in `allowed`, though not all of those need appear:
        // "img-src 'self' data:" passes without blob:. An empty list fails, as it names no rule.
        const only = (name, allowed) => {
          const values = policy[name] ?? policy['default-src'] ?? [];
          const other = values.filter((value) => !allowed.includes(value));
          if (!values.length || other.length)
            throw new Error(`${path}: ${name} is ${values.join(' ') || 'missing'}`);
        };
        only('script-src', ["'self'"]);
        only('connect-src', ["'self'", 'data:', 'blob:']);
        only('img-src', ["'self'", 'data:', 'blob:']);
        only('frame-ancestors', ["'none'"]);
        only('object-src', ["'none'"]);
      }
      // The token of a real sign-in never shows in an answer's headers.
      const token = await api.login();
      const { headers } = await get(baseUrl, '/');
      if ([...headers.values()].some((value) => value.includes(token)))
        throw new Error('a header holds the token');
    },
  },
  {
    name: 'another page cannot show the app in a frame',
    run: async ({ page, baseUrl }) => {
      // The outer document is not served from `baseUrl`, so to the browser it is a foreign page
      // doing the framing.
      await page.setContent(`<iframe src="${baseUrl}/" width="300" height="300"></iframe>`);
      // The frame stays at about:blank until its navigation is settled, whether drawn or refused;
      // looking for the app before that would prove nothing.
      const frame = await until('the frame has been handled', async () => {
        const child = page.frames().find((f) => f !== page.mainFrame());
        return child && child.url() !== 'about:blank' ? child : null;
      });
      await page.waitForTimeout(500);
      // A refused frame may not let itself be evaluated; that error counts as not drawn.
      const drawn = await frame.evaluate(() => !!document.getElementById('root')).catch(() => false);
      if (drawn) throw new Error('the app was drawn inside another page');
    },
  },
  {
    name: 'the page names itself and can be installed: description, robots.txt, manifest with icons',
    run: async ({ baseUrl }) => {
      const page = await get(baseUrl, '/');
      // `name` must come directly before `content`, though a line break may part them. The text
      // needs at least 50 characters.
      const description = page.text.match(/<meta\s+name="description"\s+content="([^"]+)"/);
      if (!description || description[1].length < 50) throw new Error('the page has no useful description');
      if (!/<html lang="en">/.test(page.text)) throw new Error('the page does not name its language');

      const robots = await get(baseUrl, '/robots.txt');
      expectHeader(robots.headers, 'content-type', /^text\/plain/, 'robots.txt');
      if (!/^User-agent: \*$/m.test(robots.text)) throw new Error('robots.txt names no user agent');
      // The m flag ties ^ and $ to single lines, so "Disallow: /user-service/" is not taken for a
      // ban on the whole site.
      if (/^Disallow: \/$/m.test(robots.text)) throw new Error('robots.txt shuts out the start page');
      if (!/^Disallow: \/user-service\/$/m.test(robots.text))
        throw new Error('robots.txt lets robots into the services');

      const link = page.text.match(/<link rel="manifest" href="([^"]+)"/);
      if (!link) throw new Error('the page links no manifest');
      const manifest = JSON.parse((await get(baseUrl, link[1])).text);
      if (manifest.name !== 'Kelmora' || manifest.start_url !== '/' || manifest.display !== 'standalone') {
        throw new Error(`the manifest is ${JSON.stringify(manifest).slice(0, 200)}`);
      }
      // `sizes` must be exactly one of these texts; an entry listing both sizes would not be
      // found.
      for (const size of ['192x192', '512x512']) {
        const icon = manifest.icons.find((entry) => entry.sizes === size);
        if (!icon) throw new Error(`the manifest has no ${size} icon`);
        // Fetched directly, since `get` reads bodies as text and would spoil the picture's bytes.
        const response = await fetch(new URL(icon.src, baseUrl));
        const actual = pngSize(await response.arrayBuffer());
        if (response.status !== 200 || actual?.join('x') !== size) {
          throw new Error(`the ${size} icon answered ${response.status} with a ${actual?.join('x')} picture`);
        }
      }
      // `purpose` may be absent or hold several words, such as "any maskable".
      if (!manifest.icons.some((entry) => entry.purpose?.includes('maskable'))) {
        throw new Error('the manifest has no maskable icon');
      }
    },
  },
  {
    name: 'the splash paints before any script, and gives way to the splash screen at the same place',
    run: async ({ page, baseUrl }) => {
      // The drawing must be part of the HTML itself, so that it can paint without another request.
      const html = (await get(baseUrl, '/')).text;
      if (!/<div id="static-splash">\s*<!--[^>]*--><svg/.test(html))
        throw new Error('the page holds no inline splash');

      // Without scripts, the page's splash alone.
      const noScript = await page
        .context()
        .browser()
        .newContext({ viewport: VIEWPORT, javaScriptEnabled: false });
      // Declared outside the try because the second half compares with it after this context is
      // closed.
      let staticBox;
      try {
        const bare = await noScript.newPage();
        await bare.goto(baseUrl);
        const splash = bare.locator('#static-splash');
        await splash.waitFor({ state: 'visible' });
        const colour = await splash.evaluate((element) => getComputedStyle(element).backgroundColor);
        if (colour !== BRAND) throw new Error(`the page's splash is ${colour}`);
        staticBox = await splash.locator('svg').boundingBox();
        const note = await bare.locator('#static-splash p').innerText();
        if (note !== 'You need to enable JavaScript to run Kelmora.')
          throw new Error(`the page without scripts says "${note}"`);
      } finally {
        await noScript.close();
      }
      // Top left corner of an 80 px logo in the middle of the viewport: a width of 390 gives x =
      // (390 − 80) / 2 = 155.
      const centre = { x: (VIEWPORT.width - 80) / 2, y: (VIEWPORT.height - 80) / 2 };
      if (
        staticBox.width !== 80 ||
        staticBox.height !== 80 ||
        staticBox.x !== centre.x ||
        staticBox.y !== centre.y
      ) {
        throw new Error(`the page's splash logo is at ${JSON.stringify(staticBox)}`);
      }

      // With scripts, the splash screen takes over at the same place, and the page's splash goes.
      await page.goto(baseUrl);
      const logo = page.getByTestId('splash').getByRole('img', { name: 'Kelmora' }).first();
      await logo.waitFor(WAIT);
      // Measured only once the page's splash is gone, so the box is that of the screen which took
      // over.
      await page.locator('#static-splash').waitFor({ state: 'detached', timeout: 15_000 });
      const box = await logo.boundingBox();
      // Half a pixel is allowed for rounding: against 155, an x of 155.4 passes and 155.6 fails.
      if (['x', 'y', 'width', 'height'].some((key) => Math.abs(box[key] - staticBox[key]) > 0.5)) {
        throw new Error(
          `the splash screen's logo is at ${JSON.stringify(box)}, the page's at ${JSON.stringify(staticBox)}`,
        );
      }
      const colour = await page
        .getByTestId('splash')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      if (colour !== BRAND) throw new Error(`the splash screen is ${colour}`);
    },
  },
  {
    name: "the sign-in shell's icon font comes once, from the page's preload, and is used",
    run: async ({ page, baseUrl }) => {
      const html = (await get(baseUrl, '/')).text;
      // `crossorigin` matters: fonts are requested in CORS mode, and a preload without it would
      // not be reused, so the font would come twice. The pattern also fixes the order of the
      // attributes.
      const preload = html.match(
        /<link rel="preload" href="([^"]+\.ttf)" as="font" type="font\/ttf" crossorigin/,
      );
      if (!preload) throw new Error('the page preloads no font');
      const fetched = [];
      const warnings = [];
      // Both listeners go on before the page opens, since a preload is among its first requests.
      // The path is compared whole, so the preload's address must be a path from the root.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === preload[1]) fetched.push(request.url());
      });
      page.on('console', (message) => {
        if (/preload/i.test(message.text())) warnings.push(message.text());
      });
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      await until('the icon font is loaded', () =>
        page.evaluate(() => [...document.fonts].some((font) => font.status === 'loaded')),
      );
      // Chromium says so when a preload goes unused for a few seconds.
      await page.waitForTimeout(3500);
      // Counted after the wait, so a late second fetch by the stylesheet is included.
      if (fetched.length !== 1) throw new Error(`the preloaded font was fetched ${fetched.length} times`);
      if (warnings.length) throw new Error(`Chromium: ${warnings.join('; ')}`);
    },
  },
  {
    name: 'the app runs under its policy, the signed-in screens load at sign-in, the seller pages when first opened',
    run: async ({ page, baseUrl, api }) => {
      // Comes before `goto`, or the first document would load unwatched.
      const violations = await watchViolations(page);
      // Grows for the whole test; the checks below read it at different moments to tell which step
      // brought a script.
      const scripts = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await page.goto(baseUrl);
      await page.getByRole('tab', { name: 'LogIn' }).waitFor(WAIT);
      if (scripts.some((path) => /signedInScreens/.test(path)))
        throw new Error('the signed-in screens came with the sign-in shell');
      await signInWithToken(page, api);
      await page.getByRole('tab', { name: /Menu/ }).waitFor(WAIT);
      // A copy, so both checks judge the same moment even if more scripts arrive.
      const firstLoad = [...scripts];
      if (!firstLoad.some((path) => /signedInScreens/.test(path)))
        throw new Error('the signed-in screens were not loaded apart');
      if (firstLoad.some((path) => /sellerPages/.test(path)))
        throw new Error('the seller pages came with the first load');

      // The dashboard and its chart: loaded now, with the icon fonts from the page's origin.
      await page.getByRole('tab', { name: /DashBoard/ }).click();
      await page.getByRole('heading', { name: 'Trending Meal' }).waitFor(WAIT);
      // Reads the live list, which by now includes what opening the dashboard loaded.
      if (!scripts.some((path) => /sellerPages/.test(path)))
        throw new Error('the seller pages were not loaded apart');
      await page.getByText('Earning Chart').waitFor(WAIT);
      await until('the icon fonts are loaded', () =>
        page.evaluate(() => [...document.fonts].some((font) => font.status === 'loaded')),
      );

      await settingsTab(page).click();
      await button(page, 'Seller Account').click();
      await page.getByText('Money from delivered orders').waitFor(WAIT);
      await button(page, 'Back').click();

      // A picked picture shows (a data: or blob: address).
      await page.getByRole('tab', { name: /Menu/ }).click();
      await button(page, 'Add New').click();
      // The wait for the chooser starts before the click; the other way round, the event could
      // pass unheard.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', WAIT),
        button(page, 'Add image').click(),
      ]);
      await chooser.setFiles(pictures.meal);
      await button(page, 'Remove image 1').waitFor(WAIT);

      // The page has not been loaded anew since `goto`, so its list covers every screen visited
      // above.
      const seen = await violations();
      if (seen.length) throw new Error(`the policy blocked: ${seen.join('; ')}`);
    },
  },
];
