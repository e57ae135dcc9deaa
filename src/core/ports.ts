import type { ReactNode } from 'react';

import type { Location } from './utils/router';

/**
 * Navigation as the screen logic sees it. `go` replaces the whole stack,
 * `push` opens above the current screen, `replace` swaps the current screen.
 */
export interface Navigator {
  go(location: Location): void;
  push(location: Location): void;
  replace(location: Location): void;
  back(): void;
}

export interface SnackOptions {
  /** milliseconds; default 4000 */
  duration?: number;
  /** colour of the bar, e.g. for errors */
  color?: string;
}

/**
 * A dialog or sheet is a render function given `close(result)`; the promise
 * returned by `dialog`/`sheet` resolves with that result when it closes
 * (undefined when dismissed from outside).
 */
export type OverlayRender<T> = (close: (result?: T) => void) => ReactNode;

export interface OverlayOptions {
  /** false: tapping outside / back does not close it */
  dismissible?: boolean;
}

export interface Messenger {
  snack(text: string, options?: SnackOptions): void;
  dialog<T = void>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  sheet<T = void>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
}
