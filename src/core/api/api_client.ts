import axios, { AxiosError, type AxiosInstance } from 'axios';

import { CONNECT_TIMEOUT_MS, RESPONSE_TIMEOUT_MS } from '../settings';
import { uuid } from '../utils/uuid';
import { ApiFailure } from './api_failure';

export const TOKEN_KEY = 'auth_token';

/** Where the bearer token lives (the device's secure credential store in the app). */
export interface TokenStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class MemoryTokenStore implements TokenStore {
  value: string | null = null;
  async getItem() {
    return this.value;
  }
  async setItem(_key: string, value: string) {
    this.value = value;
  }
  async removeItem() {
    this.value = null;
  }
}

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** Options of a write. */
export interface WriteOptions {
  /**
   * The `Idempotency-Key` the write carries: the server answers a repeat of the key with
   * its first answer. A queued write keeps its own key across retries; without one a new
   * key is made for the call.
   */
  idempotencyKey?: string;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

/** Told of a 401 answer: the token the refused request carried (null without one), and the failure. */
export type UnauthorizedListener = (sentToken: string | null, failure: ApiFailure) => void;

export interface ApiClientOptions {
  baseUrl: string;
  tokenStore: TokenStore;
  /** bound on the whole exchange, in ms */
  timeoutMs?: number;
}

/** Percent-encodes one path segment taken from data, so an id can never change the path. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * The one client of the server's REST API: JSON in and out, the bearer token
 * read from the credential store at send time, the token forgotten on a 401.
 */
export class ApiClient {
  readonly http: AxiosInstance;
  private readonly tokens: TokenStore;
  private readonly unauthorizedListeners = new Set<UnauthorizedListener>();

  constructor(options: ApiClientOptions) {
    this.tokens = options.tokenStore;
    this.http = axios.create({
      baseURL: options.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'json',
      // Connecting is bounded at CONNECT_TIMEOUT_MS; the browser's XHR cannot tell connecting
      // from waiting, so one bound covers the whole exchange and is never shorter than that.
      timeout: Math.max(options.timeoutMs ?? RESPONSE_TIMEOUT_MS, CONNECT_TIMEOUT_MS),
      params: {},
      validateStatus: (s) => s >= 200 && s <= 299,
    });
    this.http.interceptors.request.use(async (config) => {
      const token = await this.tokens.getItem(TOKEN_KEY);
      if (token !== null && token !== undefined) {
        config.headers.set('Authorization', `Bearer ${token}`);
      }
      return config;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => {
      const failure = toFailure(error);
      if (error instanceof AxiosError && failure.kind === 'unauthorized') {
        const sent = sentToken(error.config?.headers?.get?.('Authorization'));
        // not awaited: the caller's own handling runs at once
        void this._forget(sent);
        for (const l of Array.from(this.unauthorizedListeners)) l(sent, failure);
      }
      return Promise.reject(error);
    });
  }

  /** Drops the stored token when it is the one the server refused (a newer sign-in's token stays). */
  private async _forget(sent: string | null): Promise<void> {
    try {
      const stored = await this.tokens.getItem(TOKEN_KEY);
      if (sent !== null && stored === sent) await this.tokens.removeItem(TOKEN_KEY);
    } catch {
      // the token store could not be reached: the next request meets the same refusal
    }
  }

  /** Listens for 401 answers; returns the way to stop listening. */
  onUnauthorized(listener: UnauthorizedListener): () => void {
    this.unauthorizedListeners.add(listener);
    return () => this.unauthorizedListeners.delete(listener);
  }

  get<T = unknown>(path: string, queryParameters?: QueryParameters): Promise<ApiResponse<T>> {
    return this.send<T>(() => this.http.get(path, { params: queryParameters }));
  }

  post<T = unknown>(path: string, data?: unknown, options?: WriteOptions): Promise<ApiResponse<T>> {
    return this.send<T>(() => this.http.post(path, data ?? {}, { headers: keyHeader(options) }));
  }

  put<T = unknown>(path: string, data?: unknown, options?: WriteOptions): Promise<ApiResponse<T>> {
    return this.send<T>(() => this.http.put(path, data, { headers: keyHeader(options) }));
  }

  delete<T = unknown>(path: string, data?: unknown, options?: WriteOptions): Promise<ApiResponse<T>> {
    return this.send<T>(() => this.http.delete(path, { headers: keyHeader(options), ...(data === undefined ? {} : { data }) }));
  }

  private async send<T>(call: () => Promise<{ status: number; data: unknown }>): Promise<ApiResponse<T>> {
    try {
      const res = await call();
      return { status: res.status, data: decode(res.data) as T };
    } catch (e) {
      throw toFailure(e);
    }
  }

  saveToken(token: string): Promise<void> {
    return this.tokens.setItem(TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return this.tokens.getItem(TOKEN_KEY);
  }

  async hasToken(): Promise<boolean> {
    const t = await this.tokens.getItem(TOKEN_KEY);
    return typeof t === 'string' && t.length > 0;
  }

  clearToken(): Promise<void> {
    return this.tokens.removeItem(TOKEN_KEY);
  }
}

/** Every write carries a key, so that a retry of one whose answer was lost changes nothing twice. */
function keyHeader(options: WriteOptions | undefined): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: options?.idempotencyKey ?? uuid() };
}

/** A text body that is JSON is decoded; anything else stays text (and fails the readers). */
function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The token of an "Authorization: Bearer …" header, or null without one. */
function sentToken(header: unknown): string | null {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

function toFailure(e: unknown): ApiFailure {
  if (e instanceof ApiFailure) return e;
  if (e instanceof AxiosError) {
    if (e.response) {
      return new ApiFailure(e.message, { status: e.response.status, body: decode(e.response.data) });
    }
    const timedOut = e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT';
    return new ApiFailure(`${timedOut ? 'timed out' : 'no connection'}: ${e.message}`, undefined, timedOut ? 'timeout' : 'offline');
  }
  return new ApiFailure(e instanceof Error ? e.message : String(e), undefined, 'unreadable');
}
