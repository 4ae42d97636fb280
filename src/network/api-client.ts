import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { exceptionForRequestError } from './http-errors';
import type { SessionStore } from './session-store';

export const API_PREFIX = '/api/v1';
export const DEFAULT_TIMEOUT_MS = 30_000;

/** A reply of the server: its status and its body decoded from JSON (text when it is not JSON). */
export interface ApiReply<T = unknown> {
  status: number;
  data: T;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface ApiClientOptions {
  /** The server address of the deployment, without "/api/v1". */
  serverUrl: string;
  /** Per-request time-out; tests shorten it. */
  timeoutMs?: number;
}

/** Joins the server address and the API prefix; the result must be an absolute http(s) address. */
export function apiBaseUrl(serverUrl: string): string {
  // After a "?" or "#" the appended "/api/v1" would no longer be part of the path.
  if (/[?#]/.test(serverUrl)) throw new TypeError(`not a plain server address: ${serverUrl}`);
  const base = `${serverUrl.replace(/\/+$/, '')}${API_PREFIX}`;
  const parsed = new URL(base);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`not an http address: ${serverUrl}`);
  }
  return base;
}

/**
 * Adds the bearer token and the selected company and factory, read afresh for every request. A
 * company or factory the caller set stays: queued work goes to the mill it was recorded in, whatever
 * is selected by the time it is sent. So does a token the caller set: a sign-up revokes the token it
 * replaced after the new one is stored.
 */
function authRequestStep(session: SessionStore) {
  return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = session.authToken();
    if (token !== null && token !== '' && !config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    const company = session.selectedCompanyId();
    if (company !== null && !config.headers.has('X-Company-Id')) {
      config.headers.set('X-Company-Id', String(company));
    }
    const factory = session.selectedFactoryId();
    if (factory !== null && !config.headers.has('X-Factory-Id')) {
      config.headers.set('X-Factory-Id', String(factory));
    }
    return config;
  };
}

/**
 * Requests whose callers handle the session themselves: a refused sign-in leaves the stored session
 * alone, and a refused logout is followed by the caller's own clearing (or by a sign-up's new session).
 */
const OWN_SESSION_PATHS = ['/auth/login', '/auth/logout'];

/** The bearer token a request was sent with, or null. */
function sentToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/**
 * A 401 ends the session on this device, but only when the refused request carried the token that
 * is stored now: a late answer for an older token must not wipe a newer session. Once cleared, the
 * listeners hear of it (the app opens the sign-in with a notice).
 */
function endRefusedSession(session: SessionStore, token: string | null, ended: () => void): void {
  const current = session.isLoggedIn() ? session.authToken() : null;
  if (token !== null && token === current) void session.clear().then(ended, () => undefined);
}

function authErrorStep(session: SessionStore, ended: () => void) {
  return (error: unknown): Promise<never> => {
    if (error instanceof AxiosError && error.response?.status === 401) {
      const path = error.config?.url ?? '';
      if (!OWN_SESSION_PATHS.some((p) => path.includes(p))) {
        endRefusedSession(session, sentToken(error.config), ended);
      }
    }
    return Promise.reject(error);
  };
}

/**
 * Turns every failed request into its exception kind. The exception replaces the transport error,
 * so no request configuration (and with it the bearer token) travels on to callers or logs.
 */
function errorStep(error: unknown): Promise<never> {
  return Promise.reject(exceptionForRequestError(error));
}

/** The one HTTP client of the app. */
export class ApiClient {
  readonly http: AxiosInstance;
  readonly baseUrl: string;
  /** The deployment's address and the time-out, for a worker that asks the same service. */
  readonly serverUrl: string;
  readonly timeoutMs: number;
  private readonly sessionEndListeners = new Set<() => void>();

  constructor(
    readonly session: SessionStore,
    options: ApiClientOptions,
  ) {
    this.baseUrl = apiBaseUrl(options.serverUrl);
    this.serverUrl = options.serverUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.http = axios.create({
      baseURL: this.baseUrl,
      // Paths are always joined to the base: an absolute URL must never receive the token.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: this.timeoutMs,
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
    });
    this.http.interceptors.request.use(authRequestStep(session));
    this.http.interceptors.response.use(
      undefined,
      authErrorStep(session, () => this.sessionEnded()),
    );
    this.http.interceptors.response.use(undefined, errorStep);
  }

  /** Calls `listener` after a 401 has ended the stored session. Returns the unsubscribe function. */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** A 401 that a request made elsewhere with `token` got (the export's worker) ends the session as ours do. */
  refusedToken(token: string | null): void {
    endRefusedSession(this.session, token, () => this.sessionEnded());
  }

  private sessionEnded(): void {
    for (const listener of [...this.sessionEndListeners]) listener();
  }

  static normalizePath(path: string): string {
    return path.startsWith('/') ? path : `/${path}`;
  }

  async get<T = unknown>(path: string, query?: QueryParams): Promise<ApiReply<T>> {
    const reply = await this.http.get<T>(ApiClient.normalizePath(path), { params: query });
    return { status: reply.status, data: reply.data };
  }

  async post<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ApiReply<T>> {
    const reply = await this.http.post<T>(
      ApiClient.normalizePath(path),
      body,
      headers ? { headers } : undefined,
    );
    return { status: reply.status, data: reply.data };
  }

  async put<T = unknown>(path: string, body: unknown): Promise<ApiReply<T>> {
    const reply = await this.http.put<T>(ApiClient.normalizePath(path), body);
    return { status: reply.status, data: reply.data };
  }

  async delete<T = unknown>(path: string): Promise<ApiReply<T>> {
    const reply = await this.http.delete<T>(ApiClient.normalizePath(path));
    return { status: reply.status, data: reply.data };
  }

  async patch<T = unknown>(path: string, body: unknown): Promise<ApiReply<T>> {
    const reply = await this.http.patch<T>(ApiClient.normalizePath(path), body);
    return { status: reply.status, data: reply.data };
  }
}
