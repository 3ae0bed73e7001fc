/*
 * Draws a forum post from its model and passes presses up through callbacks; the card itself
 * changes neither the post nor its lock. The author's tier gives one colour that the avatar, name
 * and badge share, and the lock status decides both whether the body may show video and whether
 * the unlock panel follows it. Optional callbacks decide which controls exist: without them there
 * is no Quote, no Reply and no link to the author. The posted time is drawn by a small component
 * that reads a clock, so the card needs no time passed in.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { useClock } from '@/core/widgets/use_clock';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatCredits, fullDateTime, relativeTime } from '@/core/format';
import { AppTheme, componentStyles, palette } from '@/core/theme/app_theme';
import type { PostModel } from '../../data/post_models';
import { AuthorAvatar } from './author_avatar';
import { BbcodeRenderer, type BbcodeRendererProps } from './bbcode_renderer';
import { ContentLockWidget } from './content_lock_widget';
import { withOpacity } from '@/core/theme/with_opacity';
import { ReactionButtons } from './reaction_buttons';

export interface PostbitCardProps {
  /**
   * Counts, reaction state and lock are read from here on each render, so a like or an unlock
   * shows up once the parent passes an updated post.
   */
  post: PostModel;
  /**
   * The three unlock callbacks go only to the lock panel, so they are never called while the post
   * is unlocked.
   */
  onUnlockWithLike: () => void;
  onReplyToUnlock: () => void;
  onUnlockWithCredits: () => void;
  /**
   * Receives the reaction's type, such as "like", from the footer buttons.
   */
  onReact: (type: string) => void;
  /** The footer's Reply; absent where the thread takes no replies. */
  onReply?: () => void;
  /** The footer's Quote; absent where the thread takes no replies. */
  onQuote?: () => void;
  /**
   * Passed on to the lock panel, so it has no visible effect on an unlocked post.
   */
  isUnlocking: boolean;
  /** The body's opened spoilers and expansion, when the screen keeps them per post. */
  bodyView?: PostBodyView;
  /** Opens the author's profile from their avatar or name. */
  onAuthorTap?: (username: string) => void;
  /** The post a link pointed at, marked for a moment once it is shown. */
  isHighlighted?: boolean;
}

/**
 * Picked from the renderer's own props so the types stay in step. It leaves out content and
 * enableVideo, which matters because the card spreads this object after setting them: a field
 * added here could override the lock's ban on video.
 */
export type PostBodyView = Pick<
  BbcodeRendererProps,
  'revealedSpoilers' | 'onToggleSpoiler' | 'isExpanded' | 'onShowFullPost'
>;

