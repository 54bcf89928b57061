// Resolved per platform: fitPicture.native.ts on phones, fitPicture.web.ts in a browser.
export * from './fitPicture.native';
