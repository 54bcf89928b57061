import { useSyncExternalStore } from 'react';

import { isOffline } from './connection';
import { deviceStore } from './deviceStore';
import { isNetworkFailure } from './failure';
import { log } from './log';
import type { Id, OrderStep } from './records';
import { isSessionRefused } from './sessionRefusal';

/**
 * The chef's actions on her orders and meals, kept on the device until the services have answered them.
 * Each is sent in the order she pressed it, one at a time, with the key made when she pressed it: sent
 * again after a lost answer, the services answer as they did the first time, so each happens once.
 * An action that fails for want of a network waits ("Waiting for connection") and goes when the
 * connection returns, or at the next start; a refusal is final and is reported. Her token turned away
 * on the way (401) ends the session: nothing more is sent, and the queue stays for her next sign-in.
 *
 * Plain logic: what sends an action comes from any screen that presses one (`addActionSender`, with
 * the request cache at hand), what is told of a refusal from the signed-in shell (`startActionQueue`);
 * the device store keeps the queue (never the token).
 */

/**
 * A meal's availability set to `available`: `product` is the meal as she saw it with only that flipped
 * (what goes when sent at once; later, the meal as it stands then, with only that flipped).
 */
export type MealStep = { kind: 'availability'; meal: Id; available: boolean; product: Record<string, unknown> };

export type ActionStep = OrderStep | MealStep;

export type QueuedAction = {
  /** Made when she pressed: the `Idempotency-Key` of every attempt. */
  key: string;
  step: ActionStep;
  pressedAt: number;
  /** Not sent before then (a refusal she may still undo). */
  notBefore?: number;
  /** Tried and not answered, or kept from an earlier start: it waits for the connection. */
  waiting: boolean;
};

/** What the services made of an action, for the one who pressed it. */
export type Outcome =
  | { kind: 'taken'; data?: unknown }
  | { kind: 'refused'; error: unknown }
  | { kind: 'waiting' }
  | { kind: 'withdrawn' };

/** One attempt: the services' answer, or the request's failure. */
export type Attempt = { data?: unknown; error?: unknown };

/** Sends one action with its key. */
export type ActionSender = (action: QueuedAction) => Promise<Attempt>;

export type QueueShell = {
  /** A waiting action the services refused when it was sent at last. */
  refused: (action: QueuedAction, error: unknown) => void;
  /** A waiting action the services took when it was sent at last. */
  taken?: (action: QueuedAction) => void;
  /**
   * A waiting action was turned away for her token (401): the session is over. Nothing more is sent
   * until she signs in again; the queue stays on the device for that.
   */
  sessionEnded?: (error: unknown) => void;
};

/** The device store's key, and the shape's version: a queue kept by another version is dropped. */
export const QUEUE_KEY = 'action-queue';
const VERSION = 1;

/** How long after a failure that is no refusal (a busy service) the next attempt comes. */
export const RETRY_MS = 15_000;

type Kept = { version: number; account: string | null; actions: QueuedAction[] };

let actions: readonly QueuedAction[] = [];
let account: string | null = null;
let shell: QueueShell | null = null;
const senders: ActionSender[] = [];
let running: Promise<void> | null = null;
let stopped = false;
/** The services no longer take her token: nothing is sent until the next start of the queue. */
let sessionOver = false;
let retry: ReturnType<typeof setTimeout> | null = null;
let writes: Promise<void> = Promise.resolve();
let keySeq = 0;
/** Who waits for the outcome of an action pressed in this run of the app. */
const callers = new Map<string, (outcome: Outcome) => void>();
const listeners = new Set<() => void>();
const refusalListeners = new Set<(action: QueuedAction) => void>();
/**
 * When each hold pressed in this run of the app ends, on a clock that only goes forward: a device clock
 * set back meanwhile must not keep a refusal from going (`notBefore`, on the wall clock, is what the
 * device's copy keeps for the next start).
 */
const holdEnds = new Map<string, number>();
const steadyNow = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());
/** An action was pressed while a run was under way: the run may have ended before it looked. */
let pressedDuringRun = false;
/** The action on its way to the services: no longer to be taken back. */
let inFlight: QueuedAction | null = null;

