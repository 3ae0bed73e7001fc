import type { UserEntity } from './user_entity';

/** What the login operation needs from the account layer. */
export interface LoginGateway {
  login(login: string, password: string, twoFactorCode: string | null): Promise<UserEntity>;
}

/** The login operation the login screen calls. */
export class LoginUseCase {
  constructor(private readonly repository: LoginGateway) {}

  execute(login: string, password: string, twoFactorCode: string | null = null): Promise<UserEntity> {
    return this.repository.login(login, password, twoFactorCode);
  }
}
