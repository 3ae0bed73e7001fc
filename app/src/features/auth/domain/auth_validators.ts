/**
 * Form rules of the sign-in and registration screens. Each returns the
 * message to show under the field, or null when the value passes.
 */
export type FieldValidator = (value: string) => string | null;

export const loginValidators = {
  login: (value: string) => (value.trim() === '' ? 'Please enter your username or email' : null),
  // Spaces are a password like any other, so no trimming here.
  password: (value: string) => (value === '' ? 'Please enter your password' : null),
  twoFactorCode: (value: string) => (value.trim() === '' ? 'Enter 2FA code' : null),
} satisfies Record<string, FieldValidator>;

export const registerValidators = {
  username: (value: string) => (value.trim().length < 3 ? 'Username must be at least 3 characters' : null),
  // The server judges addresses; the form only catches an obvious slip.
  email: (value: string) => (value.includes('@') ? null : 'Enter a valid email address'),
  password: (value: string) => (value.length < 8 ? 'Password must be at least 8 characters' : null),
  antiBotAnswer: (value: string) => (value.trim() === '' ? 'Please answer the anti-bot question' : null),
} satisfies Record<string, FieldValidator>;

export function confirmPasswordError(password: string, confirmation: string): string | null {
  return confirmation === password ? null : 'Passwords do not match';
}

/** The server's answer to a code that does not match (a wrong, used or mistyped code). */
export const WRONG_TWO_FACTOR_CODE = 'Two-factor code is invalid.';

/** The login failure's text decides whether the server wants a second factor. */
export function isTwoFactorDemand(errorMessage: string): boolean {
  if (isWrongTwoFactorCode(errorMessage)) return false;
  return errorMessage.includes('two_factor_required') || errorMessage.includes('Two-factor');
}

export function isWrongTwoFactorCode(errorMessage: string): boolean {
  return errorMessage.includes(WRONG_TWO_FACTOR_CODE);
}

export function isTakenAccountError(errorMessage: string): boolean {
  return errorMessage.includes('already been taken');
}
