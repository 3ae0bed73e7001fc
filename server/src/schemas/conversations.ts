/*
 * Describes the requests and answers for direct messages between members: listing and starting
 * conversations, reading and sending messages, and marking a conversation read. The message length
 * limit is imported from the service that stores messages, so route and service cannot drift
 * apart. Participant is shared by conversations and messages.
 */
import { Type, type Static } from 'typebox';
import { MAX_MESSAGE_LENGTH } from '../services/direct_messages.js';
import { TrimmedText } from './common.js';
import { ErrorAnswer, MessageAnswer } from './shared_answers.js';

// Ids are taken as text (the client holds them that way); one that is not a
// number names no conversation, so it is a 404 like any other unknown id.
export const ConversationParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 20 }) });
/**
 * The id stays a string in this type, although answers give ids as integers. Handlers have to
 * convert it before looking up a conversation.
 */
export type ConversationParams = Static<typeof ConversationParams>;

// Emptiness is judged after trimming, in the service.
const MessageText = TrimmedText(MAX_MESSAGE_LENGTH);

/**
 * The recipient is one text of at most 64 characters, and the message follows the trimmed limit,
 * so surrounding spaces do not count towards it.
 */
export const StartConversationBody = Type.Object({
  recipient: Type.String({ maxLength: 64 }),
  message: MessageText,
});
export type StartConversationBody = Static<typeof StartConversationBody>;

/**
 * Shares MessageText with the opening message, so the first message and later ones obey the same
 * limit.
 */
export const SendMessageBody = Type.Object({ message: MessageText });
export type SendMessageBody = Static<typeof SendMessageBody>;

/**
 * The avatar is null, not absent, when a member has none, so clients can rely on the key being
 * there.
 */
const Participant = Type.Object(
  { id: Type.Integer(), username: Type.String(), avatar_url: Type.Union([Type.String(), Type.Null()]) },
  { title: 'Participant' },
);

/**
 * last_message is null when there is no message to show; otherwise it carries just the text and
 * time, not the full Message shape.
 */
const Conversation = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    participants: Type.Array(Participant),
    last_message: Type.Union([Type.Object({ message: Type.String(), created_at: Type.String() }), Type.Null()]),
    unread_count: Type.Integer(),
    created_at: Type.String(),
    updated_at: Type.String(),
  },
  { title: 'Conversation' },
);

const Message = Type.Object(
  {
    id: Type.Integer(),
    message: Type.String(),
    sender_id: Type.Integer(),
    sender: Participant,
    created_at: Type.String(),
  },
  { title: 'Message' },
);

export const ListConversationsSchema = {
  summary: "The member's conversations, newest activity first",
  response: { 200: Type.Object({ conversations: Type.Array(Conversation) }) },
};

/**
 * Answers 201 whether the conversation is new or the pair's existing one, so the status does not
 * tell them apart. The returned id is what the client uses to open it.
 */
export const StartConversationSchema = {
  summary: 'Start a conversation with a member (or continue the pair’s one) with a first message',
  body: StartConversationBody,
  response: {
    201: Type.Object({ message: Type.String(), conversation: Type.Object({ id: Type.Integer() }) }),
  },
};

/**
 * The newest messages are chosen but listed oldest first, so a client can append later ones at the
 * end. The schema declares no page parameter.
 */
export const ListMessagesSchema = {
  summary: 'The newest messages of a conversation, oldest first',
  params: ConversationParams,
  response: { 200: Type.Object({ messages: Type.Array(Message) }), 404: ErrorAnswer },
};

/**
 * The answer's message is the full stored record, whereas in the body and in the start answer the
 * same key holds plain text.
 */
export const SendMessageSchema = {
  summary: 'Send a message in a conversation',
  params: ConversationParams,
  body: SendMessageBody,
  response: {
    201: Type.Object({ message: Message }),
    404: ErrorAnswer,
  },
};

export const MarkConversationReadSchema = {
  summary: 'Mark everything in a conversation read',
  params: ConversationParams,
  response: { 200: MessageAnswer, 404: ErrorAnswer },
};
