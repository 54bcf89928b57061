// Resolved per platform: appWorker.native.ts on phones, appWorker.web.ts in a browser.
export * from './appWorker.native';
