import type { ServerContext } from './context';
import { applySchema, clearAllTables } from './db';
import type { SeedRefs } from './domain';
import { DOMAINS } from './domains';

/** Empties the database and lays down the demo data of every domain. */
export async function reseed(ctx: ServerContext): Promise<SeedRefs> {
  applySchema(ctx.db);
  clearAllTables(ctx.db);
  ctx.limiter.clearAll();
  for (const d of DOMAINS) d.init?.(ctx);
  const refs: SeedRefs = { users: {}, centres: {}, vehicles: {} };
  for (const d of DOMAINS) if (d.seed) await d.seed(ctx, refs);
  return refs;
}
