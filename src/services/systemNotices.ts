/** System notifications: the phone's (`systemNotices.native.ts`) or the browser's (`.web.ts`). */
export * from './systemNotices.native';
