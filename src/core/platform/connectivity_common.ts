/** Whether the device has a network now, and a way to hear when that changes. */
export interface Connectivity {
  readonly online: boolean;
  /** Calls `listener` on every change; returns the way to stop listening. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A connectivity set by hand: tests, and the start before the platform has answered. */
export class SettableConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private _online = true) {}

  get online(): boolean {
    return this._online;
  }

  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const l of Array.from(this.listeners)) l(online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
