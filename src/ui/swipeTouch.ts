// Resolved per platform: swipeTouch.native.ts on phones, swipeTouch.web.ts in a browser.
export * from './swipeTouch.native';
