import { randomUUID } from 'node:crypto';

/** Every id that appears in a URL is random and unguessable. */
export function newId(): string {
  return randomUUID();
}