function changed(next: readonly QueuedAction[]): void {
  actions = next;
  for (const key of holdEnds.keys()) if (!next.some((queued) => queued.key === key)) holdEnds.delete(key);
  listeners.forEach((listener) => listener());
  const kept: Kept = { version: VERSION, account, actions: [...next] };
  const text = JSON.stringify(kept);
  writes = writes
    .then(() => (next.length ? deviceStore.setItem(QUEUE_KEY, text) : deviceStore.deleteItem(QUEUE_KEY)))
    .catch((error: unknown) => log.error('Error keeping the waiting actions:', error));
}

/** A key no other press of this device has: the time, a counter and randomness. */
export function newActionKey(): string {
  keySeq += 1;
  const random = Math.random().toString(36).slice(2, 12);
  return `kq-${Date.now().toString(36)}-${keySeq.toString(36)}-${random}`;
}

function sameStep(a: ActionStep, b: ActionStep): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function settle(key: string, outcome: Outcome): void {
  const caller = callers.get(key);
  callers.delete(key);
  caller?.(outcome);
}

/**
 * An answer that says nothing final: no network, a service failing or busy, a repeat of a request still
 * running. The action is sent again later.
 */
function comesBackLater(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  const { status, data } = (error ?? {}) as { status?: unknown; data?: { code?: unknown } };
  if (typeof status !== 'number') return false;
  return status >= 500 || status === 408 || status === 429 || (status === 409 && data?.code === 'conflict');
}

/**
 * Her token turned away: for an action sent again, any 401; for one just pressed, only the services'
 * `session-expired` (other services' 401 is told to the one who pressed, as any refusal). Either way
 * the action is not lost: it waits for her next sign-in.
 */
function isTokenRefused(error: unknown, fresh: boolean): boolean {
  return (error as { status?: unknown } | undefined)?.status === 401 && (!fresh || isSessionRefused(error));
}

/** Everything still queued waits, and whoever waits for an outcome hears so. */
function waitAll(): void {
  changed(actions.map((queued) => (queued.waiting ? queued : { ...queued, waiting: true })));
  callers.forEach((caller, key) => {
    if (actions.some((queued) => queued.key === key && queued.waiting)) caller({ kind: 'waiting' });
  });
  for (const queued of actions) callers.delete(queued.key);
}

function schedule(ms: number): void {
  if (retry) clearTimeout(retry);
  retry = setTimeout(() => {
    retry = null;
    void sendWaiting();
  }, Math.max(ms, 0));
}

/** Whether two steps are about the same order, or the same meal. */
function sameTarget(a: ActionStep, b: ActionStep): boolean {
  if (a.kind === 'availability' || b.kind === 'availability') {
    return a.kind === 'availability' && b.kind === 'availability' && a.meal === b.meal;
  }
  return a.order === b.order;
}

/** How long an action is still held for its undo time (0 when it may go). */
function heldFor(action: QueuedAction, at: number): number {
  if (action.notBefore === undefined) return 0;
  const end = holdEnds.get(action.key);
  return Math.max(0, end !== undefined ? end - steadyNow() : action.notBefore - at);
}

/**
 * The next action to send: the first one not held for its undo time. One held keeps back only what
 * comes after it on the same order (or meal); the rest goes on in order.
 */
function nextDue(at: number, ignoreHold: boolean): QueuedAction | undefined {
  const held = (action: QueuedAction) => !ignoreHold && heldFor(action, at) > 0;
  return actions.find(
    (action, index) => !held(action) && !actions.slice(0, index).some((earlier) => held(earlier) && sameTarget(earlier.step, action.step)),
  );
}

