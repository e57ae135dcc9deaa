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

  /** Readable, with the status and the JSON body, so the server's `error` text can be found in it. */
  override toString(): string {
    if (!this.response) return `ApiFailure: ${this.message}`;
    let body: string;
    try {
      body = typeof this.response.body === 'string' ? this.response.body : JSON.stringify(this.response.body);
    } catch {
      body = String(this.response.body);
    }
    return `ApiFailure (${this.response.status}): ${body}`;
  }
}

/** The text form of any failure a store catches (never "[object Object]"). */
export function failureText(e: unknown): string {
  if (e instanceof ApiFailure) return e.toString();
  if (e instanceof Error) return `${e.name}: ${e.message}`;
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
