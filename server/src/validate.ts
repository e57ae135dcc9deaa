import { badRequest } from './errors';

/**
 * Small body readers with readable messages. Each rule gets the raw value
 * (undefined when the key is absent) and the key, and returns the clean value
 * or throws a 400 whose text names the key.
 */
export type Rule<T> = (value: unknown, key: string) => T;

/** Free texts accept anything a user may type, up to this length. */
export const MAX_TEXT = 10_000;

interface TextOptions {
  max?: number;
  /** remove outer blanks (default true) */
  trim?: boolean;
}

function asText(value: unknown, key: string, o: TextOptions): string {
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  const v = o.trim === false ? value : value.trim();
  const max = o.max ?? MAX_TEXT;
  if (v.length > max) throw badRequest(`${key} must be at most ${max} characters`);
  return v;
}

export function requiredText(o: TextOptions = {}): Rule<string> {
  return (value, key) => {
    if (value === undefined || value === null) throw badRequest(`${key} is required`);
    const v = asText(value, key, o);
    if (v === '') throw badRequest(`${key} is required`);
    return v;
  };
}

/** undefined when absent, null when null or blank, else the text. */
export function optionalText(o: TextOptions = {}): Rule<string | null | undefined> {
  return (value, key) => {
    if (value === undefined) return undefined;
    if (value === null) return null;
    const v = asText(value, key, o);
    return v === '' ? null : v;
  };
}

export function optionalInt(min: number, max: number): Rule<number | null | undefined> {
  return (value, key) => {
    if (value === undefined || value === null) return value as null | undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw badRequest(`${key} must be a whole number`);
    if (value < min || value > max) throw badRequest(`${key} must be between ${min} and ${max}`);
    return value;
  };
}

export function optionalBool(): Rule<boolean | null | undefined> {
  return (value, key) => {
    if (value === undefined || value === null) return value as null | undefined;
    if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false`);
    return value;
  };
}

export function oneOf<T extends string>(values: readonly T[], o: { required?: boolean; fallback?: T } = {}): Rule<T | undefined> {
  return (value, key) => {
    if (value === undefined || value === null || value === '') {
      if (o.required) throw badRequest(`${key} is required`);
      return o.fallback;
    }
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      throw badRequest(`${key} must be one of: ${values.join(', ')}`);
    }
    return value as T;
  };
}

export function textList(maxItems = 100): Rule<string[] | undefined> {
  return (value, key) => {
    if (value === undefined) return undefined;
    if (value === null) return [];
    if (!Array.isArray(value)) throw badRequest(`${key} must be a list of texts`);
    if (value.length > maxItems) throw badRequest(`${key} may hold at most ${maxItems} entries`);
    return value.map((item) => {
      if (typeof item !== 'string') throw badRequest(`${key} must be a list of texts`);
      if (item.length > 200) throw badRequest(`each entry of ${key} must be at most 200 characters`);
      return item.trim();
    });
  };
}

/** JSON bodies nest objects and lists at most this deep (the app's deepest, a service record's items, uses 3). */
export const MAX_BODY_DEPTH = 32;

/**
 * Whether a JSON text nests objects and lists deeper than `max`, by a linear
 * scan that skips strings: a body is refused before any parser, validator or
 * JSON.stringify recurses over it (50,000 levels overflow the stack).
 */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // a backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** How deep a parsed JSON value nests (a scalar 0, `{}` or `[]` 1); bodies are bounded by MAX_BODY_DEPTH first. */
export function depthOf(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let deepest = 0;
  for (const v of Object.values(value)) deepest = Math.max(deepest, depthOf(v));
  return 1 + deepest;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (!isPlainObject(body)) throw badRequest('The request body must be a JSON object');
  return body;
}

type Shape = Record<string, Rule<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** Reads the keys of `shape` from the body; other keys are ignored. */
export function readBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  const obj = objectBody(body);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) out[key] = shape[key](Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined, key);
  return out as Parsed<S>;
}

// ---- formats shared by several domains ----

/** Phone numbers are kept without blanks, dashes or brackets, so "+91 98765-00001" matches "+919876500001". */
export function normalisePhone(value: string): string {
  return value.replace(/[\s\-()]/g, '');
}

export function phoneRule(o: { required: boolean }): Rule<string | null | undefined> {
  return (value, key) => {
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      if (o.required) throw badRequest(`${key} is required`);
      return value === undefined ? undefined : null;
    }
    if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
    const p = normalisePhone(value.trim());
    if (!/^\+?\d{10,15}$/.test(p)) throw badRequest(`${key} must be a phone number of 10 to 15 digits`);
    return p;
  };
}

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function emailRule(): Rule<string> {
  return (value, key) => {
    if (value === undefined || value === null || value === '') throw badRequest(`${key} is required`);
    if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
    const e = normaliseEmail(value);
    if (e === '') throw badRequest(`${key} is required`);
    if (e.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) throw badRequest(`${key} must be a valid e-mail address`);
    return e;
  };
}
