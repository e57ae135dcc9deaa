import { t } from '@/core/i18n';
import type { Messenger } from '@/core/ports';

/**
 * A sign-in screen's stores, given at once or fetched on first use: the web edition loads the
 * store graph (and the rest of the app) only once the sign-in screen is up, so a submit may
 * have to wait for it.
 */
export type WithStores<Base, Stores> = Base & (Stores | { stores: () => Promise<Stores> });

function deferred<S>(deps: S | { stores: () => Promise<S> }): deps is { stores: () => Promise<S> } {
  return typeof (deps as { stores?: unknown }).stores === 'function';
}

/** The stores, or null (said with a snack bar) when they could not be loaded. */
export async function storesOf<S>(deps: S | { stores: () => Promise<S> }, messenger: Messenger): Promise<S | null> {
  if (!deferred(deps)) return deps;
  try {
    return await deps.stores();
  } catch {
    messenger.snack(t('common:appLoadFailed'));
    return null;
  }
}
