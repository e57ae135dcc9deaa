import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { StoreGraph } from '@/core/store_graph';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import { useListenable } from '@/core/state/use_listenable';

interface GraphSource {
  /** null until the app's stores are in (the web edition fetches them after the sign-in screen is up) */
  graph: StoreGraph | null;
  /** resolves with the graph, fetching it first if need be */
  load: () => Promise<StoreGraph>;
}

const StoreGraphContext = createContext<GraphSource | null>(null);

/**
 * Hands the store graph to the screens. The graph may be null for a while (the sign-in screens work
 * without it and wait for `load` when they submit); every other screen is drawn only once it is in.
 */
export function StoreGraphProvider({
  graph,
  load,
  children,
}: {
  graph: StoreGraph | null;
  load?: () => Promise<StoreGraph>;
  children: ReactNode;
}) {
  const source = useMemo<GraphSource>(
    () => ({
      graph,
      load: load ?? (() => (graph ? Promise.resolve(graph) : Promise.reject(new Error('no store graph')))),
    }),
    [graph, load],
  );
  return <StoreGraphContext.Provider value={source}>{children}</StoreGraphContext.Provider>;
}

function useSource(): GraphSource {
  const s = useContext(StoreGraphContext);
  if (!s) throw new Error('useStoreGraph outside StoreGraphProvider');
  return s;
}

export function useStoreGraph(): StoreGraph {
  const g = useSource().graph;
  if (!g) throw new Error('useStoreGraph before the store graph is in');
  return g;
}

/** The graph if it is in (else null), and a way to wait for it: for the screens drawn before it. */
export function useStoreGraphLater(): GraphSource {
  return useSource();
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
