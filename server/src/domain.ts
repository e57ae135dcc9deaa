import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';

/**
 * Ids of the seeded records, by a short name, so that a later domain's seed can
 * refer to what an earlier one created (`refs.users.owner`, `refs.centres.friends`).
 */
export interface SeedRefs {
  users: Record<string, string>;
  centres: Record<string, string>;
  vehicles: Record<string, string>;
  [other: string]: Record<string, string>;
}

/** One domain of the server: its routes and its part of the demo seed. */
export interface Domain {
  name: string;
  /** registers the domain's routes inside its own Fastify plugin scope */
  routes?: (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void;
  /** runs on every start and after a re-seed, in every mode (e.g. default rows) */
  init?: (ctx: ServerContext) => void;
  /** adds the domain's demo records (demo and test modes only); runs in domain order */
  seed?: (ctx: ServerContext, refs: SeedRefs) => Promise<void> | void;
}
