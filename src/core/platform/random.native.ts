import { getRandomValues } from 'expo-crypto';

/** Random bytes from the phone's cryptographic source (Hermes has no `crypto` global). */
export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}
