// Resolved per platform: launchAddress.native.ts on phones, launchAddress.web.ts in a browser.
export * from './launchAddress.native';
