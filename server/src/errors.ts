/** An error whose text and status go to the client as `{ "error": text }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** extra members of the error body (e.g. `email` beside `email_not_verified`) */
    readonly extra?: Record<string, unknown>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const badRequest = (text: string) => new HttpError(400, text);
export const unauthorized = (text: string) => new HttpError(401, text);
export const forbidden = (text: string) => new HttpError(403, text);
export const notFound = (text: string) => new HttpError(404, text);
export const conflict = (text: string) => new HttpError(409, text);

export function tooManyRequests(text: string, retryAfterMs: number): HttpError {
  return new HttpError(429, text, undefined, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
}
