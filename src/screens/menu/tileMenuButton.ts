// Resolved per platform: tileMenuButton.native.ts on phones, tileMenuButton.web.ts in a browser.
export * from './tileMenuButton.native';
