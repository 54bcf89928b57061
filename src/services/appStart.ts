/**
 * When this run of the app started: noted once by the app's entry before anything draws, so that what
 * counts from the start (the plan's end date) does not depend on when a screen's code is first loaded
 * (on the web the seller pages load on first visit).
 */
let startedAt: Date | null = null;

/** Notes the start; only the first call counts. */
export function noteAppStart(now: Date = new Date()): void {
  startedAt ??= now;
}

/** The start of this run (now, if it was never noted). */
export function appStartedAt(): Date {
  startedAt ??= new Date();
  return startedAt;
}
