import type { Domain } from '../domain';

export const requestsDomain: Domain = { name: 'requests' };
