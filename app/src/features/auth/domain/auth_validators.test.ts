/*
 * Calls the sign-in and registration rules directly, with no rendering, and compares the text each
 * gives, or null for a pass. Inputs sit next to the limits, such as 7 and 8 characters. Texts are
 * matched whole, so rewording a message in the validators fails here.
 */
import { confirmPasswordError, isTwoFactorDemand, loginValidators, registerValidators } from './auth_validators';

describe('login form rules', () => {
  it.each([
    ['login', '', 'Please enter your username or email'],
    ['login', '   ', 'Please enter your username or email'],
    ['login', ' nyx ', null],
    ['password', '', 'Please enter your password'],
    ['password', '   ', null],
    ['twoFactorCode', ' ', 'Enter 2FA code'],
    ['twoFactorCode', '123456', null],
  ] as const)('%s %p gives %p', (field, value, message) => {
    // `as const` keeps `field` a union of the real keys, so it can index the validators.
    expect(loginValidators[field](value)).toBe(message);
  });
});

describe('registration form rules', () => {
  // ' ab ' fails because two characters remain after trimming, while eight spaces pass as a
  // password, whose length is taken untrimmed.
  it.each([
    ['username', ' ab ', 'Username must be at least 3 characters'],
    ['username', 'abc', null],
    ['email', 'nyx.example.test', 'Enter a valid email address'],
    ['email', 'a@', null],
    ['email', ' @ ', null],
    ['password', '1234567', 'Password must be at least 8 characters'],
    ['password', '        ', null],
    ['antiBotAnswer', '  ', 'Please answer the anti-bot question'],
    ['antiBotAnswer', 'QEL', null],
  ] as const)('%s %p gives %p', (field, value, message) => {
    expect(registerValidators[field](value)).toBe(message);
  });

  it.each([
    ['password1', 'password1', null],
    ['password1', 'password2', 'Passwords do not match'],
    ['password1', 'password1 ', 'Passwords do not match'],
  ])('confirmation of %p with %p gives %p', (password, confirmation, message) => {
    expect(confirmPasswordError(password, confirmation)).toBe(message);
  });
});

describe('isTwoFactorDemand', () => {
  // Matching is case-sensitive. The last text also contains 'Two-factor', and gives false because
  // the wrong-code check runs first.
  it.each([
    ['two_factor_required', true],
    ['Two-factor code required', true],
    ['two-factor code required', false],
    ['Invalid credentials', false],
    // A wrong code is its own answer, not a second demand for one.
    ['Two-factor code is invalid.', false],
  ])('%p gives %p', (text, expected) => {
    expect(isTwoFactorDemand(text)).toBe(expected);
  });
});
