/** Settings of the stand-in server, read from the environment with safe defaults. */
export interface Limits {
  /** failed password checks per address (or account) in `passwordWindowMs` */
  passwordPerAddress: number;
  /** failed password checks per client address in `passwordWindowMs` */
  passwordPerClient: number;
  passwordWindowMs: number;
  /** OTP codes sent per phone in `otpWindowMs` */
  otpSendsPerPhone: number;
  /** OTP codes sent per client address in `otpWindowMs` */
  otpSendsPerClient: number;
  otpWindowMs: number;
  /** wrong tries before a code is void */
  otpMaxAttempts: number;
  otpTtlMs: number;
  /** verification / reset mails per address in `mailWindowMs` */
  mailsPerAddress: number;
  /** verification / reset mails asked for by one client address in `mailWindowMs`, whatever the addresses */
  mailsPerClient: number;
  mailWindowMs: number;
  /** sign-up attempts per client address in `signUpWindowMs` */
  signUpsPerClient: number;
  signUpWindowMs: number;
  /** changes (POST, PUT, PATCH, DELETE) per signed-in account: a short burst and a sustained pace */
  writesPerMinute: number;
  writesPerHour: number;
  /** a refused change is answered after this pause (at most until the pace allows it again) */
  refusedWritePauseMs: number;
}

export interface Settings {
  /** password of every seeded demo account (demo and test modes only) */
  demoPassword: string;
  /** origin used in mailed links; when unset, http://localhost:<listening port> */
  publicUrl?: string;
  helplineNumber: string;
  whatsappHost: string;
  sessionTtlMs: number;
  verifyLinkTtlMs: number;
  resetLinkTtlMs: number;
  /** offset of the platform's wall clock from UTC, in minutes (India: +330); timestamps are written in it */
  utcOffsetMinutes: number;
  /** the most rows a list answer carries (newest first) */
  listCap: number;
  limits: Limits;
}

const MINUTE = 60_000;

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function text(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

/** "+05:30", "-03:00", "+0530" or "Z" → minutes east of UTC; undefined when it is none of them. */
export function parseUtcOffset(value: string | undefined): number | undefined {
  const v = text(value);
  if (v === undefined) return undefined;
  if (v === 'Z' || v === 'z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(v);
  if (!m || Number(m[2]) > 14 || Number(m[3]) > 59) return undefined;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -minutes : minutes;
}

const INDIA_OFFSET_MINUTES = 330;

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    demoPassword: env.REVLANE_DEMO_PASSWORD || 'Demo@1234',
    publicUrl: text(env.REVLANE_PUBLIC_URL)?.replace(/\/+$/, ''),
    helplineNumber: text(env.REVLANE_HELPLINE_NUMBER) ?? '919876543210',
    whatsappHost: (text(env.REVLANE_WHATSAPP_HOST) ?? 'https://wa.me').replace(/\/+$/, ''),
    sessionTtlMs: num(env.REVLANE_SESSION_TTL_DAYS, 30) * 24 * 60 * MINUTE,
    verifyLinkTtlMs: 24 * 60 * MINUTE,
    resetLinkTtlMs: 60 * MINUTE,
    utcOffsetMinutes: parseUtcOffset(env.REVLANE_UTC_OFFSET) ?? INDIA_OFFSET_MINUTES,
    listCap: num(env.REVLANE_LIST_CAP, 1000),
    limits: {
      passwordPerAddress: 5,
      passwordPerClient: 30,
      passwordWindowMs: 15 * MINUTE,
      otpSendsPerPhone: 5,
      otpSendsPerClient: 30,
      otpWindowMs: 15 * MINUTE,
      otpMaxAttempts: 5,
      otpTtlMs: 5 * MINUTE,
      mailsPerAddress: 5,
      mailsPerClient: 20,
      mailWindowMs: 60 * MINUTE,
      signUpsPerClient: num(env.REVLANE_SIGNUPS_PER_HOUR, 20),
      signUpWindowMs: 60 * MINUTE,
      writesPerMinute: num(env.REVLANE_WRITES_PER_MINUTE, 60),
      writesPerHour: num(env.REVLANE_WRITES_PER_HOUR, 600),
      refusedWritePauseMs: 1000,
    },
  };
}

/**
 * The interface to listen on: the operator's `HOST`, else loopback in demo and
 * test modes (their outbox holds every code and reset link, and `/dev/reset`
 * wipes the database), else every interface.
 */
export function listenHost(mode: 'demo' | 'test' | 'none', env: NodeJS.ProcessEnv = process.env): string {
  const host = text(env.HOST);
  if (host) return host;
  // "localhost" binds both 127.0.0.1 and ::1, so either spelling of the address reaches it
  return mode === 'none' ? '0.0.0.0' : 'localhost';
}

export function mergeSettings(base: Settings, over?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Limits> }): Settings {
  if (!over) return base;
  return { ...base, ...over, limits: { ...base.limits, ...(over.limits ?? {}) } };
}
