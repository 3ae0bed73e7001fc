/*
 * Tests the inline video player and the poster widget around it against a fake expo-video, so no
 * stream is opened. Each player the component creates is recorded in a shared array, and a test
 * drives it by emitting status or playing events by hand. The assertions then look at the screen
 * and at the fake's release, play and pause mocks. The array is emptied before each test, so
 * counts of players start from zero.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { HlsVideoPlayer } from './hls_video_player';
import { HlsVideoWidget } from './hls_video_widget';

type StatusListener = (payload: { status: string; error?: { message: string } }) => void;

interface FakePlayer {
  uri: string;
  /**
   * Stays 'loading', since emit does not change it; the component's check for a player that is
   * ready at creation therefore does not fire, and readiness comes through emit.
   */
  status: string;
  /**
   * The component reads the size when the ready status arrives, so a test must set this before
   * emitting.
   */
  videoTrack: { size: { width: number; height: number } } | null;
  listeners: StatusListener[];
  release: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  playingListeners: ((payload: { isPlaying: boolean }) => void)[];
  emit(payload: { status: string; error?: { message: string } }): void;
}

const players: FakePlayer[] = [];

// Jest hoists this call above the imports, so the factory fetches View itself through
// requireActual.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    createVideoPlayer: (source: { uri: string }) => {
      const player: FakePlayer = {
        uri: source.uri,
        status: 'loading',
        videoTrack: null,
        listeners: [],
        release: jest.fn(),
        play: jest.fn(),
        pause: jest.fn(),
        playingListeners: [],
        emit(payload) {
          this.listeners.forEach((listener) => listener(payload));
        },
      };
      // Object.assign returns the same object it was given, so the component, the array and the
      // closures below share one set of listeners.
      const wrapped = Object.assign(player, {
        addListener: (name: string, listener: StatusListener & ((payload: { isPlaying: boolean }) => void)) => {
          // Any name other than 'playingChange' lands in the status list.
          const list: unknown[] = name === 'playingChange' ? player.playingListeners : player.listeners;
          list.push(listener);
          return { remove: () => list.splice(list.indexOf(listener), 1) };
        },
      });
      players.push(wrapped);
      return wrapped;
    },
    // Passing the props on lets a test read which player the view was given.
    VideoView: (props: object) => <View testID="native-video-view" {...props} />,
  };
});

const URL_OK = 'https://media.example/hls/demo.m3u8';

function lastPlayer(): FakePlayer {
  const player = players[players.length - 1];
  // Fails with a clear message when the component made no player, instead of a type error later
  // on.
  if (player == null) throw new Error('no player was created');
  return player;
}

/**
 * The style arrives as an array that may be nested; flattening and merging it from left to right
 * lets later entries win, as in React Native.
 */
function frameStyle() {
  const flat = [screen.getByTestId('video-state-ready').props.style].flat(Infinity) as object[];
  return Object.assign({}, ...flat) as { aspectRatio?: number };
}

beforeEach(() => {
  // Empties the array in place, because the mock keeps adding to this same one.
  players.length = 0;
});

