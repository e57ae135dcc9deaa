import type { Domain } from '../domain';

export const preferencesDomain: Domain = { name: 'preferences' };
