/** A failed call: with the server's answer (status and decoded body) or without one. */
export class ApiFailure extends Error {
  readonly response?: { status: number; body: unknown };

  constructor(message: string, response?: { status: number; body: unknown }) {
    super(message);
    this.name = 'ApiFailure';
    this.response = response;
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
      return /timed out/.test(this.message) ? 'The server did not answer in time' : 'Could not reach the server';
    }
    return serverErrorText(this) ?? `The server answered with an error (${this.response.status})`;
  }
}

/** The text form of any failure a store catches: readable, never "[object Object]". */
export function failureText(e: unknown): string {
  if (e instanceof ApiFailure) return e.toString();
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** The server's `error` text, else `message`, else null (non-texts in their text form). */
export function serverErrorText(e: unknown): string | null {
  if (!(e instanceof ApiFailure) || !e.response) return null;
  const body = e.response.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const v = b.error ?? b.message;
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}
