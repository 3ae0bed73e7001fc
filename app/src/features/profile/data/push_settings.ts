import { JsonReader, JsonTypeError } from '@/core/json/json_reader';

/** The kinds of news a member can have pushed, each with its own switch. */
export const PUSH_KINDS = ['direct_message', 'thread_reply', 'ticket_reply', 'gift'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];
export type PushSettings = Record<PushKind, boolean>;

/** `settings` of the server's answer; every switch must be there as true or false. */
export function readPushSettings(json: unknown): PushSettings {
  const answer = new JsonReader(json);
  const settings = answer.optionalObject('settings', (object, path) => new JsonReader(object, path));
  if (!settings) throw new JsonTypeError(answer.pathOf('settings'), 'object', answer.raw('settings'));
  const read = {} as PushSettings;
  for (const kind of PUSH_KINDS) {
    const value = settings.raw(kind);
    if (typeof value !== 'boolean') throw new JsonTypeError(settings.pathOf(kind), 'flag', value);
    read[kind] = value;
  }
  return read;
}
