// Resolved per platform: scrollRegion.native.ts on phones, scrollRegion.web.ts in a browser.
export * from './scrollRegion.native';
