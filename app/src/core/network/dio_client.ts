import { create, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { SecureStorageService } from '@/core/storage/secure_storage';
import { API_BASE_URL, checkApiBaseUrl } from './api_base_url';
import { debugLog } from './debug_log';
import { describeError, errorText } from './error_text';
import { HttpError, kindOfStatus, serverMessage } from './http_error';
import { JsonReader } from '@/core/json/json_reader';
import { pageAwareAdapter } from './page_answers';
import { withRenewalLock } from './renewal_lock';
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

export const NETWORK_FAILURE_TEXT = 'Could not reach the server';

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
  /**
   * Sends exactly the headers a caller gives: never the stored token, never a
   * renewal. Ending a session must name that session, not whichever one is
   * stored by the time the request leaves (a new sign-in may have stored its own).
   */
  readonly sessionless: AxiosInstance;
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
      adapter: pageAwareAdapter,
    });
    this.sessionless = create({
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
    this.sessionless.interceptors.response.use(undefined, (error: unknown) => {
      logFailure(isAxiosError(error) ? error.config : undefined, error);
      throw toHttpError(error);
    });
  }

  private async attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (hasDotSegment(config.url ?? '')) {
      throw new HttpError('Refused to send a request whose path has a "." or ".." segment', 'validation', null);
    }
    const token = await this.storage.getAccessToken();
    const tracked = config as TrackedConfig;
    tracked.sentAccessToken = token || null;
    // A repeated request may still carry the header of its first attempt.
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private async handleError(error: unknown): Promise<AxiosResponse> {
    const firstError = toHttpError(error);
    const config = isAxiosError(error) ? (error.config as TrackedConfig | undefined) : undefined;
    logFailure(config, error);
    if (!config || firstError.status !== 401 || config.renewalTried || isAuthenticationPath(config.url ?? '')) {
      throw firstError;
    }
    config.renewalTried = true;
    let outcome: RenewalOutcome;
    try {
      outcome = await this.renewAfter(config.sentAccessToken ?? null);
    } catch (failure) {
      debugLog(`Automatic token refresh failed: ${describeError(failure)}`);
      throw firstError;
    }
    // The request hook attaches whatever token is stored now: the renewed
    // one, or none once the session has ended, so that a member's read goes
    // on as a guest's instead of failing. Only reads are repeated without a
    // token: anything else the member sends needs the member.
    const endedMembersRead = outcome === 'signed_out' && isRead(config) && config.sentAccessToken != null;
    if (outcome === 'renewed' || endedMembersRead) {
      return this.transport.request(config);
    }
    throw firstError;
  }

  /**
   * Renews the session for a channel other than this client's requests (the
   * live socket) whose server refused `rejectedToken`, through the same
   * single-flight renewal: a token another client renewed meanwhile is taken
   * as it is. 'signed_out' means the tokens were deleted; 'failed', that
   * nothing is known and they were kept.
   */
  async renewRejectedToken(rejectedToken: string | null): Promise<RenewalOutcome> {
    try {
      return await this.renewAfter(rejectedToken);
    } catch (failure) {
      debugLog(`Automatic token refresh failed: ${describeError(failure)}`);
      return 'failed';
    }
  }

  /**
   * A request that went out before another client's renewal finished only
   * needs repeating with the token that renewal stored; renewing again would
   * spend the new refresh token.
   */
  private async renewAfter(sentAccessToken: string | null): Promise<RenewalOutcome> {
    const stored = await this.storage.getAccessToken();
    if (stored && stored !== sentAccessToken && !this.isRefreshing) return 'renewed';
    // A guest's request: there is no session to renew or to end. Clearing here
    // told every listener the session changed, whose reloads (as a guest) got
    // 401 again, and a sign-in finishing meanwhile had its new tokens wiped.
    if (sentAccessToken == null && !stored) return 'failed';
    return renewOnce(this.storage.store, () =>
      withRenewalLock(async () => {
        // Another tab may have renewed while this one waited for the lock.
        const current = await this.storage.getAccessToken();
        if (current && current !== sentAccessToken) return 'renewed';
        return this.refreshToken();
      }),
    );
  }

  /**
   * Renews the tokens on a transport of its own: no bearer header, no hooks.
   * Only a definite refusal ends the session here: a network failure, a 5xx
   * or a malformed answer says nothing about the refresh token, and the next
   * 401 tries again.
   */
  private async refreshToken(): Promise<RenewalOutcome> {
    const refreshToken = await this.storage.getRefreshToken();
    if (!refreshToken) return this.endSession(null);
    let response: AxiosResponse<unknown>;
    try {
      const renewal = create({
        baseURL: this.baseUrl,
        timeout: this.renewalTimeoutMs,
        headers: { Accept: 'application/json' },
        transitional: { clarifyTimeoutError: true },
      });
      response = await renewal.post<unknown>('/auth/refresh', { refresh_token: refreshToken });
    } catch (error) {
      debugLog(`Error during token refresh request: ${rawFailureText(error)}`);
      const status = isAxiosError(error) ? error.response?.status : undefined;
      return status !== undefined && isRefusal(status) ? this.endSession(refreshToken) : 'failed';
    }
    try {
      if (response.status !== 200) return 'failed';
      const answer = new JsonReader(response.data);
      const accessToken = answer.optionalText('access_token');
      if (!accessToken) return 'failed';
      const newRefreshToken = answer.optionalText('refresh_token');
      await this.storage.saveAccessToken(accessToken);
      if (newRefreshToken) await this.storage.saveTokens(accessToken, newRefreshToken);
      return 'renewed';
    } catch (error) {
      debugLog(`Error during token refresh request: ${describeError(error)}`);
      return 'failed';
    }
  }

  /**
   * Deletes both tokens, unless the refresh token is no longer the one that
   * was refused: a sign-in that finished meanwhile keeps its fresh tokens.
   */
  private async endSession(refusedRefreshToken: string | null): Promise<RenewalOutcome> {
    if (((await this.storage.getRefreshToken()) || null) !== refusedRefreshToken) return 'failed';
    await this.storage.clearTokens();
    return 'signed_out';
  }
}

