/*
 * Renders the login screen with a stub repository and a stub social provider, then drives it as a
 * member would: typing by label, pressing by role. Checks look at two sides, what the screen shows
 * and what reached `repository.logins`. Refusals are made by replacing the stub's `loginResult`,
 * which can also happen between two presses in one test. The longest case walks through the
 * two-factor step in order, each part relying on the state the one before it left.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HttpError } from '@/core/network/http_error';
import { renderWithProviders } from '../../../../../test/test_providers';
import { MEMBER, StubAuthRepository, StubProvider, deferred } from '../../../../../test/auth_stubs';
import { LoginScreen } from './login_screen';

/**
 * Returns the repository and the callback mocks, so a test can check calls without building its
 * own. A test that needs a special answer passes in a repository it has prepared; otherwise each
 * render gets a fresh one with an empty list of logins.
 */
async function renderLogin(repository = new StubAuthRepository()) {
  const onLoginSuccess = jest.fn();
  const onRegisterTap = jest.fn();
  const onClose = jest.fn();
  await renderWithProviders(
    <LoginScreen
      onLoginSuccess={onLoginSuccess}
      onRegisterTap={onRegisterTap}
      onClose={onClose}
      repository={repository}
      socialProviders={[new StubProvider('google', 'Google')]}
    />,
  );
  return { repository, onLoginSuccess, onRegisterTap, onClose };
}

/**
 * Finds the field by its accessibility label, so changing a label on the screen breaks these
 * tests. The text replaces the whole value, as `changeText` does not append.
 */
async function fill(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * A function, not a stored element, so each press looks the button up again in the current tree.
 */
const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));

