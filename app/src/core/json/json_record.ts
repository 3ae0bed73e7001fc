/**
 * The base class of a plain immutable record read from JSON: an instance
 * holds exactly the fields handed to its constructor. Each record then names
 * its fields once, in its `…Fields` interface, instead of again as class
 * fields and again in a constructor that copies them.
 *
 *     export class PollOptionModel extends JsonRecord<PollOptionFields>() {
 *       static fromJson(json: unknown, path = ''): PollOptionModel { … }
 *     }
 */
export function JsonRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (fields: F) => Readonly<F>;
}
