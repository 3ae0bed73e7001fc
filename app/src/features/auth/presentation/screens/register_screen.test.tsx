/*
 * Drives the registration form through a stub repository and checks both the messages shown and
 * the exact record sent. Most cases start from one valid form and change a single field, so a
 * refusal can be put down to that field. The rest cover trimming, the wording of server failures,
 * the loading state and the way back.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpError } from '@/core/network/http_error';
import { renderWithProviders } from '../../../../../test/test_providers';
import { MEMBER, StubAuthRepository, StubProvider, deferred } from '../../../../../test/auth_stubs';
import { RegisterScreen } from './register_screen';

/**
 * Gives back the mocks with the repository. Passing a prepared repository lets a test choose the
 * server's answer before the screen is up.
 */
async function renderRegister(repository = new StubAuthRepository()) {
  const onRegisterSuccess = jest.fn();
  const onBack = jest.fn();
  await renderWithProviders(
    <RegisterScreen
      onRegisterSuccess={onRegisterSuccess}
      onBack={onBack}
      repository={repository}
      socialProviders={[new StubProvider('discord', 'Discord')]}
    />,
  );
  return { repository, onRegisterSuccess, onBack };
}

/**
 * Maps short names to the labels on the screen, so a changed label needs one edit here.
 */
const FIELDS = {
  username: 'Username',
  email: 'Email Address',
  password: 'Password',
  confirm: 'Confirm Password',
  referral: 'Referral / Invitation Code (Optional)',
  antiBot: 'Anti-Bot: Acronym for Velmoran?',
} as const;

/**
 * Partial, because a field left out is not touched and keeps what the screen put in it.
 */
type Form = Partial<Record<keyof typeof FIELDS, string>>;

/**
 * No anti-bot answer is given, since the field starts with 'QEL'; the referral code is optional
 * and stays empty.
 */
const VALID: Form = { username: 'nyx', email: 'nyx@example.test', password: 'password1', confirm: 'password1' };

/**
 * Edits run one after the other, each awaited, so the form has taken in one value before the next
 * arrives.
 */
async function fillForm(form: Form) {
  for (const [field, text] of Object.entries(form)) {
    await fireEvent.changeText(screen.getByLabelText(FIELDS[field as keyof typeof FIELDS]), text);
  }
}

/**
 * Looks the button up at each press, so it also works after the screen has re-rendered.
 */
const register = () => fireEvent.press(screen.getByRole('button', { name: 'REGISTER ACCOUNT' }));

describe('RegisterScreen', () => {
  // The short password is put in both fields, so that the length rule is the one broken and not
  // the match. The anti-bot row has to blank its field on purpose because of the starting value.
  it.each([
    ['a short user name', { username: ' ab ' }, 'Username must be at least 3 characters'],
    ['an address without @', { email: 'nyx.example.test' }, 'Enter a valid email address'],
    ['a short password', { password: '1234567', confirm: '1234567' }, 'Password must be at least 8 characters'],
    ['a different confirmation', { confirm: 'password2' }, 'Passwords do not match'],
    ['a cleared anti-bot answer', { antiBot: '   ' }, 'Please answer the anti-bot question'],
  ])('refuses %s without sending', async (_, change, message) => {
    const { repository } = await renderRegister();
    // The later spread wins, so `change` replaces the valid value of the same field.
    await fillForm({ ...VALID, ...change });
    await register();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(repository.registrations).toHaveLength(0);
  });

  it('checks the confirmation again after the password changes', async () => {
    const { repository } = await renderRegister();
    await fillForm(VALID);
    // Changes the password alone: the confirmation still holds 'password1' against 'password9'. A
    // match accepted earlier must not carry over.
    await fillForm({ password: 'password9' });
    await register();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
    expect(repository.registrations).toHaveLength(0);
  });

  it('sends the trimmed fields, passwords as typed, no blank referral code, then says so in green', async () => {
    const { repository, onRegisterSuccess } = await renderRegister();
    expect(screen.getByLabelText(FIELDS.antiBot).props.value).toBe('QEL');
    // Each value sits at the edge of its rule: 'nyx' has just three characters once trimmed, 'a@'
    // has nothing after the sign, and eight spaces are a password of exactly the least length.
    await fillForm({
      username: '  nyx  ',
      email: ' a@ ',
      password: '        ',
      confirm: '        ',
      referral: '   ',
      antiBot: ' QEL ',
    });
    await register();
    // Compares the whole record, so trimming a password, or sending a blank referral code as ''
    // instead of null, would fail here.
    expect(repository.registrations).toEqual([
      {
        username: 'nyx',
        email: 'a@',
        password: '        ',
        passwordConfirmation: '        ',
        antiBotAnswer: 'QEL',
        referralCode: null,
      },
    ]);
    expect(screen.getByText('Registration successful! Please sign in.')).toBeOnTheScreen();
    expect(onRegisterSuccess).toHaveBeenCalledTimes(1);
  });

  // With the blank case above, this fixes both outcomes for the code: null when nothing is left
  // after trimming, else the trimmed text.
  it('sends a referral code trimmed', async () => {
    const { repository } = await renderRegister();
    await fillForm({ ...VALID, referral: ' QEL-A7B8C9D0 ' });
    await register();
    expect(repository.registrations[0]?.referralCode).toBe('QEL-A7B8C9D0');
  });

  // All three rows throw the same kind and status, so the text alone accounts for the different
  // messages. Only 'already been taken' has its own; anything else gets the general one.
  it.each([
    ['The username has already been taken.', 'Username or email already in use.'],
    ['The anti bot answer is wrong.', 'Registration failed. Please check your inputs.'],
    ['Network error', 'Registration failed. Please check your inputs.'],
  ])('a failure saying %p shows %p', async (serverText, message) => {
    const repository = new StubAuthRepository();
    repository.registerResult = async () => {
      throw new HttpError(serverText, 'validation', 422);
    };
    const { onRegisterSuccess } = await renderRegister(repository);
    await fillForm(VALID);
    await register();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The server's own words must not be shown, even when they name the cause.
    expect(screen.queryByText(serverText)).toBeNull();
    expect(onRegisterSuccess).not.toHaveBeenCalled();
  });

  it('disables the button while registering and hides both passwords behind one flag', async () => {
    const repository = new StubAuthRepository();
    const pending = deferred<typeof MEMBER>();
    repository.registerResult = () => pending.promise;
    await renderRegister(repository);
    expect(screen.getByLabelText(FIELDS.confirm).props.secureTextEntry).toBe(true);
    // A single match is required by this query, so it also shows that one eye button serves both
    // password fields.
    await fireEvent.press(screen.getByLabelText('Show characters'));
    expect(screen.getByLabelText(FIELDS.password).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(FIELDS.confirm).props.secureTextEntry).toBe(false);

    await fillForm(VALID);
    await register();
    expect(screen.getByRole('button', { name: 'REGISTER ACCOUNT' })).toBeDisabled();
    // Pressed again while the first request is still open; the count must stay at one.
    await register();
    expect(repository.registrations).toHaveLength(1);
    // Settles the request inside `act`, so the button's return to its enabled state is rendered
    // before the check.
    await act(async () => pending.resolve(MEMBER));
    expect(screen.getByRole('button', { name: 'REGISTER ACCOUNT' })).toBeEnabled();
  });

  // The title confirms that the screen is up before the back control is tried.
  it('goes back from the top bar', async () => {
    const { onBack } = await renderRegister();
    expect(screen.getByText('CREATE ACCOUNT')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
