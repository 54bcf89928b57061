// Resolved per platform: multipart.native.ts on phones, multipart.web.ts in a browser.
export * from './multipart.native';
