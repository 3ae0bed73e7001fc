import { create, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { SecureStorageService } from '../storage/secure_storage';
import { API_BASE_URL, checkApiBaseUrl } from './api_base_url';
import { debugLog } from './debug_log';
import { errorText } from './error_text';
import { HttpError, kindOfStatus, serverMessage } from './http_error';
import { JsonReader } from './json_reader';
import { isRenewing, renewOnce } from './token_renewal';

export { API_BASE_URL } from './api_base_url';

/**
 * Time-outs. The API's limits are 15 s to connect, 15 s to send and 20 s to
 * receive; the renewal call's are 10 s to connect and 10 s to receive.
 * axios in React Native and in the browser runs on XMLHttpRequest, which has
 * one timer for the whole request and does not report when the connection
 * was made, so each limit below is the sum of its phases: the longest a
 * request may take while every phase stays within its own limit. A server
 * that stalls is therefore given up after 50 s (20 s for a renewal) rather
 * than after the limit of the phase it stalled in.
 */
export const REQUEST_TIMEOUT_MS = 15_000 + 15_000 + 20_000;
export const RENEWAL_TIMEOUT_MS = 10_000 + 10_000;

/** Paths that never trigger a renewal: a 401 there means wrong credentials. */
const AUTHENTICATION_PATHS = ['/auth/login', '/auth/mobile-login', '/auth/refresh', '/auth/register'];

export interface DioClientOptions {
  /** Defaults to `API_BASE_URL`. Must be HTTPS unless the host is loopback. */
  baseUrl?: string;
  storage?: SecureStorageService;
  /** Whole-request limit in milliseconds (tests use small values). */
  timeoutMs?: number;
  /** Whole-request limit of the renewal call in milliseconds. */
  renewalTimeoutMs?: number;
}

/** What the hooks remember about a request across its repetition. */
interface TrackedConfig extends InternalAxiosRequestConfig {
  /** The access token the request went out with, null for none. */
  sentAccessToken?: string | null;
  /** Set once a renew-and-repeat was made for the caller's call. */
  renewalTried?: boolean;
}

/**
 * The one gateway to the REST API. Callers issue requests on `transport`
 * (a path relative to the base URL) and get the axios response with the
 * decoded JSON body, or an `HttpError`.
 */
export class DioClient {
  readonly transport: AxiosInstance;
  readonly storage: SecureStorageService;
  readonly baseUrl: string;
  private readonly renewalTimeoutMs: number;

  constructor(options: DioClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? API_BASE_URL).replace(/\/+$/, '');
    checkApiBaseUrl(this.baseUrl);
    this.storage = options.storage ?? new SecureStorageService();
    this.renewalTimeoutMs = options.renewalTimeoutMs ?? RENEWAL_TIMEOUT_MS;
    this.transport = create({
      baseURL: this.baseUrl,
      timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      transitional: { clarifyTimeoutError: true },
    });
    this.setupInterceptors();
  }

  /** True while a renewal with this client's store runs (this client's or another's). */
  get isRefreshing(): boolean {
    return isRenewing(this.storage.store);
  }

  private setupInterceptors(): void {
    this.transport.interceptors.request.use((config) => this.attachToken(config));
    this.transport.interceptors.response.use(undefined, (error: unknown) => this.handleError(error));
  }

  private async attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (hasDotSegment(config.url ?? '')) {
      throw new HttpError('Refused to send a request whose path has a "." or ".." segment', 'validation', null);
    }
    const token = await this.storage.getAccessToken();
    const tracked = config as TrackedConfig;
    tracked.sentAccessToken = token || null;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  private async handleError(error: unknown): Promise<AxiosResponse> {
    const firstError = toHttpError(error);
    const config = isAxiosError(error) ? (error.config as TrackedConfig | undefined) : undefined;
    if (!config || firstError.status !== 401 || config.renewalTried || isAuthenticationPath(config.url ?? '')) {
      throw firstError;
    }
    config.renewalTried = true;
    try {
      if (await this.renewAfter(config.sentAccessToken ?? null)) {
        const token = await this.storage.getAccessToken();
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
        return await this.transport.request(config);
      }
    } catch (failure) {
      await this.storage.clearTokens().catch(() => undefined);
      debugLog(`Automatic token refresh failed: ${errorText(failure)}`);
    }
    throw firstError;
  }

  /**
   * True when a fresh access token is stored. A request that went out before
   * another client's renewal finished only needs repeating with the token
   * that renewal stored; renewing again would spend the new refresh token.
   */
  private async renewAfter(sentAccessToken: string | null): Promise<boolean> {
    const stored = await this.storage.getAccessToken();
    if (stored && stored !== sentAccessToken && !this.isRefreshing) return true;
    return renewOnce(this.storage.store, async () => {
      const renewed = await this.refreshToken();
      if (!renewed) await this.storage.clearTokens();
      return renewed;
    });
  }

  /** Renews the tokens on a transport of its own: no bearer header, no hooks. */
  private async refreshToken(): Promise<boolean> {
    try {
      const refreshToken = await this.storage.getRefreshToken();
      if (!refreshToken) return false;
      const renewal = create({
        baseURL: this.baseUrl,
        timeout: this.renewalTimeoutMs,
        headers: { Accept: 'application/json' },
        transitional: { clarifyTimeoutError: true },
      });
      const response = await renewal.post<unknown>('/auth/refresh', { refresh_token: refreshToken });
      if (response.status !== 200) return false;
      const answer = new JsonReader(response.data);
      const accessToken = answer.optionalText('access_token');
      if (!accessToken) return false;
      const newRefreshToken = answer.optionalText('refresh_token');
      await this.storage.saveAccessToken(accessToken);
      if (newRefreshToken) await this.storage.saveTokens(accessToken, newRefreshToken);
      return true;
    } catch (error) {
      debugLog(`Error during token refresh request: ${errorText(toHttpError(error))}`);
      return false;
    }
  }
}

