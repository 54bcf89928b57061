// Resolved per platform: alert.native.tsx on phones, alert.web.tsx in a browser.
export * from './alert.native';