/** One post: author strip in the tier colour, body, lock, reactions and reply. */
export function PostbitCard({
  post,
  onUnlockWithLike,
  onReplyToUnlock,
  onUnlockWithCredits,
  onReact,
  onReply,
  onQuote,
  isUnlocking,
  bodyView,
  onAuthorTap,
  isHighlighted = false,
}: PostbitCardProps) {
  const { author, lockStatus } = post;
  const tierColor = AppTheme.getTierColor(author.tier);
  // A missing lock status counts as unlocked: null gives undefined here, which is not true, so
  // video is enabled and no unlock panel appears.
  const isLocked = lockStatus?.isLocked === true;
  // The body uses the BBCode source and turns to the HTML only when that source is null or
  // undefined; an empty string is kept and does not fall back. A locked post still renders
  // whatever content the model carries, with the unlock panel below it.
  return (
    <View style={[styles.card, isHighlighted && styles.highlighted]} testID={`post-card-${post.id}`}>
      <View style={styles.strip}>
        <AuthorTapTarget username={author.username} label="Avatar" onAuthorTap={onAuthorTap}>
          <AuthorAvatar username={author.username} avatarUrl={author.avatarUrl} tierColor={tierColor} />
        </AuthorTapTarget>
        <View style={styles.identity}>
          <View style={styles.nameLine}>
            <AuthorTapTarget username={author.username} label="Name" onAuthorTap={onAuthorTap} shrink>
              <Text
                style={[styles.username, { color: tierColor, textShadowColor: withOpacity(tierColor, 0.5) }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {author.username}
              </Text>
            </AuthorTapTarget>
            <View style={[styles.tierBadge, { backgroundColor: withOpacity(tierColor, 0.15) }]}>
              <Text style={[styles.tierText, { color: tierColor }]}>{(author.tier ?? 'Member').toUpperCase()}</Text>
            </View>
          </View>
          {/* The offline copy keeps no counts: zeros would be made up. */}
          {author.countsUnknown === true ? null : (
            <View style={styles.stats}>
              <Text style={[styles.stat, { color: palette.mutedText }]}>{`Posts: ${author.postsCount}`}</Text>
              <Text style={[styles.stat, { color: palette.amber }]}>
                {`Credits: ${formatCredits(author.creditsBalance)}`}
              </Text>
              <Text style={[styles.stat, { color: palette.success }]}>{`Rep: ${author.reputationScore}`}</Text>
              <Text style={[styles.stat, { color: palette.accent }]}>{`Vouches: +${author.vouchesCount}`}</Text>
            </View>
          )}
        </View>
        <View style={styles.corner}>
          {post.postNumber != null ? (
            <View style={styles.numberBadge}>
              <Text style={styles.numberText}>{`#${post.postNumber}`}</Text>
            </View>
          ) : null}
          {post.createdAt != null ? <PostedAt iso={post.createdAt} /> : null}
        </View>
      </View>

      <View style={styles.body}>
        <BbcodeRenderer content={post.contentRaw ?? post.contentHtml} enableVideo={!isLocked} {...bodyView} />
        {isLocked ? (
          <ContentLockWidget
            unlockRule={lockStatus?.unlockRule ?? 'reply_or_like'}
            price={lockStatus?.price ?? 0}
            onUnlockWithLike={onUnlockWithLike}
            onReplyToUnlock={onReplyToUnlock}
            onUnlockWithCredits={onUnlockWithCredits}
            isUnlocking={isUnlocking}
          />
        ) : null}
      </View>

      <View style={styles.footer}>
        <ReactionButtons
          reactionsCount={post.reactionsCount}
          hasReacted={post.hasReacted}
          userReaction={post.userReaction}
          onReact={onReact}
        />
        <View style={styles.footerActions}>
          {onQuote ? (
            <AppPressable
              accessibilityRole="button"
              accessibilityLabel="Quote"
              onPress={onQuote}
              style={styles.replyButton}
            >
              <AppIcon name="format-quote-open" size={16} color={palette.secondaryText} />
              <Text style={styles.replyText}>Quote</Text>
            </AppPressable>
          ) : null}
          {onReply ? (
            <AppPressable
              accessibilityRole="button"
              accessibilityLabel="Reply"
              onPress={onReply}
              style={styles.replyButton}
            >
              <AppIcon name="reply" size={16} color={palette.secondaryText} />
              <Text style={styles.replyText}>Reply</Text>
            </AppPressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** When the post was written: how long ago (a date after a week), named by the full date and time. */
function PostedAt({ iso }: { iso: string }) {
  // Read when the card is drawn; a thread is read in minutes, not days.
  const nowMs = useClock(MINUTE_MS, false);
  // The visible text is short and relative, so the accessibility label carries the exact moment,
  // for example "3 h ago" on screen with the day, month, year and time as its name.
  return (
    <Text style={styles.postedAt} accessibilityLabel={fullDateTime(iso)} testID="posted-at">
      {relativeTime(iso, nowMs)}
    </Text>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it when it
 * renders, after the module has finished loading.
 */
const MINUTE_MS = 60_000;

/** The author's avatar or name as a button to their profile, when the card is given somewhere to go. */
function AuthorTapTarget({
  username,
  label,
  onAuthorTap,
  shrink = false,
  children,
}: {
  username: string;
  /**
   * Begins the spoken label, so the avatar and name buttons, which lead to the same profile, can
   * be told apart.
   */
  label: string;
  onAuthorTap?: (username: string) => void;
  /**
   * Set for the name and not for the avatar, so only the name gives way when the row is narrow.
   */
  shrink?: boolean;
  children: React.ReactNode;
}) {
  // The fragment adds no view and no button role, so without a callback the avatar and name are
  // laid out as direct children of their row and are not announced as something to press.
  if (!onAuthorTap) return <>{children}</>;
  // Once wrapped, the pressable is the row's flex child instead of the text, so it needs
  // flexShrink itself. Without it a long user name could push the tier badge out instead of being
  // cut with an ellipsis.
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: open the profile of ${username}`}
      onPress={() => onAuthorTap(username)}
      style={shrink ? styles.nameTarget : undefined}
    >
      {children}
    </AppPressable>
  );
}

/**
 * Order matters in two places: card spreads the shared card style first so its own margins win,
 * and highlighted follows card in the style array so its accent border colour replaces the usual
 * one. In the strip, identity takes the width left between the avatar and the corner, so the
 * number and time stay at the right edge. The footer buttons keep a height of at least 44 to stay
 * easy to tap although their text is small.
 */
const styles = StyleSheet.create({
  nameTarget: { flexShrink: 1 },
  card: { ...componentStyles.card, marginHorizontal: 12, marginTop: 12, overflow: 'hidden' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    backgroundColor: palette.raisedSurface,
  },
  identity: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  username: { flexShrink: 1, fontSize: 15, fontWeight: '700', textShadowRadius: 6 },
  tierBadge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4 },
  tierText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  stat: { fontSize: 11 },
  highlighted: { borderColor: palette.accent, boxShadow: `0 0 0 2px ${palette.accent}` },
  corner: { alignItems: 'flex-end', gap: 4 },
  postedAt: { color: palette.mutedText, fontSize: 11 },
  numberBadge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.border,
  },
  numberText: { color: palette.mutedText, fontSize: 11, fontWeight: '600' },
  body: { padding: 12 },
  footer: {
    flexDirection: 'row',
    // On a narrow screen Quote and Reply move below the reactions rather than off the card.
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  footerActions: { flexDirection: 'row', alignItems: 'center' },
  replyButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12 },
  replyText: { color: palette.secondaryText, fontSize: 13, fontWeight: '600' },
});