describe('HlsVideoPlayer', () => {
  // The first row gives 640 / 480, about 1.33; a track of 0 × 0 has no usable ratio and must fall
  // back to 16 / 9, about 1.78.
  it.each([
    ['a reported size', { width: 640, height: 480 }, 640 / 480],
    ['no size (0 × 0)', { width: 0, height: 0 }, 16 / 9],
  ])('goes from buffering to the player framed by %s', async (_name, size, ratio) => {
    await renderWithProviders(<HlsVideoPlayer url={URL_OK} />);
    expect(screen.getByText('Buffering HLS Stream...')).toBeOnTheScreen();
    expect(lastPlayer().uri).toBe(URL_OK);
    lastPlayer().videoTrack = { size };
    await act(async () => lastPlayer().emit({ status: 'readyToPlay' }));
    expect(screen.getByTestId('video-state-ready')).toBeOnTheScreen();
    expect(frameStyle().aspectRatio).toBeCloseTo(ratio);
    // autoPlay is off by default, so being ready must not start the video.
    expect(lastPlayer().play).not.toHaveBeenCalled();
  });

  it('shows the failure text and retries with a fresh player, releasing the failed one', async () => {
    await renderWithProviders(<HlsVideoPlayer url={URL_OK} />);
    // Kept in a variable because lastPlayer() returns the new player after the retry.
    const first = lastPlayer();
    await act(async () => first.emit({ status: 'error', error: { message: 'HTTP 404 on playlist' } }));
    expect(screen.getByText('Unable to stream HLS video')).toBeOnTheScreen();
    expect(screen.getByText('HTTP 404 on playlist')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(first.release).toHaveBeenCalled();
    expect(players).toHaveLength(2);
    expect(screen.getByTestId('video-state-loading')).toBeOnTheScreen();
    await act(async () => lastPlayer().emit({ status: 'readyToPlay' }));
    expect(screen.getByTestId('video-state-ready')).toBeOnTheScreen();
  });

  it('shows a failure after the stream opened inside the frame, not as the error panel', async () => {
    await renderWithProviders(<HlsVideoPlayer url={URL_OK} />);
    await act(async () => lastPlayer().emit({ status: 'readyToPlay' }));
    // No error object is sent, so the component reports null and the general wording has to
    // appear.
    await act(async () => lastPlayer().emit({ status: 'error' }));
    expect(screen.getByTestId('video-state-ready')).toBeOnTheScreen();
    expect(screen.getByText('Video Playback Error: Network or codec failure')).toBeOnTheScreen();
    expect(screen.queryByText('Unable to stream HLS video')).toBeNull();
  });

  it('starts over with a new player for a new URL and never shows the released one', async () => {
    const view = await renderWithProviders(<HlsVideoPlayer url={URL_OK} />);
    const first = lastPlayer();
    await act(async () => first.emit({ status: 'readyToPlay' }));
    await view.rerender(<HlsVideoPlayer url="https://media.example/hls/other.m3u8" />);
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('video-state-loading')).toBeOnTheScreen();
    expect(lastPlayer().uri).toBe('https://media.example/hls/other.m3u8');
    // Cleanup has already removed the listeners of the first player, so this late event must reach
    // nothing on the screen.
    await act(async () => first.emit({ status: 'error', error: { message: 'late failure' } }));
    expect(screen.queryByText(/late failure/)).toBeNull();
    await act(async () => lastPlayer().emit({ status: 'readyToPlay' }));
    expect(screen.getByTestId('native-video-view').props.player).toBe(lastPlayer());
  });

  it('fails a URL that is not http(s) before creating any player', async () => {
    // The address ends in .m3u8 on purpose: a check of the extension alone would let it through.
    await renderWithProviders(<HlsVideoPlayer url="javascript:alert(1).m3u8" />);
    expect(screen.getByTestId('video-state-error')).toBeOnTheScreen();
    expect(screen.getByText(/Unsupported video URL/)).toBeOnTheScreen();
    expect(players).toHaveLength(0);
  });

  it('releases the player when it goes away while the stream is still opening', async () => {
    const view = await renderWithProviders(<HlsVideoPlayer url={URL_OK} />);
    const player = lastPlayer();
    await view.unmount();
    expect(player.release).toHaveBeenCalledTimes(1);
    // Shows that the status listener was removed as well, not just the player released.
    expect(player.listeners).toHaveLength(0);
  });
});

describe('HlsVideoWidget', () => {
  // The fake's play and pause are bare mocks that emit nothing, so a test has to announce the
  // change of playing state itself.
  const setPlaying = (player: FakePlayer, isPlaying: boolean) =>
    act(async () => player.playingListeners.forEach((listener) => listener({ isPlaying })));

  it('shows a poster and opens no stream until its play button is tapped, then plays once ready', async () => {
    await renderWithProviders(<HlsVideoWidget url={URL_OK} />);
    expect(screen.getByTestId('video-poster')).toBeOnTheScreen();
    expect(players).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(players).toHaveLength(1);
    await act(async () => lastPlayer().emit({ status: 'readyToPlay' }));
    // The player starts by itself only with autoPlay set, so this also shows that the widget asks
    // for it after the tap.
    expect(lastPlayer().play).toHaveBeenCalledTimes(1);
  });

  it('pauses the video that plays when another one starts', async () => {
    await renderWithProviders(
      <>
        <HlsVideoWidget url={URL_OK} />
        <HlsVideoWidget url="https://media.example/hls/second.m3u8" />
      </>,
    );
    // Both buttons are fetched before the first tap, while both posters are still shown.
    const [firstPoster, secondPoster] = screen.getAllByRole('button', { name: 'Play video' });
    await fireEvent.press(firstPoster!);
    const first = lastPlayer();
    await setPlaying(first, true);
    await fireEvent.press(secondPoster!);
    const second = lastPlayer();
    await setPlaying(second, true);
    // The second player's claim on playback must call the stop function the first one registered,
    // and not its own.
    expect(first.pause).toHaveBeenCalledTimes(1);
    expect(second.pause).not.toHaveBeenCalled();
  });

  it('shows the poster again for a new address', async () => {
    const view = await renderWithProviders(<HlsVideoWidget url={URL_OK} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    await view.rerender(<HlsVideoWidget url="https://media.example/hls/other.m3u8" />);
    expect(screen.getByTestId('video-poster')).toBeOnTheScreen();
    expect(players[0]!.release).toHaveBeenCalledTimes(1);
    // Still one: the new address waits behind its poster and gets no player before a tap.
    expect(players).toHaveLength(1);
  });
});
