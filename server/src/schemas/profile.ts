/*
 * Shapes for editing a member's own profile text, with length limits taken from the profile
 * service.
 */
import { Type, type Static } from 'typebox';
import { PROFILE_DETAIL_LIMITS } from '../services/member_profile.js';
import { TrimmedText } from './common.js';
import { ErrorAnswer } from './shared_answers.js';
import { User } from './users.js';

/**
 * Each field may be left out on its own, so code using this type must handle undefined apart from
 * an empty string.
 */
export const ProfileDetailsBody = Type.Object({
  bio: Type.Optional(TrimmedText(PROFILE_DETAIL_LIMITS.bio)),
  location: Type.Optional(TrimmedText(PROFILE_DETAIL_LIMITS.location)),
  discord: Type.Optional(TrimmedText(PROFILE_DETAIL_LIMITS.discord)),
});
export type ProfileDetailsBody = Static<typeof ProfileDetailsBody>;

export const ProfileDetailsSchema = {
  summary: "Set the member's bio, location and Discord handle",
  body: ProfileDetailsBody,
  response: { 200: Type.Object({ message: Type.String(), user: User }), 404: ErrorAnswer },
};
