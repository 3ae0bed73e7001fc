import { JsonReader, JsonTypeError, readListAnswer } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';

export interface AwardFields {
  readonly name: string;
  readonly description: string | null;
}

export class AwardModel extends JsonRecord<AwardFields>() {
  static fromJson(json: unknown, path = ''): AwardModel {
    const r = new JsonReader(json, path);
    r.typeTest('id', 'integer');
    if (r.isMissing('icon_url')) r.typeTest('image_path', 'text');
    else r.typeTest('icon_url', 'text');
    r.typeTest('category', 'text');
    return new AwardModel({ name: r.text('name', 'Award'), description: r.optionalText('description') });
  }
}

/** `awards` of an object answer, or a bare array; any other answer fails. */
export function readAwards(body: unknown): AwardModel[] {
  if (!Array.isArray(body) && (typeof body !== 'object' || body === null)) {
    throw new JsonTypeError('', 'object or array', body);
  }
  return readListAnswer(body, 'awards', AwardModel.fromJson);
}
