// Resolved per platform: hiddenRegion.native.ts on phones, hiddenRegion.web.ts in a browser.
export * from './hiddenRegion.native';
