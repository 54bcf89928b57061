import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Files whose name carries a hash of their content: the build's bundles, pictures and fonts. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.\w+(\.(br|gz))?$/i;

/** Settings as the environment holds them. */
type Settings = Record<string, string | undefined>;

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
/** Everything else may change with the next build: the browser asks again each time (ETag/Last-Modified). */
export const CACHE_REVALIDATE = 'no-cache';

export type WebAppOptions = {
  /** The exported web app (dist/); without it only the security headers are set. */
  webDir?: string;
  /** Paths of the services: never answered with the web app's page. */
  apiPrefixes: string[];
  /** The origin the services hand out picture locations at (KELMORA_PUBLIC_URL), if set. */
  publicUrl?: string;
  /** Where the build settings are read from (EXPO_PUBLIC_…); the process's environment by default. */
  env?: Settings;
};

/** The scheme and host of a URL, or nothing for an empty or malformed one. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { origin, protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origins the web app is configured to reach besides its own: the services' origin it was built with
 * (EXPO_PUBLIC_BASE_URL), the one the services hand out picture locations at (KELMORA_PUBLIC_URL), and
 * those of configured placeholder pictures.
 */
export function configuredOrigins(publicUrl: string | undefined, env: Settings = process.env) {
  const services = [env.EXPO_PUBLIC_BASE_URL, publicUrl].map(originOf).filter((o): o is string => !!o);
  const pictures = [
    env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
    env.EXPO_PUBLIC_MENU_PLACEHOLDER_IMAGE_URL,
    env.EXPO_PUBLIC_MEAL_HEADER_PLACEHOLDER_IMAGE_URL,
  ]
    .map(originOf)
    .filter((o): o is string => !!o);
  return { services: [...new Set(services)], pictures: [...new Set(pictures)] };
}

/**
 * Scripts, pictures and requests from the page's own origin and the configured services only. Styles may
 * be inline: react-native-web writes the app's styles into style elements. Pictures and requests may
 * also be data: and blob: addresses: the image picker hands the chosen picture as one, and the forms
 * read its bytes from it. No page may frame the app.
 */
export function contentSecurityPolicy({
  services = [],
  pictures = [],
}: {
  services?: string[];
  pictures?: string[];
}) {
  const own = ["'self'", ...services];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': own,
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, ...pictures.filter((o) => !services.includes(o)), 'data:', 'blob:'],
    'font-src': own,
    'connect-src': [...own, 'data:', 'blob:'],
    'manifest-src': ["'self'"],
    // The page's service worker (app files, notifications), from the page's own origin only.
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

export function securityHeaders(origins: {
  services?: string[];
  pictures?: string[];
}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(origins),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

/** An address with a file name extension asks for a file; any other is one of the app's own pages. */
function asksForFile(path: string): boolean {
  return /\.[^/]+$/.test(path);
}

function setCacheHeaders(reply: FastifyReply, path: string) {
  reply.header('cache-control', CONTENT_HASHED.test(path) ? CACHE_FOREVER : CACHE_REVALIDATE);
}

/**
 * Sets the security headers on every answer and serves the exported web app from `/`: brotli or gzip files
 * made at build time when the browser takes them, content-hashed files cached for good, the page itself
 * and the other files revalidated. An address that names no file gets the page, whose navigation takes
 * it from there; the services' paths are left to the services.
 */
export async function serveWebApp(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  const headers = securityHeaders(configuredOrigins(options.publicUrl, options.env));
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(headers);
  });

  const { webDir, apiPrefixes } = options;
  if (!webDir || !existsSync(join(webDir, 'index.html'))) return;

  await app.register(async (web) => {
    await web.register(fastifyStatic, {
      root: webDir,
      serve: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeaders,
      dotfiles: 'deny',
      index: false,
    });
    web.get('/*', (request, reply) => {
      const path = request.url.split('?')[0];
      if (apiPrefixes.some((prefix) => path.startsWith(prefix))) return reply.callNotFound();
      return reply.sendFile(asksForFile(path) ? path : 'index.html');
    });
  });
}