/**
 * WARNING: URL parsers (axios's, the browser's) treat "%2E" and "%2E%2E" as
 * "." and ".." and resolve them away, so an id or name of "." or ".." would
 * reach another endpoint even when `ApiEndpoints` encoded it. Such paths are
 * never sent.
 */
export function hasDotSegment(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.split('/').some((part) => /^(?:\.|%2e){1,2}$/i.test(part));
}

export function isAuthenticationPath(path: string): boolean {
  return AUTHENTICATION_PATHS.some((authPath) => path.includes(authPath));
}

/**
 * Every failure as one `HttpError`: with an answer, the server's own words;
 * without one, what happened. Never includes headers, so never a token.
 */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  // A failure before the request left (the credential store, say) has no answer either.
  if (!isAxiosError(error)) return new HttpError(errorText(error), 'network', null);
  const response = error.response;
  if (response) {
    const body: unknown = response.data;
    return new HttpError(serverMessage(response.status, body), kindOfStatus(response.status), response.status, body);
  }
  if (error.code === 'ETIMEDOUT') {
    const seconds = (error.config?.timeout ?? 0) / 1000;
    return new HttpError(`The server did not answer in time (time-out after ${seconds} s)`, 'timeout', null);
  }
  return new HttpError(describeConnectionFailure(error.code, error.message), 'network', null);
}

function describeConnectionFailure(code: string | undefined, message: string): string {
  switch (code) {
    case 'ECONNREFUSED':
      return 'Could not connect to the server (connection refused)';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'Could not find the server (unknown host)';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'The connection to the server was lost';
    case 'ERR_CANCELED':
    case 'ECONNABORTED':
      return 'The request was cancelled';
    case 'ERR_NETWORK':
      return 'Could not reach the server (network error)';
    default:
      return `Could not reach the server (${message || code || 'unknown error'})`;
  }
}
