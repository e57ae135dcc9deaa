import type { ApiClient } from '../api/api_client';
import { ApiFailure, failureKind, userText } from '../api/api_failure';
import { t } from '../i18n';
import type { Connectivity } from '../platform/connectivity_common';
import type { DeviceStore } from '../platform/device_store';
import { ChangeNotifier } from '../state/change_notifier';
import { uuid } from '../utils/uuid';

/** The records whose writes may wait on the device. */
export type OutboxRecord = 'vehicle' | 'service' | 'booking';
export type OutboxKind = `${OutboxRecord}.create` | `${OutboxRecord}.update`;
export type OutboxState = 'waiting' | 'sending' | 'notSent';

/** One write kept on the device until the server has answered it. */
export interface OutboxEntry {
  id: string;
  kind: OutboxKind;
  method: 'POST' | 'PUT';
  path: string;
  body: Record<string, unknown>;
  /** the same key on every try, so a write whose answer was lost is not made twice */
  idempotencyKey: string;
  /** ISO-8601, when the user saved it (the first time, for a write that folded later changes in) */
  createdAt: string;
  state: OutboxState;
  /** why the server refused it (its own text), or why it could not be sent */
  reason: string | null;
  /** the record written: a create's id is made on the device */
  recordId: string;
  /** the record as shown while the write waits, in the form the server answers it */
  preview: Record<string, unknown>;
  /** ids of other records that must reach the server first (a service's vehicle) */
  needs: string[];
  /** for a change: each changed field as it stood when the change was made */
  base?: Record<string, unknown>;
  /** not sent only because the write of this record was not: it goes again with that one */
  blockedBy?: string;
}

/** What a store hands over to be written. */
export interface WriteRequest {
  kind: OutboxKind;
  method: 'POST' | 'PUT';
  path: string;
  body: Record<string, unknown>;
  recordId: string;
  preview: Record<string, unknown>;
  needs?: string[];
  base?: Record<string, unknown>;
  /** where the current record is read to tell whether someone changed it meanwhile (a change only) */
  readPath?: string;
}

export type WriteResult =
  /** the server answered at once */
  | { sent: unknown }
  /** kept on the device, to be sent when the connection is back */
  | { queued: OutboxEntry }
  /** the server refused it */
  | { failed: unknown };

/** A queued change that was sent over fields someone else had changed meanwhile. */
export interface SentNotice {
  id: string;
  kind: OutboxKind;
  recordId: string;
  preview: Record<string, unknown>;
  text: string;
}

/** Told of every queued write the server took: its entry and the server's answer (null when unreadable). */
export type SentHandler = (entry: OutboxEntry, data: unknown) => void;

/** The first retry after a failed send, doubled on each failure up to the cap. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_CAP_MS = 60_000;

const KEY_PREFIX = 'outbox:v1:';

/** The device store key of a user's outbox. */
export function outboxKey(userId: string): string {
  return KEY_PREFIX + userId;
}

function isUnanswered(e: unknown): boolean {
  const kind = failureKind(e);
  return kind === 'offline' || kind === 'timeout';
}

/** The server did not settle the write: no answer, its own fault, a pause asked for, or the session ending. */
function isRetryable(e: unknown): boolean {
  const kind = failureKind(e);
  return kind === 'offline' || kind === 'timeout' || kind === 'server' || kind === 'rateLimited' || kind === 'unauthorized';
}

