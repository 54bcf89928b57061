/** Whether system notifications may be shown: as the browser or the phone says, or not at all here. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** A notification of a new order: its words already in the chef's language. */
export type OrderNotice = { id: string; title: string; body: string };

/** What the services need to push to this device, and the one text that names it (to forget it later). */
export type PushRegistration = { body: Record<string, unknown>; name: string };
