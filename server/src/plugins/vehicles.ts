import type { Domain } from '../domain';

export const vehiclesDomain: Domain = { name: 'vehicles' };
