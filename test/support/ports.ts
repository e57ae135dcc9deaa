import type { Messenger, Navigator, OverlayOptions, OverlayRender, SnackOptions } from '../../src/core/ports';

/** Records every navigation as "go /home", "push /x", "replace /y", "back". */
export class RecordingNavigator implements Navigator {
  readonly calls: string[] = [];
  go(location: string) {
    this.calls.push(`go ${location}`);
  }
  push(location: string) {
    this.calls.push(`push ${location}`);
  }
  replace(location: string) {
    this.calls.push(`replace ${location}`);
  }
  back() {
    this.calls.push('back');
  }
}

/**
 * Records snack bars; dialogs and sheets resolve at once with the next
 * scripted result (undefined when none is queued).
 */
export class RecordingMessenger implements Messenger {
  readonly snacks: Array<{ text: string; options?: SnackOptions }> = [];
  readonly overlays: Array<{ kind: 'dialog' | 'sheet'; options?: OverlayOptions }> = [];
  private results: unknown[] = [];

  /** Queues the results the next dialogs/sheets close with. */
  answer(...results: unknown[]): this {
    this.results.push(...results);
    return this;
  }

  snack(text: string, options?: SnackOptions) {
    this.snacks.push({ text, options });
  }

  get snackTexts(): string[] {
    return this.snacks.map((s) => s.text);
  }

  async dialog<T>(_render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    this.overlays.push({ kind: 'dialog', options });
    return this.results.shift() as T | undefined;
  }

  async sheet<T>(_render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined> {
    this.overlays.push({ kind: 'sheet', options });
    return this.results.shift() as T | undefined;
  }
}
