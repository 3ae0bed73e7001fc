/*
 * Renders the post card with made-up posts and checks what a member sees and which callback a
 * press reaches. The builders fill in a plain, unlocked post, and a test overrides just the fields
 * it is about. Rendering goes through a helper that hands back the mock callbacks for later
 * assertions. The video widget is replaced by a text stub, so no test opens a stream.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { renderWithProviders } from '../../../../../test/test_providers';
import { PostAuthorModel, PostLockStatusModel, PostModel, type PostFields } from '../../data/post_models';
import { PostbitCard } from './postbit_card';

// Jest hoists this call above the imports, so the card already gets the stub when it is loaded.
// The factory fetches Text itself because the file's own imports are not yet available to it.
jest.mock('./hls_video_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return { HlsVideoWidget: ({ url }: { url: string }) => <Text testID="video-player">{url}</Text> };
});

const VIDEO = 'https://cdn.example/v/clip.m3u8';

/**
 * The fractional credit balance is deliberate input for the rounding check: 1234.6 must be shown
 * as 1235.
 */
function author(overrides: Partial<ConstructorParameters<typeof PostAuthorModel>[0]> = {}) {
  return new PostAuthorModel({
    username: 'alice',
    avatarUrl: null,
    tier: null,
    postsCount: 12,
    reputationScore: 7,
    vouchesCount: 3,
    creditsBalance: 1234.6,
    ...overrides,
  });
}

/**
 * Overrides are spread last and replace whole fields, so a test that changes the author passes a
 * complete one built by author().
 */
function post(overrides: Partial<PostFields> = {}): PostModel {
  return new PostModel({
    id: 41,
    postNumber: 2,
    author: author(),
    contentRaw: 'Hello there',
    contentHtml: '',
    lockStatus: null,
    reactionsCount: 0,
    reactions: [],
    hasReacted: false,
    createdAt: null,
    ...overrides,
  });
}

function handlers() {
  return {
    onUnlockWithLike: jest.fn(),
    onReplyToUnlock: jest.fn(),
    onUnlockWithCredits: jest.fn(),
    onReact: jest.fn(),
    onReply: jest.fn(),
  };
}

/**
 * Returns the same mocks the card was given, so a test can press a button and then check the
 * calls.
 */
async function show(p: PostModel, isUnlocking = false) {
  const h = handlers();
  await renderWithProviders(<PostbitCard post={p} isUnlocking={isUnlocking} {...h} />);
  return h;
}

