/**
 * The order changes of every chef, as they are written, handed to whoever listens in this process: the
 * chefs' open streams and the push notices. One reader of the change log serves them all: it reads
 * what came after the last change it handed out, whenever it is told that something may have been
 * written (this process's requests, another instance's NOTIFY) and on a short timer (another process
 * on the SQLite file, such as `place-order` from the command line; a NOTIFY lost with its connection).
 */
import type { OrderChangeRow, Store } from './store';

/** How much of the log is kept: a stream that reconnects within this time misses nothing. */
export const CHANGES_KEPT_MS = 7 * 24 * 60 * 60_000;
/** Changes read at once. */
const BATCH = 500;

export type FeedListener = (changes: OrderChangeRow[]) => void;

export type OrderFeedOptions = {
  /** How often the log is read without word of a change; SQLite 250 ms, PostgreSQL 5 s. */
  pollMs?: number;
  /** Keeps reading while nobody listens (the push notices need every change). */
  always?: boolean;
  now?: () => number;
};

export class OrderFeed {
  private byChef = new Map<string, Set<FeedListener>>();
  private everything = new Set<FeedListener>();
  private cursor: Promise<number> | null = null;
  private reading: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: Promise<(() => Promise<void>) | undefined> | null = null;
  private prunedAt = 0;
  private closed = false;
  private readonly pollMs: number;
  private readonly now: () => number;

  constructor(
    private store: Store,
    private options: OrderFeedOptions = {},
  ) {
    this.pollMs = options.pollMs ?? (store.engine === 'postgres' ? 5000 : 250);
    this.now = options.now ?? Date.now;
    if (options.always) this.start();
  }

  /** Listens to one chef's changes from now on; the answer stops it. */
  subscribe(chefId: string, listener: FeedListener): () => void {
    let set = this.byChef.get(chefId);
    if (!set) this.byChef.set(chefId, (set = new Set()));
    set.add(listener);
    this.start();
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.byChef.get(chefId) === set) this.byChef.delete(chefId);
      this.stopWhenIdle();
    };
  }

  /** Listens to every chef's changes from now on. */
  subscribeAll(listener: FeedListener): () => void {
    this.everything.add(listener);
    this.start();
    return () => {
      this.everything.delete(listener);
      this.stopWhenIdle();
    };
  }

  /** Something may have been written: the log is read soon (at most one read at a time). */
  poke(): void {
    if (this.closed || !this.timer) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = this.read().finally(() => {
      this.reading = null;
      if (this.again) {
        this.again = false;
        this.poke();
      }
    });
  }

  /** The number of the newest change handed out (or, before the first read, found at start). */
  async position(): Promise<number> {
    return this.cursor ?? this.store.orderChanges.newest();
  }

  /** Stops reading; resolves once the last read is over and the database's notices are let go. */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = this.stop();
    await this.reading?.catch(() => {});
    await stopped;
  }

  private start() {
    if (this.timer || this.closed) return;
    // Changes from now on: those before are the streams' replays' business.
    this.cursor ??= this.store.orderChanges.newest();
    this.timer = setInterval(() => this.poke(), this.pollMs);
    this.timer.unref?.();
    this.stopListening = this.store.orderChanges.listen
      ? this.store.orderChanges.listen(() => this.poke()).catch(() => undefined)
      : null;
  }

  private stopWhenIdle() {
    if (this.options.always || this.byChef.size > 0 || this.everything.size > 0) return;
    void this.stop();
  }

  private stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    // The next start reads from the newest change again.
    this.cursor = null;
    const stopping = this.stopListening;
    this.stopListening = null;
    return Promise.resolve(stopping?.then((stop) => stop?.())).catch(() => {});
  }

  private async read() {
    try {
      let cursor = await (this.cursor ?? this.store.orderChanges.newest());
      for (;;) {
        const changes = await this.store.orderChanges.after(cursor, { limit: BATCH });
        if (changes.length === 0) break;
        cursor = changes[changes.length - 1].seq;
        this.cursor = Promise.resolve(cursor);
        this.hand(changes);
        if (changes.length < BATCH) break;
      }
      await this.prune();
    } catch {
      // The database is away for a moment: the next poke or tick reads from the same place.
    }
  }

  private hand(changes: OrderChangeRow[]) {
    const perChef = new Map<string, OrderChangeRow[]>();
    for (const change of changes) {
      const list = perChef.get(change.chef_id);
      if (list) list.push(change);
      else perChef.set(change.chef_id, [change]);
    }
    for (const [chefId, list] of perChef) {
      for (const listener of this.byChef.get(chefId) ?? []) listener(list);
    }
    for (const listener of this.everything) listener(changes);
  }

  private async prune() {
    const at = this.now();
    if (at - this.prunedAt < 60 * 60_000) return;
    this.prunedAt = at;
    await this.store.orderChanges.prune(new Date(at - CHANGES_KEPT_MS).toISOString());
  }
}
