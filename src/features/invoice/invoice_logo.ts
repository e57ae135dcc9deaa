/**
 * The centre's logo for the PDF: fetched once per document, bounded in time and
 * size, and kept only when it is a PNG or a JPEG. Any failure gives none, and
 * the PDF keeps its word header.
 */

export type LogoImage = { kind: 'png' | 'jpeg'; bytes: Uint8Array };

/** Bounds on fetching a logo; a logo is a small picture. */
export const LOGO_LIMITS = { timeoutMs: 8000, maxBytes: 1_000_000 } as const;

/** What the first bytes say the picture is: PNG, JPEG or neither. */
export function logoKind(bytes: Uint8Array): LogoImage['kind'] | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/**
 * Fetches the picture at `url`. Not through the API client: the logo lives on
 * someone else's server, which must not see the user's token or cookies.
 */
export async function fetchLogo(url: string, limits: { timeoutMs: number; maxBytes: number } = LOGO_LIMITS): Promise<LogoImage | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limits.timeoutMs);
  try {
    const res = await fetch(url, { signal: abort.signal, credentials: 'omit', redirect: 'follow' });
    if (!res.ok) return null;
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (declared > limits.maxBytes) return null;
    const bytes = await readAtMost(res, limits.maxBytes);
    if (!bytes) return null;
    const kind = logoKind(bytes);
    return kind ? { kind, bytes } : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The body, or none once it grows past `max` bytes (read in pieces where the platform streams). */
async function readAtMost(res: Response, max: number): Promise<Uint8Array | null> {
  const reader = res.body?.getReader?.();
  if (!reader) {
    const whole = new Uint8Array(await res.arrayBuffer());
    return whole.length <= max ? whole : null;
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      void reader.cancel();
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
