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
 * is selected by the time it is sent.
 */
function authRequestStep(session: SessionStore) {
  return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = session.authToken();
    if (token !== null && token !== '') config.headers.set('Authorization', `Bearer ${token}`);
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

/** A 401 anywhere but the sign-in request ends the session on this device; nothing navigates. */
function authErrorStep(session: SessionStore) {
  return (error: unknown): Promise<never> => {
    if (error instanceof AxiosError && error.response?.status === 401) {
      const path = error.config?.url ?? '';
      if (!path.includes('/auth/login')) void session.clear().catch(() => undefined);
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

  constructor(
    readonly session: SessionStore,
    options: ApiClientOptions,
  ) {
    this.baseUrl = apiBaseUrl(options.serverUrl);
    this.http = axios.create({
      baseURL: this.baseUrl,
      // Paths are always joined to the base: an absolute URL must never receive the token.
      allowAbsoluteUrls: false,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
    });
    this.http.interceptors.request.use(authRequestStep(session));
    this.http.interceptors.response.use(undefined, authErrorStep(session));
    this.http.interceptors.response.use(undefined, errorStep);
  }

  static normalizePath(path: string): string {
    return path.startsWith('/') ? path : `/${path}`;
  }

  async get<T = unknown>(path: string, query?: QueryParams): Promise<ApiReply<T>> {
    const reply = await this.http.get<T>(ApiClient.normalizePath(path), { params: query });
    return { status: reply.status, data: reply.data };
  }

  async post<T = unknown>(path: string, body?: unknown): Promise<ApiReply<T>> {
    const reply = await this.http.post<T>(ApiClient.normalizePath(path), body);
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
