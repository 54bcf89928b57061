// Resolved per platform: alarmSound.native.ts on phones, alarmSound.web.ts in a browser.
export * from './alarmSound.native';
