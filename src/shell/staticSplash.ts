// Resolved per platform: staticSplash.native.ts on phones, staticSplash.web.ts in a browser.
export * from './staticSplash.native';
