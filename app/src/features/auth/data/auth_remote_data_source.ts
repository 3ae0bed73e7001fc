import { ApiEndpoints } from '@/core/network/api_endpoints';
import type { DioClient } from '@/core/network/dio_client';
import { asJsonObject, type JsonObject } from '@/core/json/json_reader';

/** Names this client to the server in the member's list of signed-in devices. */
export const DEVICE_NAME = 'Velmoran Mobile';

export interface RegisterRequest {
  username: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  antiBotAnswer: string;
  referralCode: string | null;
}

/** The account requests; each answer must be a JSON object. */
export class AuthRemoteDataSource {
  constructor(private readonly dio: DioClient) {}

  async mobileLogin(login: string, password: string, twoFactorCode: string | null): Promise<JsonObject> {
    const body: JsonObject = { login, password };
    if (twoFactorCode != null && twoFactorCode !== '') body.two_factor_code = twoFactorCode;
    body.device_name = DEVICE_NAME;
    const response = await this.dio.transport.post('/auth/mobile-login', body);
    return asJsonObject(response.data);
  }

  async register(request: RegisterRequest): Promise<JsonObject> {
    const body: JsonObject = {
      username: request.username,
      email: request.email,
      password: request.password,
      password_confirmation: request.passwordConfirmation,
      anti_bot_answer: request.antiBotAnswer,
    };
    const referral = request.referralCode?.trim() ?? '';
    if (referral !== '') body.referral_code = referral;
    const response = await this.dio.transport.post('/auth/register', body);
    return asJsonObject(response.data);
  }

  async socialLogin(body: JsonObject, provider: string): Promise<JsonObject> {
    const response = await this.dio.transport.post(ApiEndpoints.socialCallback(provider), body);
    return asJsonObject(response.data);
  }

  async getMe(): Promise<JsonObject> {
    const response = await this.dio.transport.get('/auth/me');
    return asJsonObject(response.data);
  }

  /**
   * Ends the session on the server with the tokens read before the device
   * was cleared: the refresh token names it even when the access token has
   * expired. It goes out without the stored token (a new sign-in may have
   * stored one by now, and must not be ended with it). Signing out must work
   * offline too, so every failure is dropped here.
   */
  async logout(session: { accessToken: string | null; refreshToken: string | null }): Promise<void> {
    try {
      await this.dio.sessionless.post(
        '/auth/logout',
        session.refreshToken ? { refresh_token: session.refreshToken } : undefined,
        session.accessToken ? { headers: { Authorization: `Bearer ${session.accessToken}` } } : undefined,
      );
    } catch {
      // The device was cleared before; the server's answer changes nothing here.
    }
  }
}
