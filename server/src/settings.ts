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
  mailWindowMs: number;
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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    demoPassword: env.REVLANE_DEMO_PASSWORD || 'Demo@1234',
    publicUrl: text(env.REVLANE_PUBLIC_URL)?.replace(/\/+$/, ''),
    helplineNumber: text(env.REVLANE_HELPLINE_NUMBER) ?? '919876543210',
    whatsappHost: (text(env.REVLANE_WHATSAPP_HOST) ?? 'https://wa.me').replace(/\/+$/, ''),
    sessionTtlMs: num(env.REVLANE_SESSION_TTL_DAYS, 30) * 24 * 60 * MINUTE,
    verifyLinkTtlMs: 24 * 60 * MINUTE,
    resetLinkTtlMs: 60 * MINUTE,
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
      mailWindowMs: 60 * MINUTE,
    },
  };
}

export function mergeSettings(base: Settings, over?: Partial<Omit<Settings, 'limits'>> & { limits?: Partial<Limits> }): Settings {
  if (!over) return base;
  return { ...base, ...over, limits: { ...base.limits, ...(over.limits ?? {}) } };
}
