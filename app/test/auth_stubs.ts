/*
 * Stands in for the auth repository and a social provider in tests, with no network behind them.
 * Each call is first recorded, in a list or a counter, and then answered by a function held in a
 * public field. A test assigns that field to choose the outcome, and the same function keeps
 * answering until it is replaced.
 */
import type { JsonObject } from '@/core/json/json_reader';
import type { RegisterRequest } from '@/features/auth/data/auth_remote_data_source';
import type { SocialCredential, SocialProviderSignIn } from '@/features/auth/data/social_provider_sign_in';
import { UserEntity } from '@/features/auth/domain/user_entity';

export { deferred } from './deferred';

export const MEMBER = UserEntity.fromJson({ id: 1, username: 'nyx' });

/** Records every call; each method's outcome comes from the queue the test fills. */
export class StubAuthRepository {
  readonly logins: [string, string, string | null][] = [];
  readonly registrations: RegisterRequest[] = [];
  readonly socialLogins: [JsonObject, string][] = [];
  loginResult: () => Promise<UserEntity> = async () => MEMBER;
  registerResult: () => Promise<UserEntity> = async () => MEMBER;
  socialResult: () => Promise<UserEntity> = async () => MEMBER;

  login(login: string, password: string, code: string | null): Promise<UserEntity> {
    // Recorded before the outcome is asked for, so a test whose `loginResult` rejects can still
    // check what was sent.
    this.logins.push([login, password, code]);
    return this.loginResult();
  }

  register(request: RegisterRequest): Promise<UserEntity> {
    this.registrations.push(request);
    return this.registerResult();
  }

  loginWithSocial(body: JsonObject, provider: string): Promise<UserEntity> {
    this.socialLogins.push([body, provider]);
    return this.socialResult();
  }
}

export class StubProvider implements SocialProviderSignIn {
  calls = 0;
  result: () => Promise<SocialCredential> = async () => ({ providerId: '', credential: { code: 'c' } });

  constructor(
    readonly provider: string,
    readonly label: string,
  ) {}

  signIn(): Promise<SocialCredential> {
    // Counted before `result` runs, so a rejected sign-in counts too.
    this.calls += 1;
    return this.result();
  }
}
