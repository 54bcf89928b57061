// Resolved per platform: nativeSplash.native.ts on phones, nativeSplash.web.ts in a browser.
export * from './nativeSplash.native';