function recordOf(kind: OutboxKind): OutboxRecord {
  return kind.slice(0, kind.indexOf('.')) as OutboxRecord;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * The writes of one signed-in user that are waiting for the server, in the order they
 * were made, kept in the device store under the user's id (a restart keeps them).
 * They are sent one at a time, in order: at start once the user is known, when the
 * network comes back, and after each new write while online. A send without an answer
 * keeps the entry and stops the run (tried again after a growing pause); a refusal
 * moves the entry to "not sent" with the server's reason, with every later write that
 * needs its record.
 */
export class Outbox extends ChangeNotifier {
  entries: OutboxEntry[] = [];
  notices: SentNotice[] = [];
  /** whose outbox this is; null while nobody is signed in */
  userId: string | null = null;

  private readonly handlers = new Map<OutboxRecord, SentHandler>();
  private readonly remapHandlers = new Set<(from: string, to: string) => void>();
  private readonly readPaths = new Map<string, string>();
  private running: Promise<void> | null = null;
  private again = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = RETRY_FIRST_MS;
  private loading: Promise<void> = Promise.resolve();
  private generation = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly api: ApiClient,
    private readonly store: DeviceStore,
    readonly connectivity: Connectivity,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.stopListening = connectivity.subscribe((online) => {
      if (!online) return;
      this.retryMs = RETRY_FIRST_MS;
      void this.drain();
    });
  }

  /** Tells `handler` of each write of that record the server took. */
  onSent(record: OutboxRecord, handler: SentHandler): void {
    this.handlers.set(record, handler);
  }

  /** Tells `handler` when the server gave a record made on the device another id. */
  onRemap(handler: (from: string, to: string) => void): void {
    this.remapHandlers.add(handler);
  }

  /** The writes that still count as on their way (waiting or sending). */
  get pending(): OutboxEntry[] {
    return this.entries.filter((e) => e.state !== 'notSent');
  }

  get notSent(): OutboxEntry[] {
    return this.entries.filter((e) => e.state === 'notSent');
  }

  /** The state of the last write of a record, or null when nothing of it is kept. */
  stateOf(recordId: string): 'waiting' | 'notSent' | null {
    let found: 'waiting' | 'notSent' | null = null;
    for (const e of this.entries) if (e.recordId === recordId) found = e.state === 'notSent' || found === 'notSent' ? 'notSent' : 'waiting';
    return found;
  }

  /** The writes of one kind of record, oldest first. */
  entriesOf(record: OutboxRecord): OutboxEntry[] {
    return this.entries.filter((e) => recordOf(e.kind) === record);
  }

  entry(id: string): OutboxEntry | null {
    return this.entries.find((e) => e.id === id) ?? null;
  }

  /**
   * The outbox of this user: read from the device (a write queued by an earlier run comes
   * back), then sent. Null: nobody is signed in; what is kept on the device stays there.
   */
  useAccount(userId: string | null): Promise<void> {
    if (userId === this.userId) return this.loading;
    this.generation++;
    const generation = this.generation;
    this.userId = userId;
    this.entries = [];
    this.notices = [];
    this._clearRetry();
    this.notifyListeners();
    if (userId === null) return (this.loading = Promise.resolve());
    this.loading = (async () => {
      let kept: OutboxEntry[] = [];
      try {
        const text = await this.store.get(outboxKey(userId));
        const parsed: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(parsed)) kept = parsed.filter((e): e is OutboxEntry => typeof e === 'object' && e !== null && 'kind' in e);
      } catch {
        // an unreadable outbox is left on the device as it is; nothing new is written over it
        return;
      }
      if (generation !== this.generation) return;
      // a send cut off by the end of the last run is sent again, with its key
      this.entries = [...kept.map((e) => (e.state === 'sending' ? { ...e, state: 'waiting' as const } : e)), ...this.entries];
      this.notifyListeners();
      void this.drain();
    })();
    return this.loading;
  }

  /** Removes this user's outbox from the device (an explicit sign-out). */
  async forget(userId: string): Promise<void> {
    if (this.userId === userId) {
      this.generation++;
      this.entries = [];
      this.notices = [];
      this._clearRetry();
      this.notifyListeners();
    }
    await this.store.remove(outboxKey(userId)).catch(() => undefined);
  }

  /**
   * Sends a write, or keeps it when it cannot go now: without a network, while earlier
   * writes still wait (they go first), when it needs a record that is not on the server
   * yet, or when the send got no answer (kept with the key it was sent with, so the
   * server makes it once even if it did arrive).
   */
  async write(req: WriteRequest): Promise<WriteResult> {
    await this.loading;
    if (req.readPath) this.readPaths.set(req.recordId, req.readPath);
    const key = uuid();
    const mustWait =
      this.userId === null
        ? false
        : !this.connectivity.online ||
          this.pending.length > 0 ||
          this.entries.some((e) => e.recordId === req.recordId || (req.needs ?? []).includes(e.recordId));
    if (this.userId === null || !mustWait) {
      try {
        const res = await (req.method === 'POST'
          ? this.api.post(req.path, req.body, { idempotencyKey: key })
          : this.api.put(req.path, req.body, { idempotencyKey: key }));
        return { sent: res.data };
      } catch (e) {
        if (this.userId === null || !isUnanswered(e)) return { failed: e };
      }
    }
    const entry = await this._enqueue(req, key);
    void this.drain();
    return { queued: entry };
  }

  private async _enqueue(req: WriteRequest, key: string): Promise<OutboxEntry> {
    // a change of a record whose earlier write has not gone yet is folded into it
    const foldInto = [...this.entries].reverse().find((e) => e.recordId === req.recordId && e.state !== 'sending');
    let entry: OutboxEntry;
    if (foldInto && (foldInto.kind.endsWith('.create') || req.kind.endsWith('.update'))) {
      entry = {
        ...foldInto,
        body: {
          ...foldInto.body,
          ...req.body,
          ...(foldInto.kind.endsWith('.create') && 'id' in foldInto.body ? { id: foldInto.body.id } : {}),
        },
        preview: req.preview,
        needs: Array.from(new Set([...foldInto.needs, ...(req.needs ?? [])])),
        base: foldInto.base ? { ...(req.base ?? {}), ...foldInto.base } : undefined,
        state: 'waiting',
        reason: null,
        blockedBy: undefined,
        // a changed write is a new write: a refused one's key would get its refusal again
        idempotencyKey: foldInto.state === 'notSent' ? key : foldInto.idempotencyKey,
      };
      this.entries = this.entries.map((e) => (e.id === foldInto.id ? entry : e));
      if (foldInto.state === 'notSent') this._release(entry.recordId);
    } else {
      const earlier = this.entries.some((e) => e.recordId === req.recordId);
      entry = {
        id: uuid(),
        kind: req.kind,
        method: req.method,
        path: req.path,
        body: req.body,
        idempotencyKey: key,
        createdAt: this.now().toISOString(),
        state: 'waiting',
        reason: null,
        recordId: req.recordId,
        preview: req.preview,
        needs: Array.from(new Set([...(req.needs ?? []), ...(earlier ? [req.recordId] : [])])),
        base: req.base,
      };
      this.entries = [...this.entries, entry];
    }
    // a write that needs a refused record cannot go either
    this._refuseDependents();
    this.notifyListeners();
    await this._persist();
    return entry;
  }

  /** Sends the waiting writes in order, one at a time; a call while a run is under way asks for one more run. */
  drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this._run();
        } while (this.again && !this.disposed);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Resolves once no send is under way (tests and the bench wait on it). */
  async idle(): Promise<void> {
    await this.loading;
    while (this.running) await this.running;
  }

  private async _run(): Promise<void> {
    const generation = this.generation;
    for (;;) {
      if (this.disposed || generation !== this.generation || this.userId === null) return;
      if (!this.connectivity.online) return;
      const next = this.entries.find((e) => e.state === 'waiting');
      if (!next) {
        this.retryMs = RETRY_FIRST_MS;
        return;
      }
      this._clearRetry();
      next.state = 'sending';
      this.notifyListeners();
      let replacedNewer = false;
      let data: unknown;
      try {
        if (next.method === 'PUT' && next.base) replacedNewer = await this._changedMeanwhile(next);
        const res =
          next.method === 'POST'
            ? await this.api.post(next.path, next.body, { idempotencyKey: next.idempotencyKey })
            : await this.api.put(next.path, next.body, { idempotencyKey: next.idempotencyKey });
        data = res.data;
      } catch (e) {
        if (generation !== this.generation) return;
        if (isRetryable(e)) {
          next.state = 'waiting';
          this.notifyListeners();
          this._scheduleRetry();
          return;
        }
        next.state = 'notSent';
        next.reason = userText(e, t('offline:outbox.refusedFallback'));
        this._refuseDependents();
        this.notifyListeners();
        await this._persist();
        continue;
      }
      if (generation !== this.generation) return;
      this.entries = this.entries.filter((e) => e !== next);
      const serverId = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).id : undefined;
      if (next.kind.endsWith('.create') && typeof serverId === 'string' && serverId !== next.recordId) this._remap(next.recordId, serverId);
      if (replacedNewer)
        this.notices = [
          ...this.notices,
          { id: next.id, kind: next.kind, recordId: next.recordId, preview: next.preview, text: t('offline:outbox.replacedNewer') },
        ];
      await this._persist();
      try {
        this.handlers.get(recordOf(next.kind))?.(next, data ?? null);
      } catch {
        // an answer the store cannot read: the write is made all the same, and the list reloads
      }
      this.notifyListeners();
    }
  }

  /** Whether a field the change sets was changed on the server since the change was made. */
  private async _changedMeanwhile(entry: OutboxEntry): Promise<boolean> {
    const path = this.readPaths.get(entry.recordId) ?? entry.path;
    let current: unknown;
    try {
      current = (await this.api.get(path)).data;
    } catch (e) {
      if (e instanceof ApiFailure && isRetryable(e)) throw e;
      return false;
    }
    if (typeof current !== 'object' || current === null) return false;
    const now = current as Record<string, unknown>;
    return Object.entries(entry.base ?? {}).some(
      ([field, before]) => field in now && !sameValue(now[field], before) && !sameValue(now[field], entry.body[field]),
    );
  }

  /** A record made on the device got another id from the server: later writes name the server's. */
  private _remap(from: string, to: string): void {
    const swap = (v: unknown): unknown => (v === from ? to : v);
    this.entries = this.entries.map((e) => ({
      ...e,
      recordId: swap(e.recordId) as string,
      path: e.path
        .split('/')
        .map((p) => (p === encodeURIComponent(from) ? encodeURIComponent(to) : p))
        .join('/'),
      body: Object.fromEntries(Object.entries(e.body).map(([k, v]) => [k, swap(v)])),
      preview: Object.fromEntries(Object.entries(e.preview).map(([k, v]) => [k, swap(v)])),
      needs: e.needs.map((n) => swap(n) as string),
    }));
    for (const l of Array.from(this.remapHandlers)) l(from, to);
  }

  /** The writes held back only by this record's refusal go again with it. */
  private _release(recordId: string): void {
    const freed = new Set([recordId]);
    for (const e of this.entries) {
      if (e.state !== 'notSent' || e.blockedBy === undefined || !freed.has(e.blockedBy)) continue;
      e.state = 'waiting';
      e.reason = null;
      e.blockedBy = undefined;
      freed.add(e.recordId);
    }
  }

  /** Every write that needs the record of a refused one is refused with it, saying which. */
  private _refuseDependents(): void {
    let changed = true;
    while (changed) {
      changed = false;
      for (const e of this.entries) {
        if (e.state !== 'waiting') continue;
        const blocker = this.entries.find((o) => o !== e && o.state === 'notSent' && e.needs.includes(o.recordId));
        if (!blocker) continue;
        e.state = 'notSent';
        e.reason = t('offline:outbox.needsRefused', { what: t(`offline:outbox.kind.${blocker.kind}`) });
        e.blockedBy = blocker.recordId;
        changed = true;
      }
    }
  }

  /** Sends a not-sent write again as it is. */
  async retry(entryId: string): Promise<void> {
    const e = this.entries.find((x) => x.id === entryId);
    if (!e || e.state !== 'notSent') return;
    e.state = 'waiting';
    e.reason = null;
    e.blockedBy = undefined;
    e.idempotencyKey = uuid();
    this._release(e.recordId);
    this.notifyListeners();
    await this._persist();
    void this.drain();
  }

  /** Removes a write that was not sent, with every write that needs its record. */
  async discard(entryId: string): Promise<void> {
    const gone = this.entries.find((x) => x.id === entryId);
    if (!gone || gone.state === 'sending') return;
    const removed = new Set([gone.id]);
    const create = gone.kind.endsWith('.create');
    if (create)
      for (const e of this.entries) if (e !== gone && (e.recordId === gone.recordId || e.needs.includes(gone.recordId))) removed.add(e.id);
    this.entries = this.entries.filter((e) => !removed.has(e.id) || e.state === 'sending');
    this.notifyListeners();
    await this._persist();
  }

  dismissNotice(id: string): void {
    this.notices = this.notices.filter((n) => n.id !== id);
    this.notifyListeners();
  }

  private _scheduleRetry(): void {
    if (this.retryTimer || this.disposed) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_CAP_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.drain();
    }, wait);
  }

  private _clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async _persist(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    const kept = this.entries.map((e) => (e.state === 'sending' ? { ...e, state: 'waiting' as const } : e));
    try {
      if (kept.length === 0) await this.store.remove(outboxKey(userId));
      else await this.store.set(outboxKey(userId), JSON.stringify(kept));
    } catch {
      // the device store refused: the writes stay in memory and are written with the next change
    }
  }

  override dispose(): void {
    this.stopListening();
    this._clearRetry();
    this.handlers.clear();
    this.remapHandlers.clear();
    super.dispose();
  }
}
