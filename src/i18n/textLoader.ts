// Resolved per platform: textLoader.native.ts on phones, textLoader.web.ts in a browser.
export * from './textLoader.native';
