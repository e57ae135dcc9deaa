/**
 * A lookup table without a prototype: a text from a request or a record
 * ("constructor", "toString", "__proto__") finds only what the table was given.
 */
export function table<T>(entries: Record<string, T>): Readonly<Record<string, T | undefined>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}
