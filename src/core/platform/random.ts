/** Random bytes from the platform's cryptographic source (the browser's, or Node's in tests). */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
