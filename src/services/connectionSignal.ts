// Resolved per platform: connectionSignal.native.ts on phones, connectionSignal.web.ts in a browser.
export * from './connectionSignal.native';
