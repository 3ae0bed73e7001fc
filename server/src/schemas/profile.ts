import { Type, type Static } from 'typebox';
import { ErrorAnswer } from './shared_answers.js';
import { User } from './users.js';

// The stored limits (500 / 100 / 64) are judged after trimming, in the
// service; these bounds only keep absurd bodies out.
export const ProfileDetailsBody = Type.Object({
  bio: Type.Optional(Type.String({ maxLength: 5000 })),
  location: Type.Optional(Type.String({ maxLength: 1000 })),
  discord: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type ProfileDetailsBody = Static<typeof ProfileDetailsBody>;

export const ProfileDetailsSchema = {
  summary: "Set the member's bio, location and Discord handle",
  body: ProfileDetailsBody,
  response: { 200: Type.Object({ message: Type.String(), user: User }), 404: ErrorAnswer },
};
