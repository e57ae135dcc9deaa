const SUFFIX = '.json';
const KEPT = /[A-Za-z0-9-]/;

/**
 * The file name of a key: letters, digits and "-" as they are, every other
 * UTF-8 byte as "_" and two hex digits, so a key can never name a path
 * ("/", "..") and two keys never share a file.
 */
export function fileNameOfKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (KEPT.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) out += '_' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out + SUFFIX;
}

/** The key a file name stands for; null for a name this store did not write (a temporary file). */
export function keyOfFileName(name: string): string | null {
  if (!name.endsWith(SUFFIX)) return null;
  const body = name.slice(0, -SUFFIX.length);
  if (!/^(?:[A-Za-z0-9-]|_[0-9A-F]{2})*$/.test(body)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < body.length;) {
    if (body[i] === '_') {
      bytes.push(parseInt(body.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      bytes.push(body.charCodeAt(i));
      i += 1;
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}
