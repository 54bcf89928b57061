// Resolved per platform: lazySignedInScreens.native.ts on phones, lazySignedInScreens.web.ts in a browser.
export * from './lazySignedInScreens.native';
