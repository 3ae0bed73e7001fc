/** The fixed reaction set, in the order the picker shows it. */
export const reactionSet = [
  { type: 'like', emoji: '\u{1F44D}', label: 'Like' },
  { type: 'love', emoji: '\u2764\uFE0F', label: 'Love' },
  { type: 'haha', emoji: '\u{1F606}', label: 'Haha' },
  { type: 'wow', emoji: '\u{1F62E}', label: 'Wow' },
  { type: 'sad', emoji: '\u{1F622}', label: 'Sad' },
  { type: 'angry', emoji: '\u{1F621}', label: 'Angry' },
] as const;

export type ReactionType = (typeof reactionSet)[number]['type'];
