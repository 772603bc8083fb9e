// The staff's password rule: the customers' rule, with at least 10 characters.

import { PASSWORD_MAX_LENGTH, passwordProblem } from '../auth/password.js';

export const STAFF_PASSWORD_MIN_LENGTH = 10;
export const STAFF_PASSWORD_MAX_LENGTH = PASSWORD_MAX_LENGTH;

export function staffPasswordProblem(password: unknown): string | undefined {
  // Tested before the shared rule so that the message names the staff's minimum: 9 characters stop
  // here, 10 go on.
  if (typeof password === 'string' && password.length < STAFF_PASSWORD_MIN_LENGTH)
    return `Password must have at least ${STAFF_PASSWORD_MIN_LENGTH} characters`;
  if (typeof password === 'string' && password.length > STAFF_PASSWORD_MAX_LENGTH)
    return `Password must have at most ${STAFF_PASSWORD_MAX_LENGTH} characters`;
  // A value that is not a string skips both length checks and is judged here.
  return passwordProblem(password);
}
