// Resolved per platform: layoutDirection.native.ts on phones, layoutDirection.web.ts in a browser.
export * from './layoutDirection.native';