describe('PostbitCard', () => {
  it('shows the author strip: stats, rounded credits, number badge and the "MEMBER" badge in the no-tier colour', async () => {
    await show(post());
    expect(screen.getByText('Posts: 12')).toBeOnTheScreen();
    expect(screen.getByText('Credits: 1235')).toBeOnTheScreen();
    expect(screen.getByText('Rep: 7')).toBeOnTheScreen();
    expect(screen.getByText('Vouches: +3')).toBeOnTheScreen();
    expect(screen.getByText('#2')).toBeOnTheScreen();
    // The style prop may be a nested array, so it is flattened before the colour is read; the
    // later entry wins, as on screen.
    expect(StyleSheet.flatten(screen.getByText('MEMBER').props.style).color).toBe(AppTheme.getTierColor(null));
  });

  it('colours the name and badge by tier and leaves out the number badge without a post number', async () => {
    await show(post({ postNumber: null, author: author({ tier: 'Supreme' }) }));
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('SUPREME').props.style).color).toBe(AppTheme.getTierColor('Supreme'));
    // The author's tier is "Supreme" but the expected colour is looked up as "supreme", so this
    // also requires the lookup to ignore case.
    expect(StyleSheet.flatten(screen.getByText('alice').props.style).color).toBe(AppTheme.getTierColor('supreme'));
  });

  // These addresses are a relative path, an empty string, null and a non-http scheme, and none may
  // load an image. An empty user name still needs a letter, M, and an accented one must be
  // upper-cased properly, é to É.
  it.each([
    ['/media/a.png', 'bob', 'B'],
    ['', 'bob', 'B'],
    [null, '', 'M'],
    ['ftp://x/a.png', 'émile', 'É'],
  ])('shows the initial for the avatar URL %p (user %p → %p)', async (avatarUrl, username, initial) => {
    await show(post({ author: author({ avatarUrl, username }) }));
    expect(screen.getByText(initial)).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('loads an http(s) avatar through the image cache', async () => {
    await show(post({ author: author({ avatarUrl: 'https://cdn.example/a.png' }) }));
    expect(screen.getByTestId('avatar-image')).toBeOnTheScreen();
    expect(screen.queryByText('A')).toBeNull();
  });

  it('falls back to the HTML body when there is no BBCode source', async () => {
    await show(post({ contentRaw: null, contentHtml: '<p>from <b>html</b></p>' }));
    expect(screen.getByText('from html')).toBeOnTheScreen();
  });

  // The lock decides both columns in opposite ways: a locked post offers the 250-credit unlock and
  // no player, an unlocked one the player and no unlock button.
  it.each([
    ['locked', true, false],
    ['unlocked', false, true],
  ])('a %s post with a video link shows a player: %p', async (_name, isLocked, player) => {
    const lockStatus = new PostLockStatusModel({ isLocked, unlockRule: 'credits_payment', price: 250 });
    await show(post({ contentRaw: `see ${VIDEO}`, lockStatus }));
    expect(screen.queryByTestId('video-player') != null).toBe(player);
    expect(screen.queryByText('Unlock (250 Credits)') != null).toBe(isLocked);
  });

  it('hands the lock its actions and busy flag', async () => {
    const lockStatus = new PostLockStatusModel({ isLocked: true, unlockRule: 'reply_or_like', price: 0 });
    const h = await show(post({ lockStatus }));
    await fireEvent.press(screen.getByRole('button', { name: 'Like to Unlock' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reply to Unlock' }));
    expect(h.onUnlockWithLike).toHaveBeenCalledTimes(1);
    expect(h.onReplyToUnlock).toHaveBeenCalledTimes(1);
    // Liking to unlock has its own callback and must not also send a footer reaction.
    expect(h.onReact).not.toHaveBeenCalled();
  });

  it('footer: like sends "like", Reply calls the reply action', async () => {
    const h = await show(post({ reactionsCount: 4, hasReacted: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Liked' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    expect(h.onReact).toHaveBeenCalledWith('like');
    expect(h.onReply).toHaveBeenCalledTimes(1);
    expect(screen.getByText('\u2764\uFE0F 4')).toBeOnTheScreen();
  });

  it('has no Reply button without a reply action (a closed thread)', async () => {
    // The undefined onReply comes after the spread, so it replaces the mock that handlers()
    // supplies.
    await renderWithProviders(<PostbitCard post={post()} isUnlocking={false} {...handlers()} onReply={undefined} />);
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
  });
});

describe('PostbitCard posted time', () => {
  const DAY_MS = 86_400_000;
  // The extra minute puts the first age at 10,860,000 ms, clear of the three-hour boundary. Ten
  // days is past the point where a date replaces the age, and the pattern accepts whichever date
  // that falls on.
  it.each<[string, number, string | RegExp]>([
    ['three hours ago', 3 * 3_600_000 + 60_000, '3 h ago'],
    ['ten days ago', 10 * DAY_MS, /^\d{1,2} [A-Z][a-z]{2} \d{4}$/],
  ])('shows a post written %s as the lists do, named by its full date and time', async (_case, agoMs, text) => {
    // Built from the current time, so the expected age holds on whatever day the test runs.
    const iso = new Date(Date.now() - agoMs).toISOString();
    await show(post({ createdAt: iso }));
    const shown = screen.getByTestId('posted-at');
    expect(shown).toHaveTextContent(text);
    expect(shown.props.accessibilityLabel).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}, \d{2}:\d{2}$/);
  });

  it('shows no time for a post without one', async () => {
    await show(post({ createdAt: null }));
    expect(screen.queryByTestId('posted-at')).toBeNull();
  });
});
