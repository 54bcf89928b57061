/** Phones have their files in the app itself: no worker. */
export function startAppWorker(): void {}
