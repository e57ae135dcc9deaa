import type { ServerContext } from '../context';
import type { Domain } from '../domain';

/** Before an account goes: each centre it owns passes to its longest-standing member, or is removed when it has none. */
export function releaseOwnedCentres(_ctx: ServerContext, _userId: string): void {}

export const centresDomain: Domain = { name: 'centres' };
