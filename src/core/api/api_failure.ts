import { t } from '../i18n';

/**
 * What kind of failure a call met, so callers decide on it and never on a message:
 * no connection, no answer in time, the server's refusal by status, or an answer
 * that could not be read.
 */
export type FailureKind =
  'offline' | 'timeout' | 'unauthorized' | 'forbidden' | 'notFound' | 'conflict' | 'rateLimited' | 'rejected' | 'server' | 'unreadable';

/** The kind of an answer with a status outside 200–299. */
export function kindOfStatus(status: number): FailureKind {
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'notFound';
    case 409:
      return 'conflict';
    case 429:
      return 'rateLimited';
  }
  if (status >= 500) return 'server';
  if (status >= 400) return 'rejected';
  return 'unreadable';
}

/** A failed call: with the server's answer (status and decoded body) or without one. */
export class ApiFailure extends Error {
  readonly response?: { status: number; body: unknown };
  readonly kind: FailureKind;

  constructor(message: string, response?: { status: number; body: unknown }, kind?: FailureKind) {
    super(message);
    this.name = 'ApiFailure';
    this.response = response;
    // the client names the kind of a failure without an answer; one made elsewhere without it counts as no connection
    this.kind = kind ?? (response ? kindOfStatus(response.status) : 'offline');
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /**
   * The text a user may be shown: the server's own `error` (or `message`) text
   * when it sent one, else what went wrong in plain words. Never a dump of the
   * answer (an HTML error page stays out of it).
   */
  override toString(): string {
    if (!this.response) {
      if (this.kind === 'timeout') return t('core:failure.timeout');
      if (this.kind === 'unreadable') return t('core:failure.unreadable');
      return t('core:failure.offline');
    }
    return userText(this) ?? t('core:failure.server', { status: this.response.status });
  }
}

/** The kind of any failure a store catches: a reader's refusal counts as an unreadable answer. */
export function failureKind(e: unknown): FailureKind {
  return e instanceof ApiFailure ? e.kind : 'unreadable';
}

/** The text form of any failure a store catches: readable, never "[object Object]". */
export function failureText(e: unknown): string {
  if (e instanceof ApiFailure) return e.toString();
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/**
 * The text a user is shown for a failure: the server's own `error` text, else its
 * `message` (a non-text in its text form), else the caller's fixed fallback (null
 * when none is given). A blank server text counts as none: no empty snack bar.
 */
export function userText(e: unknown, fallback: string): string;
export function userText(e: unknown, fallback?: null): string | null;
export function userText(e: unknown, fallback: string | null = null): string | null {
  if (!(e instanceof ApiFailure) || !e.response) return fallback;
  const body = e.response.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fallback;
  const b = body as Record<string, unknown>;
  for (const v of [b.error, b.message]) {
    if (v === undefined || v === null) continue;
    const text = typeof v === 'string' ? v : JSON.stringify(v);
    if (text.trim() !== '') return text;
  }
  return fallback;
}
