/*
 * Checks the web app's serving in two halves: the policy built from configured addresses, by
 * calling the functions directly, and the answers of a running server over HTTP. The second half
 * writes a tiny app into a temporary folder, starts one server on it and shares both among its
 * tests, which read but never change them. Expected statuses and cache headers follow from the
 * shape of each address: page, plain file, content-hashed file or service path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from './testServer';
import { configuredOrigins, contentSecurityPolicy } from './webApp';

/**
 * Repetition makes the page 1301 characters long and very compressible, so the compressed and
 * plain answers differ clearly in size.
 */
const PAGE = `<!DOCTYPE html><html><body>${'<div id="root"></div>'.repeat(60)}</body></html>`;

/**
 * The space after the name keeps a directive from matching a longer one with the same start.
 * Sources come back in policy order; a missing directive gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the origins the page may reach besides its own', () => {
  it.each([
    ['nothing configured', undefined, {}, [], []],
    [
      'the services built in',
      undefined,
      { EXPO_PUBLIC_BASE_URL: 'https://api.kelmora.dz/' },
      ['https://api.kelmora.dz'],
      [],
    ],
    [
      'the public picture origin too, once',
      'https://api.kelmora.dz',
      { EXPO_PUBLIC_BASE_URL: 'https://api.kelmora.dz/v1' },
      ['https://api.kelmora.dz'],
      [],
    ],
    [
      'a placeholder picture elsewhere',
      undefined,
      { EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: 'https://cdn.kelmora.dz/meal.png' },
      [],
      ['https://cdn.kelmora.dz'],
    ],
    ['a malformed or non-web address', 'not a url', { EXPO_PUBLIC_BASE_URL: 'javascript:alert(1)' }, [], []],
  ])('%s', (_case, publicUrl, env, services, pictures) => {
    // The environment is passed in, so settings of the machine running the tests cannot change the
    // result. In the third case the path /v1 is dropped, both addresses become the same origin,
    // and one is kept.
    expect(configuredOrigins(publicUrl, env)).toEqual({ services, pictures });
  });

  it('lets scripts, pictures and requests come from the services, and pictures from the picture origin', () => {
    const policy = contentSecurityPolicy({
      services: ['https://api.kelmora.dz'],
      pictures: ['https://cdn.kelmora.dz'],
    });
    // The picture origin must show up under img-src and nowhere else: being allowed to supply
    // pictures gives no right to supply scripts or take requests.
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://api.kelmora.dz']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.kelmora.dz', 'data:', 'blob:']);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'https://api.kelmora.dz',
      'https://cdn.kelmora.dz',
      'data:',
      'blob:',
    ]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('serving the web app', () => {
  let dir: string;
  let server: TestServer;

  /** A GET with the path sent as written (no clean-up of dots) and the given accepted encodings. */
  function get(
    path: string,
    encoding = 'gzip',
  ): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
    return new Promise((resolve, reject) => {
      const request = httpGet(
        `${server.url}${path}`,
        { headers: { 'accept-encoding': encoding } },
        (response) => {
          const chunks: Buffer[] = [];
          // Chunks are joined as bytes and turned into text at the end; latin1 maps each byte to
          // one character, so even a gzip body comes through without loss.
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks).toString('latin1'),
            }),
          );
        },
      );
      request.on('error', reject);
      request.path = path;
    });
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelmora-web-'));
    // The page has to exist before the server starts: serveWebApp looks for index.html once, while
    // setting up, and adds no route for the app without it.
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(PAGE));
    // The 32 hex digits between the dash and the extension are what mark a file as content-hashed;
    // robots.txt has none and must be revalidated.
    writeFileSync(join(dir, 'index-0123456789abcdef0123456789abcdef.js'), 'console.log(1)');
    writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
    server = await startTestServer({ webDir: dir });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // An address without an extension gets the page, while a missing file stays a 404, so a browser
  // never receives HTML in place of a script. Refusals carry no cache header.
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/orders/abc123', 200, 'text/html', 'no-cache'],
    ['/robots.txt', 200, 'text/plain', 'no-cache'],
    [
      '/index-0123456789abcdef0123456789abcdef.js',
      200,
      'application/javascript',
      'public, max-age=31536000, immutable',
    ],
    ['/index-ffffffffffffffffffffffffffffffff.js', 404, 'application/json', undefined],
    ['/user-service/api/v1/nothing', 404, 'application/json', undefined],
  ])('GET %s answers %i %s', async (path, status, type, cache) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // Matched at the start, because a charset may follow the type.
    expect(answer.headers['content-type']).toMatch(new RegExp(`^${type}`));
    expect(answer.headers['cache-control']).toBe(cache);
    // Checked for the 404 rows too: the headers are added by a hook on sending, not by the file
    // route.
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the compressed page to a browser that takes it, the plain one otherwise', async () => {
    // Brotli is offered as well, but the folder holds just a .gz file, so gzip is the answer
    // expected.
    const compressed = await get('/', 'br, gzip');
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    // A quarter of the page is about 325 bytes, a size the plain page could not meet.
    expect(Number(compressed.headers['content-length'])).toBeLessThan(PAGE.length / 4);
    const plain = await get('/', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(PAGE);
  });

  it.each([
    '/../package.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2fpackage.json',
    '/.env',
    '/assets/../../app.json',
  ])('serves nothing outside the app for %s', async (path) => {
    const answer = await get(path, 'identity');
    // The first two are keys looked for in the project's JSON files, the last is how a passwd file
    // begins. The page has id="root" without a colon, so it does not match.
    expect(answer.body).not.toMatch(/"name"|"expo"|root:/);
    // A 200 is allowed, since an address without an extension, such as one ending in /etc/passwd,
    // gets the page; the body must then be exactly that page.
    if (answer.status === 200) expect(answer.body).toBe(PAGE);
  });
});