describe('LoginScreen', () => {
  // The row of spaces fails like the empty one because the login is trimmed before the check. An
  // empty `logins` list shows that the refusal came from the form and not from the server.
  it.each([
    ['', 'pw', 'Please enter your username or email'],
    ['   ', 'pw', 'Please enter your username or email'],
    ['nyx', '', 'Please enter your password'],
  ])('login %p with password %p shows %p and sends nothing', async (login, password, message) => {
    const { repository } = await renderLogin();
    await fill('Username or Email', login);
    await fill('Password', password);
    await signIn();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(repository.logins).toHaveLength(0);
  });

  it('sends the login trimmed and a password of spaces unchanged, then reports success', async () => {
    const { repository, onLoginSuccess } = await renderLogin();
    await fill('Username or Email', '  nyx  ');
    await fill('Password', '   ');
    await signIn();
    // The third entry is null, not an empty string, as long as the code step has not been shown.
    expect(repository.logins).toEqual([['nyx', '   ', null]]);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('submits from the keyboard in the password field, and closes from the close control', async () => {
    const { repository, onLoginSuccess, onClose } = await renderLogin();
    await fill('Username or Email', 'nyx');
    await fill('Password', 'pw');
    // `submitEditing` is the keyboard's go key; it must lead to the same request as the button.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(repository.logins).toEqual([['nyx', 'pw', null]]);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hides the password until the eye button is pressed', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show characters'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });

  // Both texts must open the code step, since the server's wording is what `isTwoFactorDemand`
  // goes by.
  it.each([['Two-factor code required'], ['two_factor_required']])(
    'a refusal saying %p reveals the code step, which then stays and sends the code',
    async (text) => {
      const repository = new StubAuthRepository();
      // Async, so the error arrives as a rejected promise, as a failed request would.
      repository.loginResult = async () => {
        throw new HttpError(text, 'validation', 422);
      };
      await renderLogin(repository);
      await fill('Username or Email', 'nyx');
      await fill('Password', 'secret pw');
      await signIn();

      // Information, not a failure: it is not in the red box.
      expect(
        within(screen.getByTestId('auth-message-info')).getByText('Please enter your 2FA verification code.'),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('auth-message-error')).toBeNull();
      // Backup codes have letters and dashes: a full keyboard, in capitals, taking the focus.
      const codeField = screen.getByLabelText('2FA Authenticator Code');
      expect(codeField.props).toMatchObject({ keyboardType: 'default', autoCapitalize: 'characters', autoFocus: true });
      expect(screen.getByLabelText('Username or Email').props.value).toBe('nyx');
      expect(screen.getByLabelText('Password').props.value).toBe('secret pw');

      // The code is still blank here, so this press stops at the form and the count stays at the
      // one login already sent.
      await signIn();
      expect(screen.getByText('Enter 2FA code')).toBeOnTheScreen();
      expect(repository.logins).toHaveLength(1);

      // A wrong code says so (not the code prompt again), and the code step stays.
      repository.loginResult = async () => {
        throw new HttpError('Two-factor code is invalid.', 'unauthorized', 401);
      };
      // This text contains 'Two-factor' too. If it were taken for a new demand, the member would
      // see the prompt again and never learn that the code was wrong.
      await fill('2FA Authenticator Code', ' abcd-1234 ');
      await fireEvent(screen.getByLabelText('2FA Authenticator Code'), 'submitEditing');
      // The code is trimmed, while the password keeps its inner space. Login and password are sent
      // again along with the code, from the values still in the form.
      expect(repository.logins[1]).toEqual(['nyx', 'secret pw', 'abcd-1234']);
      expect(
        within(screen.getByTestId('auth-message-error')).getByText('Two-factor code is invalid.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Please enter your 2FA verification code.')).toBeNull();
      expect(screen.getByLabelText('2FA Authenticator Code')).toBeOnTheScreen();

      // Any other refusal at the code step gives the general message.
      repository.loginResult = async () => {
        throw new HttpError('Invalid code', 'validation', 422);
      };
      // The code is still filled in, so the request goes out, and its refusal names neither a
      // demand nor a wrong code.
      await signIn();
      expect(screen.getByText('Invalid username/email or password.')).toBeOnTheScreen();
    },
  );

  // Three different causes, one message: the raw text, which may be a parsing detail such as the
  // third row's, must not reach the screen.
  it.each([
    ['a wrong password', new HttpError('These credentials do not match our records.', 'validation', 422)],
    ['no network', new HttpError('Network error', 'network', null)],
    ['an unreadable answer', new Error('user.id: expected integer, got string')],
  ])('shows only the general message for %s', async (_, error) => {
    const repository = new StubAuthRepository();
    repository.loginResult = async () => {
      throw error;
    };
    const { onLoginSuccess } = await renderLogin(repository);
    await fill('Username or Email', 'nyx');
    await fill('Password', 'pw');
    await signIn();
    expect(screen.getByText('Invalid username/email or password.')).toBeOnTheScreen();
    expect(screen.queryByText(error.message)).toBeNull();
    // An ordinary refusal must not open the code step.
    expect(screen.queryByLabelText('2FA Authenticator Code')).toBeNull();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('disables SIGN IN while the request runs, so a second press sends nothing', async () => {
    const repository = new StubAuthRepository();
    // A promise the test settles by hand, which holds the screen in its loading state for as long
    // as the checks need.
    const pending = deferred<typeof MEMBER>();
    repository.loginResult = () => pending.promise;
    const { onLoginSuccess } = await renderLogin(repository);
    await fill('Username or Email', 'nyx');
    await fill('Password', 'pw');
    await signIn();
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeDisabled();
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
    await signIn();
    expect(repository.logins).toHaveLength(1);
    // Resolving inside `act` lets the state updates that follow finish before the next checks.
    await act(async () => pending.resolve(MEMBER));
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled();
  });

  // The thrown text starts with 'Exception: ', and the exact match below passes only when that
  // prefix has been removed before display.
  it('shows a social sign-in failure in its error box and calls onRegisterTap from Register', async () => {
    const repository = new StubAuthRepository();
    repository.socialResult = async () => {
      throw new Error('Exception: Sign-in with Google was refused.');
    };
    const { onRegisterTap } = await renderLogin(repository);
    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    expect(screen.getByText('Sign-in with Google was refused.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    expect(onRegisterTap).toHaveBeenCalledTimes(1);
  });
});
