/*
 * Checks four shared pieces from the outside: the message bar, the error view, the mounted ref and
 * the pressable's feedback. The message bar and the error view are drawn with
 * `renderWithProviders`, except where the absent provider is the point; the others use plain
 * `render`. Messages are raised by pressing a small trigger component, because `showSnackBar` can
 * only be had from a hook. Looks are judged by the styles in the rendered tree.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable, type AppPressableProps } from './app_pressable';
import { ErrorView, type ErrorViewProps } from './error_view';
import { SNACK_BAR_DURATION_MS, useSnackBar } from './snack_bar';
import { renderWithProviders } from '../../../test/test_providers';
import { useMountedRef } from '@/core/hooks/use_mounted_ref';

/**
 * The button reads "show Saved" for the message "Saved": a text query given a string matches the
 * whole text, so `getByText('Saved')` finds the message and not its trigger.
 */
function SnackBarTrigger({ text, kind }: { text: string; kind: 'error' | 'success' }) {
  const { showSnackBar } = useSnackBar();
  return <Button onPress={() => showSnackBar(text, kind)}>{`show ${text}`}</Button>;
}

describe('SnackBarProvider', () => {
  it.each([
    ['error', palette.error],
    ['success', palette.success],
  ] as const)('shows a %s message in its palette colour', async (kind, colour) => {
    await renderWithProviders(<SnackBarTrigger text="Saved" kind={kind} />);
    await fireEvent.press(screen.getByText('show Saved'));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    const bar = screen.getByText('Saved').parent;
    // Serialising lets one substring check cover nested style arrays. The walk starts at the
    // text's parent, so the text's own colour cannot satisfy it.
    const colours = JSON.stringify(screenTreeStyles(bar));
    expect(colours).toContain(colour);
  });

  it('hides the message after four seconds', async () => {
    // Faked before the press, since the countdown starts when the message mounts; a timer already
    // started on the real clock would not follow `advanceTimersByTime`.
    jest.useFakeTimers();
    try {
      await renderWithProviders(<SnackBarTrigger text="Gone soon" kind="success" />);
      await fireEvent.press(screen.getByText('show Gone soon'));
      await act(async () => {
        jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 500);
      });
      expect(screen.getByText('Gone soon')).toBeOnTheScreen();
      await act(async () => {
        // 4000 - 500 = 3500 ms had passed with the message still up; 1500 more makes 5000, beyond
        // the 4000 limit.
        jest.advanceTimersByTime(1500);
      });
      expect(screen.queryByText('Gone soon')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('refuses to be used without its provider', async () => {
    // React also logs an error thrown while rendering; the mock keeps this expected one out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<SnackBarTrigger text="x" kind="error" />)).rejects.toThrow(/SnackBarProvider/);
  });
});

describe('ErrorView', () => {
  it.each<[string, Partial<ErrorViewProps>, string]>([
    ['its default "Retry" button', {}, 'Retry'],
    [
      "a screen's own retry label and icons",
      { retryLabel: 'Try Again', icon: 'cloud-off-outline', retryIcon: 'refresh' },
      'Try Again',
    ],
  ])('shows the message and calls onRetry from %s', async (_, extra, label) => {
    const onRetry = jest.fn();
    await renderWithProviders(<ErrorView message="Failed to load thread: offline" onRetry={onRetry} {...extra} />);
    expect(screen.getByText('Failed to load thread: offline')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('useMountedRef', () => {
  it('is true while mounted and false after unmount', async () => {
    const refs: { current: boolean }[] = [];
    function Probe({ onRef }: { onRef: (ref: { current: boolean }) => void }) {
      const mounted = useMountedRef();
      useEffect(() => {
        onRef(mounted);
      }, [mounted, onRef]);
      return <Text>probe</Text>;
    }
    const view = await render(<Probe onRef={(ref) => refs.push(ref)} />);
    // Holds the ref object, not its value, so the same object can be read again once the component
    // is gone.
    const seen = refs[0];
    expect(seen!.current).toBe(true);
    await view.unmount();
    expect(seen!.current).toBe(false);
  });
});

// Walks up from an element collecting styles, so the test does not depend on
// how deep Paper nests the coloured surface.
function screenTreeStyles(node: { props: Record<string, unknown>; parent: unknown } | null): unknown[] {
  const styles: unknown[] = [];
  let current = node as { props: Record<string, unknown>; parent: unknown } | null;
  while (current) {
    // Elements without a style add `undefined`, which `JSON.stringify` writes as `null` inside an
    // array.
    styles.push(current.props.style);
    current = current.parent as typeof current;
  }
  return styles;
}

describe('AppPressable', () => {
  const base = { backgroundColor: 'red' };
  // `testOnly_pressed` is React Native's own switch for holding a Pressable in its pressed state
  // without a touch.
  it.each<[string, Partial<AppPressableProps> & { testOnly_pressed?: boolean }, object]>([
    ['at rest', { testOnly_pressed: false }, base],
    ['pressed: dimmed', { testOnly_pressed: true }, { ...base, opacity: 0.6 }],
    [
      'pressed with a look of its own',
      { testOnly_pressed: true, pressedStyle: { opacity: 0.9 } },
      { ...base, opacity: 0.9 },
    ],
    ['pressed but disabled: no feedback', { testOnly_pressed: true, disabled: true }, base],
  ])('%s', async (_, props, expected) => {
    await render(
      <AppPressable accessibilityRole="button" accessibilityLabel="Tap" style={base} {...props}>
        <Text>Tap</Text>
      </AppPressable>,
    );
    // Flattening merges nested styles, later ones winning; a stray `opacity` would fail the
    // resting and disabled cases.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Tap' }).props.style)).toEqual(expected);
  });
});
