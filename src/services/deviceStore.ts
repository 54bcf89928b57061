// Resolved per platform: deviceStore.native.ts on phones, deviceStore.web.ts in a browser.
export * from './deviceStore.native';
