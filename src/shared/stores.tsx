import { createContext, useContext, type ReactNode } from 'react';

import type { StoreGraph } from '@/core/store_graph';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import { useListenable } from '@/core/state/use_listenable';

const StoreGraphContext = createContext<StoreGraph | null>(null);

export function StoreGraphProvider({ graph, children }: { graph: StoreGraph; children: ReactNode }) {
  return <StoreGraphContext.Provider value={graph}>{children}</StoreGraphContext.Provider>;
}

export function useStoreGraph(): StoreGraph {
  const g = useContext(StoreGraphContext);
  if (!g) throw new Error('useStoreGraph outside StoreGraphProvider');
  return g;
}

/** A store of the graph; the caller re-renders on each of its notifications. */
export function useStore<T extends ChangeNotifier>(pick: (g: StoreGraph) => T): T {
  const store = pick(useStoreGraph());
  useListenable(store);
  return store;
}

/** A store of the graph, read once without subscribing. */
export function useStoreOnce<T extends ChangeNotifier>(pick: (g: StoreGraph) => T): T {
  return pick(useStoreGraph());
}
