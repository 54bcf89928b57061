// Resolved per platform: deviceLanguages.native.ts on phones, deviceLanguages.web.ts in a browser.
export * from './deviceLanguages.native';
