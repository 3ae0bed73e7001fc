import { Type, type Static } from '@sinclair/typebox';

// The stored limits (500 / 100 / 64) are judged after trimming, in the
// service; these bounds only keep absurd bodies out.
export const ProfileDetailsBody = Type.Object({
  bio: Type.Optional(Type.String({ maxLength: 5000 })),
  location: Type.Optional(Type.String({ maxLength: 1000 })),
  discord: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type ProfileDetailsBody = Static<typeof ProfileDetailsBody>;

export const ProfileDetailsAnswer = Type.Object({
  message: Type.String(),
  user: Type.Object(
    {
      bio: Type.String(),
      location: Type.String(),
      discord: Type.String(),
    },
    { additionalProperties: true },
  ),
});
