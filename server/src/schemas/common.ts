import { Type, type Static, type TStringOptions } from 'typebox';
import { MAX_TRIMMED_LENGTH } from '../validation.js';

/** A row id in a path or body: a positive integer that JavaScript holds exactly. */
export const Id = (options: { description?: string } = {}) =>
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...options });

/** `/things/:id` */
export const IdParam = Type.Object({ id: Id() });
export type IdParam = Static<typeof IdParam>;

export const MAX_PAGE = 100_000;

/** A 1-based page number, 1 when the query leaves it out. */
export const PageNumber = Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 });

/** `?page=N` */
export const PageQuery = Type.Object({ page: PageNumber });
export type PageQuery = Static<typeof PageQuery>;

/** A text that may be null (a missing avatar, a reply time not yet set). */
export const NullableText = () => Type.Union([Type.String(), Type.Null()]);

/**
 * A text a member writes, judged once trimmed: at most `limit` characters,
 * however much padding surrounds it. The service that stores it trims it and
 * repeats the check for callers that do not come through a route.
 */
export const TrimmedText = (limit: number, options: TStringOptions = {}) =>
  Type.String({ ...options, [MAX_TRIMMED_LENGTH]: limit });
