// Resolved per platform: alert.native.tsx on phones, alert.web.tsx in a browser. This file must keep the
// same extension as those two: the bundler tries every name with ".ts" before any with ".tsx", so an
// "alert.ts" would shadow "alert.web.tsx" on the web.
export * from './alert.native';
