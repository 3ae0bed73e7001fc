import { debugLog } from '@/core/network/debug_log';
import { DioClient } from '@/core/network/dio_client';
import { describeError } from '@/core/network/error_text';
import { JsonReader, JsonTypeError, type JsonKey, type JsonObject } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';
import { forgetMemberData, type ForgetMemberData } from '@/core/storage/member_data';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { platformSignOutMarker, type SignOutMarker } from '@/core/storage/sign_out_marker';
import { UserEntity } from '../domain/user_entity';
import { AuthRemoteDataSource, type RegisterRequest } from './auth_remote_data_source';
import {
  finishInterruptedSignOut,
  settleSignOutBeforeSignIn,
  signOut,
  whenServerTold,
  type SignOutParts,
} from './sign_out';

export interface AuthRepositoryOptions {
  dio?: DioClient;
  storage?: SecureStorageService;
  /** Empties what the device keeps about a member (the offline thread cache) when the member changes. */
  forgetMemberData?: ForgetMemberData;
  /** Where a sign-out under way is noted; tests pass one over their store. */
  signOutMarker?: SignOutMarker;
}

/** Turns account answers into a `UserEntity` and keeps the credential store in step. */
export class AuthRepository {
  private readonly remote: AuthRemoteDataSource;
  private readonly storage: SecureStorageService;
  private readonly forgetMemberData: ForgetMemberData;
  private readonly signOutParts: SignOutParts;

  constructor(options: AuthRepositoryOptions = {}) {
    this.storage = options.storage ?? new SecureStorageService();
    this.forgetMemberData = options.forgetMemberData ?? forgetMemberData;
    this.remote = new AuthRemoteDataSource(options.dio ?? new DioClient({ storage: this.storage }));
    this.signOutParts = {
      storage: this.storage,
      forgetMemberData: this.forgetMemberData,
      marker: options.signOutMarker ?? platformSignOutMarker(this.storage.store),
      tellServer: (session) => this.remote.logout(session),
    };
  }

  async login(login: string, password: string, twoFactorCode: string | null = null): Promise<UserEntity> {
    const answer = new JsonReader<ApiAnswer<'postAuthMobileLogin'>>(
      await this.remote.mobileLogin(login, password, twoFactorCode),
    );
    const accessToken = requiredText(answer, 'access_token');
    const refreshToken = requiredText(answer, 'refresh_token');
    const user = readUser(answer);
    await this.startSession(accessToken, refreshToken, user);
    return user;
  }

  async loginWithSocial(body: JsonObject, provider: string): Promise<UserEntity> {
    const answer = new JsonReader<ApiAnswer<'postAuthProviderCallback'>>(await this.remote.socialLogin(body, provider));
    const accessToken = requiredText(answer, 'access_token');
    const user = readUser(answer);
    const refreshToken = answer.optionalText('refresh_token') ?? accessToken;
    await this.startSession(accessToken, refreshToken, user);
    return user;
  }

  /** Registration does not sign the member in, so nothing is stored. */
  async register(request: RegisterRequest): Promise<UserEntity> {
    return readUser(new JsonReader<ApiAnswer<'postAuthRegister'>>(await this.remote.register(request)));
  }

  /** Never fails: a missing token or any failure gives null. */
  async getCurrentUser(): Promise<UserEntity | null> {
    try {
      return await this.fetchCurrentUser();
    } catch {
      // Logged by fetchCurrentUser.
      return null;
    }
  }

  /**
   * The signed-in member, or null when no access token is stored (no
   * request then). Unlike `getCurrentUser` a failure reaches the caller, so a
   * screen can tell "nobody is signed in" from "the member could not be loaded".
   */
  async fetchCurrentUser(): Promise<UserEntity | null> {
    try {
      const token = await this.storage.getAccessToken();
      if (token == null || token === '') return null;
      const user = readUser(new JsonReader<ApiAnswer<'getAuthMe'>>(await this.remote.getMe()));
      await this.saveUser(user);
      return user;
    } catch (error) {
      debugLog(`[AuthRepo] Failed to fetch current user profile: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * Clears the device first, even when the server cannot be reached: the
   * tokens, the offline copies of threads (which hold what this member
   * unlocked), whatever else registered as member data, and the cached
   * answers. Resolves then; the server is told afterwards. A second call
   * while one runs joins it. Never fails.
   */
  async logout(): Promise<void> {
    try {
      await signOut(this.signOutParts);
    } catch (error) {
      debugLog(`[AuthRepo] Failed to clear the device at sign-out: ${describeError(error)}`);
    }
  }

  /** Settles once the server has been told of the last sign-out. */
  whenSignedOutOnServer(): Promise<void> {
    return whenServerTold(this.storage);
  }

  /** At start-up, before anything is drawn: finishes a sign-out that was cut short. Never fails. */
  finishInterruptedSignOut(): Promise<void> {
    return finishInterruptedSignOut(this.signOutParts);
  }

  /** A different member (or one the device cannot name) gets an empty thread cache first. */
  private async startSession(accessToken: string, refreshToken: string, user: UserEntity): Promise<void> {
    await settleSignOutBeforeSignIn(this.signOutParts);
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

function requiredText<T>(answer: JsonReader<T>, key: JsonKey<T>): string {
  const value = answer.raw(key);
  if (typeof value !== 'string') throw new JsonTypeError(answer.pathOf(key), 'text', value);
  return value;
}

function readUser(answer: JsonReader<{ user: unknown }>): UserEntity {
  const user = answer.raw('user');
  if (user === null) throw new JsonTypeError(answer.pathOf('user'), 'object', user);
  return UserEntity.fromJson(user, 'user');
}
