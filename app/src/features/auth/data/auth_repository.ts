import { debugLog } from '@/core/network/debug_log';
import { DioClient } from '@/core/network/dio_client';
import { describeError } from '@/core/network/error_text';
import { JsonReader, JsonTypeError, type JsonObject } from '@/core/json/json_reader';
import { forgetMemberData, runSignOutSteps, type ForgetMemberData } from '@/core/storage/member_data';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { UserEntity } from '../domain/user_entity';
import { AuthRemoteDataSource, type RegisterRequest } from './auth_remote_data_source';

export interface AuthRepositoryOptions {
  dio?: DioClient;
  storage?: SecureStorageService;
  /** Empties what the device keeps about a member (the offline thread cache) when the member changes. */
  forgetMemberData?: ForgetMemberData;
}

/** Turns account answers into a `UserEntity` and keeps the credential store in step. */
export class AuthRepository {
  private readonly remote: AuthRemoteDataSource;
  private readonly storage: SecureStorageService;
  private readonly forgetMemberData: ForgetMemberData;

  constructor(options: AuthRepositoryOptions = {}) {
    this.storage = options.storage ?? new SecureStorageService();
    this.forgetMemberData = options.forgetMemberData ?? forgetMemberData;
    this.remote = new AuthRemoteDataSource(options.dio ?? new DioClient({ storage: this.storage }));
  }

  async login(login: string, password: string, twoFactorCode: string | null = null): Promise<UserEntity> {
    const answer = new JsonReader(await this.remote.mobileLogin(login, password, twoFactorCode));
    const accessToken = requiredText(answer, 'access_token');
    const refreshToken = requiredText(answer, 'refresh_token');
    const user = readUser(answer);
    await this.startSession(accessToken, refreshToken, user);
    return user;
  }

  async loginWithSocial(body: JsonObject, provider: string): Promise<UserEntity> {
    const answer = new JsonReader(await this.remote.socialLogin(body, provider));
    const accessToken = requiredText(answer, 'access_token');
    const user = readUser(answer);
    const refreshToken = answer.optionalText('refresh_token') ?? accessToken;
    await this.startSession(accessToken, refreshToken, user);
    return user;
  }

  /** Registration does not sign the member in, so nothing is stored. */
  async register(request: RegisterRequest): Promise<UserEntity> {
    return readUser(new JsonReader(await this.remote.register(request)));
  }

  /** Never fails: a missing token or any failure gives null. */
  async getCurrentUser(): Promise<UserEntity | null> {
    try {
      // Inside the try: a store that cannot be read must not fail the caller either.
      const token = await this.storage.getAccessToken();
      if (token == null || token === '') return null;
      const user = readUser(new JsonReader(await this.remote.getMe()));
      await this.saveUser(user);
      return user;
    } catch (error) {
      debugLog(`[AuthRepo] Failed to fetch current user profile: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Always clears the device, even when the server cannot be reached: the
   * store, and the offline copies of threads, which hold what this member
   * unlocked.
   */
  async logout(): Promise<void> {
    // While the session still holds: what the device registered for it (pushes) is removed first.
    await runSignOutSteps((failure) => debugLog(`[AuthRepo] A sign-out step failed: ${describeError(failure)}`));
    const refreshToken = await this.storage.getRefreshToken().catch(() => null);
    await this.remote.logout(refreshToken);
    await this.storage.clearAll();
    await this.clearThreadCache();
  }

  /** A different member (or one the device cannot name) gets an empty thread cache first. */
  private async startSession(accessToken: string, refreshToken: string, user: UserEntity): Promise<void> {
    if ((await this.storage.getUserId()) !== user.id) await this.clearThreadCache();
    // The member before the tokens: storing the tokens tells the app a session started, and
    // what it shows is then kept to the member stored by then.
    await this.saveUser(user);
    await this.storage.saveTokens(accessToken, refreshToken);
  }

  /** A cache that cannot be emptied must not keep the member from signing in or out. */
  private async clearThreadCache(): Promise<void> {
    try {
      await this.forgetMemberData();
    } catch (error) {
      debugLog(`[AuthRepo] Failed to clear the offline thread cache: ${describeError(error)}`);
    }
  }

  private async saveUser(user: UserEntity): Promise<void> {
    await this.storage.saveUserData(user.id, user.username, user.vipTier);
  }
}

function requiredText(answer: JsonReader, key: string): string {
  const value = answer.raw(key);
  if (typeof value !== 'string') throw new JsonTypeError(answer.pathOf(key), 'text', value);
  return value;
}

function readUser(answer: JsonReader): UserEntity {
  const user = answer.raw('user');
  if (user === null) throw new JsonTypeError(answer.pathOf('user'), 'object', user);
  return UserEntity.fromJson(user, 'user');
}
