/**
 * Build-time settings (EXPO_PUBLIC_* variables are inlined by the bundler).
 * Each must be read as a literal `process.env.EXPO_PUBLIC_X` for inlining to work.
 */
/** In a browser, the page's own origin; native apps have no location. */
function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return loc?.origin && loc.protocol?.startsWith('http') ? loc.origin : undefined;
}

function clean(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v.replace(/\/+$/, '') : undefined;
}

/** The server's origin: the setting, else (web) the page's own origin. */
export function apiBaseUrl(): string {
  return clean(process.env.EXPO_PUBLIC_API_URL) ?? pageOrigin() ?? 'http://localhost:8080';
}

/** Base address of the public invoice pages. */
export function invoiceSiteUrl(): string {
  return clean(process.env.EXPO_PUBLIC_INVOICE_SITE_URL) ?? apiBaseUrl();
}

export function whatsappHost(): string {
  return clean(process.env.EXPO_PUBLIC_WHATSAPP_HOST) ?? 'https://wa.me';
}

export function supportEmail(): string {
  return clean(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@revlane.in';
}

/** Accounts whose address ends with this suffix have no password of their own. */
export function reservedEmailSuffix(): string {
  return clean(process.env.EXPO_PUBLIC_RESERVED_EMAIL_SUFFIX) ?? '@phone.revlane.in';
}

/** Helpline digits with country code, no plus sign. */
export function defaultHelplineNumber(): string {
  return clean(process.env.EXPO_PUBLIC_HELPLINE_NUMBER) ?? '919876543210';
}

/** Connecting is bounded at 15 s; a whole answer at 30 s so a hung server cannot keep a spinner forever. */
export const CONNECT_TIMEOUT_MS = 15_000;
export const RESPONSE_TIMEOUT_MS = Number(process.env.EXPO_PUBLIC_RESPONSE_TIMEOUT_MS) || 30_000;
