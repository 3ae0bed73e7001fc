/*
 * Checks that a render error stays inside its boundary, using a child that throws for as long as a
 * shared flag is set. One test follows the screen wrapper through failure, logging and Retry; the
 * other checks that a sibling outside the boundary survives.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { ErrorBoundary, SCREEN_ERROR_TEXT, withScreenBoundary } from './error_boundary';
import { renderWithProviders } from '../../../test/test_providers';

/**
 * Kept outside the component so a test can mend it between renders without touching its props;
 * `beforeEach` sets it again.
 */
let broken = true;

function Fragile({ tier }: { tier: string }) {
  if (broken) throw new TypeError(`tier colour of "${tier}" is not a string`);
  return <Text>{`Tier ${tier}`}</Text>;
}

describe('ErrorBoundary', () => {
  let logged: string[];
  beforeEach(() => {
    broken = true;
    logged = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    // React reports every caught render error on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the error view instead of a render error, logs it, and builds the screen again on Retry', async () => {
    const Screen = withScreenBoundary(Fragile);
    await renderWithProviders(<Screen tier="constructor" />);

    expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeOnTheScreen();
    // The error's own text belongs in the log, not on the screen.
    expect(screen.queryByText(/is not a string/)).toBeNull();
    expect(logged.some((line) => line.startsWith('[App] Render error: TypeError: tier colour of "constructor"'))).toBe(
      true,
    );

    // Still broken, so the rebuilt child throws again and the boundary must catch it a second
    // time.
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeOnTheScreen();

    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Tier constructor')).toBeOnTheScreen();
  });

  it('keeps a broken part from blanking what lies outside its boundary', async () => {
    await renderWithProviders(
      <>
        <Text>Bottom bar</Text>
        <ErrorBoundary>
          <Fragile tier="__proto__" />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('Bottom bar')).toBeOnTheScreen();
    // No `message` is passed here, so the boundary falls back to its general text.
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
  });
});
