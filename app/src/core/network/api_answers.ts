import type { operations } from './api_contract';

type SuccessStatus = 200 | 201 | 202 | 203 | 204 | 205 | 206;

type Responses<Op extends keyof operations> = operations[Op]['responses'];

type JsonBody<R> = R extends { content: { 'application/json': infer B } } ? B : never;

/**
 * The JSON body of an operation's success answer in the generated API
 * document (`ApiAnswer<'getCategories'>`), for readers of answers that are
 * not one of its named records (those are `SchemaThread` and the like).
 */
export type ApiAnswer<Op extends keyof operations> = JsonBody<
  Responses<Op>[Extract<keyof Responses<Op>, SuccessStatus>]
>;
