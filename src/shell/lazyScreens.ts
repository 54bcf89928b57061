// Resolved per platform: lazyScreens.native.ts on phones, lazyScreens.web.ts in a browser.
export * from './lazyScreens.native';
