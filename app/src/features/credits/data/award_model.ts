/*
 * Turns an awards answer into models that keep just a name and a description. readAwards checks
 * the outer shape and has AwardModel.fromJson read the elements, so one badly typed element fails
 * the whole list.
 */
import { JsonReader, JsonTypeError, readListAnswer, type OlderKeys } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { SchemaAward } from '@/core/network/api_contract';

export interface AwardFields {
  readonly name: string;
  readonly description: string | null;
}

/** Older award answers name the icon `image_path` instead of `icon_url`. */
type AwardJson = SchemaAward & OlderKeys<'image_path'>;

export class AwardModel extends JsonRecord<AwardFields>() {
  static fromJson(json: unknown, path = ''): AwardModel {
    const r = new JsonReader<AwardJson>(json, path);
    // The id, icon and category are checked for type but not kept in the model.
    r.typeTest('id', 'integer');
    // The old icon key is looked at when the new one is missing.
    if (r.isMissing('icon_url')) r.typeTest('image_path', 'text');
    else r.typeTest('icon_url', 'text');
    r.typeTest('category', 'text');
    return new AwardModel({ name: r.text('name', 'Award'), description: r.optionalText('description') });
  }
}

/** `awards` of an object answer, or a bare array; any other answer fails. */
export function readAwards(body: unknown): AwardModel[] {
  // `typeof null` is 'object', so null needs its own test.
  if (!Array.isArray(body) && (typeof body !== 'object' || body === null)) {
    throw new JsonTypeError('', 'object or array', body);
  }
  return readListAnswer<AwardModel, ApiAnswer<'getAwards'>>(body, 'awards', AwardModel.fromJson);
}
