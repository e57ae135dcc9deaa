/**
 * The device's store of larger documents (cached lists and records, the outbox):
 * text values under string keys, read and written whole. Unlike `Preferences` it
 * is sized for many megabytes (IndexedDB in the browser, files on the phone).
 */
export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that starts with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}

/** An in-memory store, for tests and for the Node side of the app. */
export class MemoryDeviceStore implements DeviceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys(prefix: string) {
    return Array.from(this.values.keys()).filter((k) => k.startsWith(prefix));
  }
}
