// The customers' password rule: at least 8 characters, among them lower-case letters, digits and
// symbols. The library checks only the length; this holds for every way a password is set.

export const PASSWORD_MIN_LENGTH = 8;
/** Beyond this, hashing a password would cost the server more than any customer needs. */
export const PASSWORD_MAX_LENGTH = 128;

/** What is wrong with a new password, in the words the sign-in screen shows; undefined when it is fine. */
export function passwordProblem(password: unknown): string | undefined {
  if (typeof password !== 'string') return 'Password is required';
  if (password.length < PASSWORD_MIN_LENGTH)
    return `Password must have at least ${PASSWORD_MIN_LENGTH} characters`;
  const missing = [
    [/\p{Ll}/u, 'lower-case letters'],
    [/\p{Nd}/u, 'digits'],
    [/[^\p{L}\p{N}\s]/u, 'symbols'],
  ]
    .filter(([pattern]) => !(pattern as RegExp).test(password))
    .map(([, name]) => name as string);
  if (missing.length === 0) return undefined;
  return `Password must contain lower-case letters, digits and symbols (missing: ${missing.join(', ')})`;
}

/** The body field that carries the new password, for each route that sets one. */
export const PASSWORD_FIELDS: Readonly<Record<string, string>> = {
  '/sign-up/email': 'password',
  '/email-otp/reset-password': 'password',
  '/reset-password': 'newPassword',
  '/change-password': 'newPassword',
};
