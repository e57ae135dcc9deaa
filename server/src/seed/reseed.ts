import type { ServerContext } from '../context';
import { applySchema, clearAllTables } from '../db';
import type { Domain, SeedRefs } from '../domain';

/** Empties the database and lays down the demo data of every domain, in the order given. */
export async function reseed(ctx: ServerContext, domains: readonly Domain[]): Promise<SeedRefs> {
  applySchema(ctx.db);
  clearAllTables(ctx.db);
  ctx.limiter.clearAll();
  for (const d of domains) d.init?.(ctx);
  const refs: SeedRefs = { users: {}, centres: {}, vehicles: {} };
  for (const d of domains) if (d.seed) await d.seed(ctx, refs);
  return refs;
}
