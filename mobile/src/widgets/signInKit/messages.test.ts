/*
 * Checks the sentence chosen for an account problem, from the server's code, its message or its
 * status. The constants are imported rather than copied, so rewording one of them does not break a
 * row.
 */
import { frenchProblem, GENERAL_PROBLEM, NO_ANSWER, TOO_MANY } from './messages';

describe('frenchProblem', () => {
  // Each row is a problem and its expected sentence, and both appear in the test's name. The last
  // two rows cover the fallbacks: an unknown code, and an INVALID_INPUT whose message matches no
  // pattern.
  it.each([
    [
      { code: 'INVALID_EMAIL_OR_PASSWORD', status: 401, message: 'Invalid email or password' },
      'Adresse e-mail ou mot de passe incorrect.',
    ],
    [{ code: 'INVALID_OTP', status: 400, message: 'Invalid OTP' }, 'Ce code est incorrect.'],
    [
      { code: 'INVALID_INPUT', status: 400, message: 'Family name is required' },
      'Merci de renseigner votre nom.',
    ],
    [
      { code: 'INVALID_INPUT', status: 400, message: 'Password must contain lower-case letters' },
      'Le mot de passe doit contenir des lettres minuscules, des chiffres et des symboles.',
    ],
    [
      { code: 'INVALID_INPUT', status: 400, message: 'name contains a NUL character' },
      'Un champ contient un caractère qui n’est pas accepté.',
    ],
    [{ status: 429, message: 'Too many requests. Please try again later.' }, TOO_MANY],
    [{ message: 'Network request failed' }, NO_ANSWER],
    [{ code: 'SOMETHING_NEW', status: 400, message: 'Something new' }, GENERAL_PROBLEM],
    [{ code: 'INVALID_INPUT', status: 400, message: 'A rule not foreseen' }, GENERAL_PROBLEM],
  ])('%j reads %s', (problem, french) => {
    expect(frenchProblem(problem)).toBe(french);
  });
});
