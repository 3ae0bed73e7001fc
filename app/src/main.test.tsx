/*
 * Checks that start-up with an unusable API base URL renders an error screen rather than throwing.
 * Each case sets the environment variable, loads the start-up module afresh, renders the root it
 * returns and looks for the title and the exact problem text.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { CONFIGURATION_ERROR_TITLE } from '@/core/widgets/configuration_error_screen';

// Start-up stops before the route table is built; its screens need not load here.
jest.mock('@/core/router/app_router', () => ({
  AppRouter: {
    createRouter: () => {
      // Makes the test fail if start-up gets as far as building routes.
      throw new Error('the router must not be built');
    },
  },
}));

// Loading the start-up module afresh takes a while on a busy machine.
const FRESH_START_TIMEOUT_MS = 30_000;

describe('start-up with a base URL that cannot work', () => {
  // Read while the tests are being collected, before any case overwrites the variable.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = configured;
  });

  // The first URL is absolute but uses plain HTTP to a host that is not loopback; the second has
  // no scheme. Each expects its own message.
  it.each([
    [
      'a plain-HTTP LAN address',
      'http://192.168.1.20:8787/api/v1',
      'The API base URL must use HTTPS (plain HTTP only for a loopback host), got "http://192.168.1.20:8787/api/v1"',
    ],
    [
      'no URL at all',
      'velmoran.community/api/v1',
      'The API base URL must be an absolute http(s) URL, got "velmoran.community/api/v1"',
    ],
  ])(
    '(%s) shows what is wrong instead of failing',
    async (_case, url, problem) => {
      // Must come before the module is loaded, so that start-up code sees this case's value.
      process.env.EXPO_PUBLIC_API_BASE_URL = url;
      let start: typeof import('./main').main | null = null;
      // A separate module registry per case keeps the second from reusing modules loaded for the
      // first. The callback runs synchronously, so `start` is set by the time it is called below.
      jest.isolateModules(() => {
        start = (jest.requireActual('./main') as typeof import('./main')).main;
      });
      const { Root } = start!();
      await render(<Root />);

      expect(screen.getByRole('header', { name: CONFIGURATION_ERROR_TITLE })).toBeOnTheScreen();
      expect(screen.getByText(problem)).toBeOnTheScreen();
    },
    FRESH_START_TIMEOUT_MS,
  );
});