/**
 * 'renewed': a fresh access token is stored; 'signed_out': the session was
 * refused and its tokens deleted; 'failed': nothing is known, tokens kept.
 */
export type RenewalOutcome = 'renewed' | 'signed_out' | 'failed';

/** A 4xx from the renewal is the server's final word, except "try later". */
function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function isRead(config: InternalAxiosRequestConfig): boolean {
  return (config.method ?? 'get').toLowerCase() === 'get';
}

/** What a member never sees: the raw answer or the transport's own words. */
function logFailure(config: InternalAxiosRequestConfig | undefined, error: unknown): void {
  const method = (config?.method ?? '').toUpperCase();
  const path = (config?.url ?? '').split('?', 1)[0];
  debugLog(`[Http] ${method} ${path} failed: ${rawFailureText(error)}`);
}

const RAW_TEXT_LIMIT = 500;

function rawFailureText(error: unknown): string {
  if (!isAxiosError(error)) return describeError(error);
  const response = error.response;
  if (!response) return `${error.code ?? 'no answer'}: ${error.message}`;
  const body: unknown = response.data;
  let text: string;
  try {
    text = typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
  } catch {
    text = String(body);
  }
  return `status ${response.status}: ${text.length > RAW_TEXT_LIMIT ? `${text.slice(0, RAW_TEXT_LIMIT)}...` : text}`;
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
 * Every failure as one `HttpError` whose text a member may read: with an
 * answer, its JSON `message` or "Server error (502)"; without one, a short
 * description. Never includes headers, so never a token.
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
  if (error.code === 'ETIMEDOUT') return new HttpError('The server did not answer in time', 'timeout', null);
  if (error.code === 'ERR_CANCELED') return new HttpError('The request was cancelled', 'network', null);
  return new HttpError(NETWORK_FAILURE_TEXT, 'network', null);
}