async function run(now: () => number, ignoreHold: boolean): Promise<void> {
  while (senders.length && actions.length) {
    const send = senders[0];
    const action = nextDue(now(), ignoreHold);
    if (!action) {
      const at = now();
      const holds = actions.map((queued) => heldFor(queued, at)).filter((ms) => ms > 0);
      if (holds.length) schedule(Math.min(...holds));
      return;
    }
    let attempt: Attempt;
    inFlight = action;
    try {
      attempt = await send(action);
    } catch (error) {
      attempt = { error };
    } finally {
      inFlight = null;
    }
    if (!actions.includes(action)) continue;
    const { error } = attempt;
    const fresh = !action.waiting;
    if (error !== undefined && isTokenRefused(error, fresh)) {
      // Her session is over: no retry would pass. All of it waits for her next sign-in.
      sessionOver = true;
      if (retry) clearTimeout(retry);
      retry = null;
      waitAll();
      if (shell?.sessionEnded) shell.sessionEnded(error);
      else log.error('Error: the waiting actions were turned away for the session:', error);
      return;
    }
    if (error !== undefined && (isNetworkFailure(error) || (!fresh && comesBackLater(error)))) {
      // Everything from here on waits, in order.
      waitAll();
      if (!isNetworkFailure(error)) schedule(RETRY_MS);
      return;
    }
    changed(actions.filter((queued) => queued !== action));
    const caller = callers.get(action.key);
    if (error === undefined) {
      if (caller) settle(action.key, { kind: 'taken', data: attempt.data });
      else shell?.taken?.(action);
    } else if (caller) settle(action.key, { kind: 'refused', error });
    else {
      if (shell) shell.refused(action, error);
      else log.error('Error: a waiting action was refused:', error);
      refusalListeners.forEach((listener) => listener(action));
    }
  }
  // Nothing left to wait for: no timer stays behind.
  if (!actions.length && retry) {
    clearTimeout(retry);
    retry = null;
  }
}

/** Sends what waits, in order, unless a run is under way (it takes what comes meanwhile). */
export function sendWaiting({ now = Date.now, ignoreHold = false }: { now?: () => number; ignoreHold?: boolean } = {}): Promise<void> {
  if (running) return running;
  if (sessionOver || !senders.length || !actions.length) return Promise.resolve();
  pressedDuringRun = false;
  running = run(now, ignoreHold).finally(() => {
    running = null;
    if (pressedDuringRun) void sendWaiting({ now });
  });
  return running;
}

/**
 * Puts a pressed action at the end of the queue and sends it in its turn. Resolves to what the services
 * made of it; "waiting" when it could not be sent for want of a network (it goes later by itself). The
 * same step pressed again while the first waits is the first. With `holdMs` it is sent no sooner, and
 * `withdraw` takes it back meanwhile.
 */
export function submitAction(
  step: ActionStep,
  { holdMs, now = Date.now }: { holdMs?: number; now?: () => number } = {},
): { key: string; outcome: Promise<Outcome> } {
  const twin = actions.find((queued) => queued.waiting && sameStep(queued.step, step));
  if (twin) return { key: twin.key, outcome: Promise.resolve({ kind: 'waiting' }) };
  const action: QueuedAction = {
    key: newActionKey(),
    step,
    pressedAt: now(),
    ...(holdMs ? { notBefore: now() + holdMs } : {}),
    // Known to be offline, signed out by the services, or behind actions that wait: it waits too.
    waiting: isOffline() || sessionOver || actions.some((queued) => queued.waiting),
  };
  if (holdMs) holdEnds.set(action.key, steadyNow() + holdMs);
  changed([...actions, action]);
  if (action.waiting) return { key: action.key, outcome: Promise.resolve({ kind: 'waiting' }) };
  const outcome = new Promise<Outcome>((resolve) => callers.set(action.key, resolve));
  if (running) pressedDuringRun = true;
  if (!holdMs) void sendWaiting({ now });
  else schedule(holdMs);
  return { key: action.key, outcome };
}

/** Lends the queue a way to send (a screen's request cache) while it lasts; returns the taking back. */
export function addActionSender(send: ActionSender): () => void {
  senders.push(send);
  if (actions.some((action) => !action.waiting)) void sendWaiting();
  return () => {
    const at = senders.indexOf(send);
    if (at >= 0) senders.splice(at, 1);
  };
}

