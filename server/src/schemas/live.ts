/*
 * Documents the WebSocket handshake route, whose real protocol runs in messages that an HTTP
 * schema cannot describe, so the description carries it as prose.
 */
import { Type } from 'typebox';
import { ErrorAnswer } from './shared_answers.js';

/**
 * The sentences are joined with single spaces into one paragraph, so each array entry must read on
 * from the last. The 101 answer is typed null because a protocol switch has no body.
 */
export const LiveSchema = {
  summary: 'The live channel (WebSocket): pokes about new messages, notifications and badge counts',
  description: [
    'Open as a WebSocket; a plain GET is refused with 426.',
    'The first message authenticates: `{"type":"auth","token":"<access token>"}`, answered by `{"type":"ready","id":<member id>}`.',
    'Send each renewed access token the same way; the socket closes (4401) when the last token sent expires.',
    'The server then sends pokes `{"type":"message","id":<conversation id>}`, `{"type":"notification","id":<notification id>}`',
    'and `{"type":"badge","id":"notifications"|"conversations"}`; fetch what changed over HTTP.',
    '`{"type":"ping"}` is answered by `{"type":"pong"}`. Messages over 4 KiB close the socket (1009).',
    'Close codes: 4400 bad message, 4401 unauthenticated or token expired, 4403 token of another member,',
    '4408 no authentication in time, 4409 closed as the oldest of too many sockets (do not reconnect), 4429 flooding, 1001 shutdown.',
  ].join(' '),
  response: {
    101: Type.Null({ description: 'Switching to the WebSocket protocol.' }),
    426: ErrorAnswer,
  },
};
