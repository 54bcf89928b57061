// Resolved per platform: appLandmark.native.ts on phones, appLandmark.web.ts in a browser.
export * from './appLandmark.native';