/** Takes back an action not sent yet; false when it is on its way or gone. */
export function withdrawAction(key: string): boolean {
  const action = actions.find((queued) => queued.key === key);
  if (!action || action === inFlight) return false;
  changed(actions.filter((queued) => queued !== action));
  settle(key, { kind: 'withdrawn' });
  // What it kept back on its order goes now.
  if (actions.some((queued) => !queued.waiting)) void sendWaiting();
  return true;
}

/**
 * Reads back what an earlier start kept for this account (a queue of another account, or of another
 * version of the app, is dropped), ahead of anything pressed since, and takes its shell.
 */
export async function startActionQueue(signedIn: string | null, using: QueueShell): Promise<void> {
  stopped = false;
  sessionOver = false;
  shell = using;
  account = signedIn;
  let kept: QueuedAction[] = [];
  let found = false;
  try {
    const text = await deviceStore.getItem(QUEUE_KEY);
    found = text !== null;
    const read = text === null ? null : (JSON.parse(text) as Partial<Kept>);
    if (read && read.version === VERSION && read.account === signedIn && Array.isArray(read.actions)) {
      kept = read.actions.map((action) => ({ ...action, waiting: true }));
    }
  } catch (error) {
    log.error('Error reading the waiting actions:', error);
  }
  if (shell !== using || stopped) return;
  const known = new Set(actions.map((action) => action.key));
  const older = kept.filter((action) => !known.has(action.key));
  // Something kept (read back, or dropped): the device holds the queue as it stands now.
  if (found) changed([...older, ...actions]);
  await sendWaiting();
}

/**
 * Before logout, while the token still lets it ask: sends everything it can, refusals still in their
 * undo time included. Resolves to how many actions could not be sent.
 */
export async function sendBeforeLeaving(): Promise<number> {
  if (running) await running;
  await sendWaiting({ ignoreHold: true });
  return actions.length;
}

/** Forgets everything in memory, keeping nothing (a fresh start of the app, in tests). */
export function resetActionQueue(): void {
  stopActionQueue();
  senders.length = 0;
  running = null;
  inFlight = null;
  setAsideActionQueue();
  sessionOver = false;
}

/**
 * Lets go of the queue in memory and leaves the device's copy as it is (a session the services ended):
 * the next sign-in reads it back for the same account, and drops it for another.
 */
export function setAsideActionQueue(): void {
  callers.clear();
  holdEnds.clear();
  actions = [];
  account = null;
  listeners.forEach((listener) => listener());
}

/** The shell has gone: no refusal is told and no retry is timed any more; what waits stays kept. */
export function stopActionQueue(): void {
  shell = null;
  stopped = true;
  if (retry) clearTimeout(retry);
  retry = null;
}

/** Deletes every waiting action (logout, once what could be sent was sent). */
export async function forgetActionQueue(): Promise<void> {
  for (const action of actions) settle(action.key, { kind: 'withdrawn' });
  changed([]);
  await queueKept();
}

/** Resolves once the device holds the queue as it stands now. */
export function queueKept(): Promise<void> {
  return writes;
}

export function queuedActions(): readonly QueuedAction[] {
  return actions;
}

export function subscribeActionQueue(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Hears of every waiting action refused once sent (a screen puts back what it showed); returns the unsubscribe. */
export function onWaitingActionRefused(listener: (action: QueuedAction) => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

/** The actions waiting for the connection, redrawn as they change. */
export function useWaitingActions(): readonly QueuedAction[] {
  return useSyncExternalStore(subscribeActionQueue, queuedActions, queuedActions);
}

/** Whether a step on this order waits for the connection. */
export function orderWaits(queue: readonly QueuedAction[], order: Id | undefined): boolean {
  return order !== undefined && queue.some((action) => action.waiting && action.step.kind !== 'availability' && action.step.order === order);
}

/** The availability a meal waits to be given, or undefined. */
export function availabilityWaiting(queue: readonly QueuedAction[], meal: Id): boolean | undefined {
  let value: boolean | undefined;
  for (const action of queue) {
    if (action.waiting && action.step.kind === 'availability' && action.step.meal === meal) value = action.step.available;
  }
  return value;
}
