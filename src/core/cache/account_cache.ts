import { failureKind, failureText } from '../api/api_failure';
import type { DeviceStore } from '../platform/device_store';

/** The version in every key: a change of what is kept makes the old entries unread (and removed at sign-out). */
const PREFIX = 'cache:v1:';

/** The call got no answer at all (no connection, or none in time): the case where kept data stands in. */
export function noAnswer(e: unknown): boolean {
  const kind = failureKind(e);
  return kind === 'offline' || kind === 'timeout';
}

/** What was read back: the readers' result and when the server gave it. */
export interface Cached<T> {
  value: T;
  savedAt: Date;
}

interface Entry {
  savedAt: string;
  data: unknown;
}

/**
 * The last answers the server gave the signed-in user, kept on the device so a
 * screen shows them at once (and without a network) before the fresh answer
 * comes. Each entry is the server's answer as it came, under
 * `cache:v1:<userId>:<name>`, with the time it was saved; it is read with the
 * same readers as a fresh answer, and an entry they refuse is removed.
 * Everything of an account goes at its sign-out or ended session (`forget`).
 */
export class AccountCache {
  private user: string | null = null;
  /** writes on their way: a forget waits for them, so none lands after it */
  private readonly pending = new Set<Promise<void>>();
  private readonly answerListeners = new Set<() => void>();

  constructor(
    readonly store: DeviceStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Whose entries are read and written from now on (null: nobody's). */
  setUser(userId: string | null): void {
    this.user = userId && userId !== '' ? userId : null;
  }

  get userId(): string | null {
    return this.user;
  }

  private key(userId: string, name: string): string {
    return `${PREFIX}${userId}:${name}`;
  }

  /**
   * The entry `name` of the current user through `reader`; null when there is
   * none, when it cannot be read (then it is removed), or when the user changed
   * while it was being read.
   */
  async read<T>(name: string, reader: (data: unknown) => T): Promise<Cached<T> | null> {
    const userId = this.user;
    if (userId === null) return null;
    const key = this.key(userId, name);
    let text: string | null;
    try {
      text = await this.store.get(key);
    } catch {
      return null;
    }
    if (text === null || this.user !== userId) return null;
    try {
      const entry = JSON.parse(text) as Entry;
      const savedAt = new Date(entry.savedAt);
      if (typeof entry.savedAt !== 'string' || Number.isNaN(savedAt.getTime())) throw new Error('no time');
      return { value: reader(entry.data), savedAt };
    } catch {
      void this.store.remove(key).catch(() => undefined);
      return null;
    }
  }

  /** Tells `listener` of every fresh answer kept (the server is reachable again); returns the unsubscribe. */
  onAnswer(listener: () => void): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  /** Keeps `data` (the server's answer) as the current user's entry `name`; not awaited by the callers. */
  write(name: string, data: unknown): Promise<void> {
    for (const l of Array.from(this.answerListeners)) l();
    const userId = this.user;
    if (userId === null) return Promise.resolve();
    const entry: Entry = { savedAt: this.now().toISOString(), data };
    let text: string;
    try {
      text = JSON.stringify(entry);
    } catch {
      return Promise.resolve();
    }
    // a full device keeps the older entry: the app works on without it
    const write = this.store.set(this.key(userId, name), text).catch(() => undefined);
    this.pending.add(write);
    void write.then(() => this.pending.delete(write));
    return write;
  }

  /** Removes every entry of `userId` (the current user when not given). */
  async forget(userId: string | null = this.user): Promise<void> {
    if (userId === null) return;
    await Promise.all(Array.from(this.pending));
    const keys = await this.store.keys(`${PREFIX}${userId}:`).catch(() => [] as string[]);
    await Promise.all(keys.map((k) => this.store.remove(k).catch(() => undefined)));
  }
}

/**
 * How old the data a store shows is, and whether its last load reached the
 * server: `offlineAt` is set while it shows data from `savedAt` because the
 * last load got no answer (no connection, or none in time), for a quiet banner.
 */
export class DataAge {
  /** when the server gave the data shown (a fresh load's time, or a cache entry's); null with nothing shown */
  savedAt: Date | null = null;
  /** the last load got no answer */
  offline = false;
  /** the data shown came from the device, and no fresh answer replaced it yet */
  fromCache = false;
  /** why the last load failed (the server's reason, or no answer); null once one succeeds */
  failure: string | null = null;

  fresh(at: Date): void {
    this.savedAt = at;
    this.offline = false;
    this.fromCache = false;
    this.failure = null;
  }

  cached(at: Date): void {
    this.savedAt = at;
    this.fromCache = true;
  }

  /** A load failed: without an answer it is "offline"; a refusal by the server is not. */
  failed(e: unknown): void {
    this.offline = noAnswer(e);
    this.failure = failureText(e);
  }

  /** Nothing to show because the load failed: a failure to show with Retry, never "nothing here". */
  get failedEmpty(): boolean {
    return this.savedAt === null && this.failure !== null;
  }

  get offlineAt(): Date | null {
    return this.offline ? this.savedAt : null;
  }
}
