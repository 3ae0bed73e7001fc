import { ApiEndpoints } from '@/core/network/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { idempotencyOptions } from '@/core/network/idempotency';
import { JsonReader } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { LedgerFilter, VouchKind } from '../domain/trust_rules';
import { PublicMember } from './public_member';
import { readPushSettings, type PushKind, type PushSettings } from './push_settings';
import { EMPTY_REPUTATION_LEDGER, readReputationLedger, type ReputationLedger } from './reputation_ledger';
import { VouchSummary } from './vouch_model';

export interface ProfileDetails {
  bio: string;
  location: string;
  discord: string;
}

export interface NewVouch {
  type: VouchKind;
  dealType: string;
  dealValue: number | null;
  comment: string;
}

/** A successful answer without a body (axios gives "") stands for an empty ledger. */
function hasNoBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** The profile and trust calls. Each screen makes its own, with its own `DioClient`. */
export class ProfileRepository {
  constructor(private readonly dio: DioClient = new DioClient()) {}

  async updateDetails(details: ProfileDetails): Promise<void> {
    await this.dio.transport.put<unknown>('/profile/details', {
      bio: details.bio.trim(),
      location: details.location.trim(),
      discord: details.discord.trim(),
    });
  }

  async getReputations(username: string, filter: LedgerFilter): Promise<ReputationLedger> {
    const response = await this.dio.transport.get<unknown>(ApiEndpoints.userReputations(username), {
      params: { filter },
    });
    return hasNoBody(response.data) ? EMPTY_REPUTATION_LEDGER : readReputationLedger(response.data);
  }

  async getVouches(username: string, filter: LedgerFilter): Promise<VouchSummary> {
    const response = await this.dio.transport.get<unknown>(ApiEndpoints.userVouches(username), {
      params: { filter },
    });
    return hasNoBody(response.data) ? VouchSummary.empty : VouchSummary.fromJson(response.data);
  }

  async submitVouch(username: string, vouch: NewVouch, idempotencyKey?: string): Promise<void> {
    await this.dio.transport.post<unknown>(
      ApiEndpoints.userVouches(username),
      {
        type: vouch.type,
        deal_type: vouch.dealType,
        deal_value: vouch.dealValue,
        comment: vouch.comment,
        currency: 'USD',
      },
      idempotencyOptions(idempotencyKey),
    );
  }

  async getPublicMember(username: string): Promise<PublicMember> {
    const response = await this.dio.transport.get<unknown>(ApiEndpoints.userProfile(username));
    const answer = new JsonReader<ApiAnswer<'getUsersUsername'>>(response.data);
    // Older answers give the member's keys at the top, with no `user` member.
    return answer.optionalObject('user', PublicMember.fromJson) ?? PublicMember.fromJson(answer.json);
  }

  /** Which kinds of news the member has pushed (to every device the member turned pushes on for). */
  async getPushSettings(): Promise<PushSettings> {
    return readPushSettings((await this.dio.transport.get<unknown>('/push/settings')).data);
  }

  /** Turns one kind on or off; gives every switch as the server now holds it. */
  async updatePushSetting(kind: PushKind, on: boolean): Promise<PushSettings> {
    return readPushSettings((await this.dio.transport.put<unknown>('/push/settings', { [kind]: on })).data);
  }
}
