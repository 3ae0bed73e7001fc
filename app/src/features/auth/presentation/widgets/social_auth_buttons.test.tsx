/*
 * Tests the social sign-in block through its rendered buttons, with stub providers and a stub
 * repository in place of real sign-in flows and server calls. The cases follow a tap from the
 * provider's credential to the request body and the callbacks. They also cover cleaned-up failure
 * texts, the lock during a running sign-in, providers without a client id and the order of the
 * cards.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { OAuthCodeSignIn, type SocialCredential } from '../../data/social_provider_sign_in';
import { StubAuthRepository, StubProvider, deferred } from '../../../../../test/auth_stubs';
import { SocialAuthButtons } from './social_auth_buttons';

/**
 * Gives each test fresh callback mocks and returns them with the repository, so a test can inspect
 * what was sent. A test that needs a failing server passes in its own prepared stub.
 */
async function renderBlock(providers: StubProvider[] | OAuthCodeSignIn[], repository = new StubAuthRepository()) {
  const onSuccess = jest.fn();
  const onError = jest.fn();
  await renderWithProviders(
    <SocialAuthButtons onSuccess={onSuccess} onError={onError} providers={providers} repository={repository} />,
  );
  return { onSuccess, onError, repository };
}

describe('SocialAuthButtons', () => {
  it('sends the provider credential with the synthetic member fields, then reports success', async () => {
    const dev = new StubProvider('dev', 'Dev Sign-In');
    // Set before rendering and pressing, because the tap is what asks the stub for its result.
    dev.result = async () => ({
      providerId: '',
      credential: { code: 'abc', code_verifier: 'verifier', redirect_uri: 'http://127.0.0.1/auth/redirect' },
    });
    const { onSuccess, repository } = await renderBlock([dev]);
    expect(screen.getByText('OR CONTINUE WITH')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Dev Sign-In' }));
    // The credential's keys sit flat beside the made-up member fields, not in an object of their
    // own. The provider name "dev" yields "dev_member" and "dev_mobile" and is also passed as the
    // second argument.
    expect(repository.socialLogins).toEqual([
      [
        {
          provider_id: '',
          username: 'dev_member',
          email: 'dev_mobile@velmoran.invalid',
          code: 'abc',
          code_verifier: 'verifier',
          redirect_uri: 'http://127.0.0.1/auth/redirect',
        },
        'dev',
      ],
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // Both sources of failure end in the same catch block, so one expectation serves the two rows.
  it.each([
    ['the provider flow', 'flow'],
    ['the server call', 'server'],
  ] as const)('removes every "Exception: " from a failure of %s', async (_, where) => {
    const google = new StubProvider('google', 'Google');
    const repository = new StubAuthRepository();
    // Holds the prefix twice, at the start and inside the brackets, so removing only the first one
    // would fail the test.
    const failure = new Error('Exception: Sign-in refused (Exception: bad code)');
    // Exactly one of the two steps rejects; the other keeps the stub's default result.
    if (where === 'flow') google.result = () => Promise.reject(failure);
    else repository.socialResult = () => Promise.reject(failure);
    const { onError, onSuccess } = await renderBlock([google], repository);
    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    expect(onError).toHaveBeenCalledWith('Sign-in refused (bad code)');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('ignores every card while one sign-in runs, then takes taps again', async () => {
    const google = new StubProvider('google', 'Google');
    const discord = new StubProvider('discord', 'Discord');
    // Keeps the first sign-in open for as long as the test needs, so that the later taps arrive
    // while it is running.
    const pending = deferred<SocialCredential>();
    google.result = () => pending.promise;
    await renderBlock([google, discord]);

    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Discord' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    // The count stays at 1 after the second Google press, which shows that the running card is
    // locked as well as the others.
    expect(google.calls).toBe(1);
    expect(discord.calls).toBe(0);
    expect(screen.getByRole('button', { name: 'Discord' })).toBeDisabled();

    // Resolving inside act lets the server step and the final state update finish before the next
    // press; without that the cards could still be disabled.
    await act(async () => pending.resolve({ providerId: '', credential: {} }));
    await fireEvent.press(screen.getByRole('button', { name: 'Discord' }));
    expect(discord.calls).toBe(1);
  });

  // Uses the real OAuthCodeSignIn rather than a stub, since the message under test comes from its
  // own check. The "twitter" row shows that the text uses the label "X" and not the provider key.
  it.each([
    ['google', 'Google'],
    ['twitter', 'X'],
  ])('a %s card without a client id says the build lacks it', async (provider, label) => {
    const signIn = new OAuthCodeSignIn(provider, label, {
      clientId: null,
      authorizationEndpoint: 'https://x.test',
      scopes: [],
    });
    const { onError, repository } = await renderBlock([signIn]);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onError).toHaveBeenCalledWith(`Sign-in with ${label} is not configured on this build.`);
    // The sign-in fails before any credential exists, so the repository must not have been called.
    expect(repository.socialLogins).toHaveLength(0);
  });

  it('shows the five providers in their rows, in order', async () => {
    const providers = [
      ['google', 'Google'],
      ['discord', 'Discord'],
      ['telegram', 'Telegram'],
      ['twitter', 'X'],
      ['facebook', 'Facebook'],
    ].map(([name, label]) => new StubProvider(name!, label!));
    await renderBlock(providers);
    // Reads the labels in rendered order, so the split into a row of two and a row of three must
    // not reorder the cards.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Google',
      'Discord',
      'Telegram',
      'X',
      'Facebook',
    ]);
  });
});
