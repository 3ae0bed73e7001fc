import { JsonReader } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { SchemaVouch } from '@/core/network/api_contract';

export interface VouchFields {
  type: string;
  dealType: string;
  /** Only a JSON number counts; any other value is no value. */
  dealValue: number | null;
  currency: string;
  comment: string;
  /** The member who gave the vouch. */
  username: string;
  avatarUrl: string | null;
}

/** One vouch as the ledger lists it. */
export class VouchModel extends JsonRecord<VouchFields>() {
  static fromJson(json: unknown, path = ''): VouchModel {
    const r = new JsonReader<SchemaVouch>(json, path);
    const voucher = r.optionalObject(
      'voucher',
      (value, voucherPath) => new JsonReader<SchemaVouch['voucher']>(value, voucherPath),
    );
    // Read for their types only: a mistyped one fails the whole ledger.
    r.typeTest('id', 'integer');
    r.typeTest('proof_url', 'text');
    r.typeTest('created_at', 'text');
    voucher?.typeTest('vip_tier', 'text');
    const dealValue = r.raw('deal_value');
    return new VouchModel({
      type: r.text('type', 'positive'),
      dealType: r.text('deal_type', 'Trade'),
      dealValue: typeof dealValue === 'number' && Number.isFinite(dealValue) ? dealValue : null,
      currency: r.text('currency', 'USD'),
      comment: r.text('comment', ''),
      username: voucher?.text('username', 'Member') ?? 'Member',
      avatarUrl: voucher?.optionalText('avatar_url') ?? null,
    });
  }
}

export interface VouchSummaryFields {
  totalVouches: number;
  positiveCount: number;
  neutralCount: number;
  negativeCount: number;
  vouches: readonly VouchModel[];
}

/** A member's vouch ledger: the counts over every vouch and the vouches of the chosen filter. */
export class VouchSummary extends JsonRecord<VouchSummaryFields>() {
  static readonly empty = new VouchSummary({
    totalVouches: 0,
    positiveCount: 0,
    neutralCount: 0,
    negativeCount: 0,
    vouches: [],
  });

  static fromJson(json: unknown, path = ''): VouchSummary {
    const r = new JsonReader<ApiAnswer<'getUsersUsernameVouches'>>(json, path);
    r.typeTest('net_score', 'number');
    return new VouchSummary({
      totalVouches: r.number('total_vouches', 0),
      positiveCount: r.number('positive_count', 0),
      neutralCount: r.number('neutral_count', 0),
      negativeCount: r.number('negative_count', 0),
      vouches: r.list('data', VouchModel.fromJson),
    });
  }
}
