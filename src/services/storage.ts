// Resolved per platform: storage.native.ts on phones, storage.web.ts in a browser.
export * from './storage.native';
