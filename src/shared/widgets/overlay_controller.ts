import type { Messenger, OverlayOptions, OverlayRender, SnackOptions } from '@/core/ports';
import { ChangeNotifier } from '@/core/state/change_notifier';

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: OverlayRender<unknown>;
  readonly dismissible: boolean;
  /** closes this overlay once; later calls do nothing */
  readonly close: (result?: unknown) => void;
}

export interface SnackEntry {
  readonly id: number;
  readonly text: string;
  readonly color?: string;
}

export const SNACK_DEFAULT_DURATION_MS = 4000;

/**
 * What is open above the screens: a stack of dialogs and sheets (the last one
 * on top) and at most one snack bar. A new snack bar replaces the one shown,
 * so the latest message is read at once instead of waiting its turn.
 */
export class OverlayController extends ChangeNotifier implements Messenger {
  private _entries: OverlayEntry[] = [];
  private _snack: SnackEntry | null = null;
  private _snackTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get currentSnack(): SnackEntry | null {
    return this._snack;
  }

  snack(text: string, options?: SnackOptions): void {
    if (this.disposed) return;
    this._clearSnackTimer();
    const id = this._nextId++;
    this._snack = { id, text, color: options?.color };
    const duration = options?.duration ?? SNACK_DEFAULT_DURATION_MS;
    if (Number.isFinite(duration)) {
      this._snackTimer = setTimeout(() => this.hideSnack(id), Math.max(0, duration));
    }
    this.notifyListeners();
  }

  /** Hides the snack bar (only the one with `id`, when given). */
  hideSnack(id?: number): void {
    if (!this._snack || (id !== undefined && this._snack.id !== id)) return;
    this._clearSnackTimer();
    this._snack = null;
    this.notifyListeners();
  }

  dialog<T = void>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    return this._open('dialog', render, options);
  }

  sheet<T = void>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    return this._open('sheet', render, options);
  }

  /** Closes every open overlay (their promises resolve undefined) and the snack bar. */
  override dispose(): void {
    this._clearSnackTimer();
    const open = this._entries;
    this._entries = [];
    this._snack = null;
    for (const e of open) e.close(undefined);
    super.dispose();
  }

  private _open<T>(kind: OverlayKind, render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let open = true;
      const close = (result?: unknown) => {
        if (!open) return;
        open = false;
        const before = this._entries.length;
        this._entries = this._entries.filter((e) => e.id !== id);
        if (this._entries.length !== before) this.notifyListeners();
        resolve(result as T | undefined);
      };
      this._entries = [
        ...this._entries,
        { id, kind, render: render as OverlayRender<unknown>, dismissible: options?.dismissible ?? true, close },
      ];
      this.notifyListeners();
    });
  }

  private _clearSnackTimer(): void {
    if (this._snackTimer !== null) clearTimeout(this._snackTimer);
    this._snackTimer = null;
  }
}
