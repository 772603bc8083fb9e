// What the customer reads when an account call fails: a French sentence for each answer the server
// gives, whatever words the server used; anything not foreseen gets the general sentence.
import type { AccountProblem } from '../../state/account';

export const GENERAL_PROBLEM = 'Une erreur est survenue. Merci de réessayer dans quelques instants.';
/**
 * Kept for a problem with neither status nor code, such as a request that failed on the network.
 */
export const NO_ANSWER = 'Le serveur ne répond pas. Vérifiez votre connexion à Internet et réessayez.';
/**
 * Reached in two ways: by the code TOO_MANY_REQUESTS, or by a 429 whose code has no sentence of
 * its own.
 */
export const TOO_MANY = 'Trop de tentatives. Merci de patienter quelques minutes avant de réessayer.';

/**
 * Has to stay below the constants above, which it reads as the module loads. INVALID_INPUT is
 * absent because its sentence depends on the message, not on the code.
 */
const BY_CODE: Readonly<Record<string, string>> = {
  INVALID_EMAIL_OR_PASSWORD: 'Adresse e-mail ou mot de passe incorrect.',
  INVALID_EMAIL: 'Merci de renseigner une adresse e-mail valide.',
  INVALID_PASSWORD: 'Le mot de passe est incorrect.',
  EMAIL_NOT_VERIFIED: "Votre adresse e-mail n'est pas encore confirmée.",
  INVALID_OTP: 'Ce code est incorrect.',
  OTP_EXPIRED: 'Ce code a expiré. Demandez-en un nouveau.',
  TOO_MANY_ATTEMPTS: 'Trop d’essais pour ce code. Demandez-en un nouveau.',
  TOO_MANY_REQUESTS: TOO_MANY,
  PASSWORD_TOO_SHORT: 'Le mot de passe doit comporter au moins 8 caractères.',
  PASSWORD_TOO_LONG: 'Le mot de passe doit comporter au plus 128 caractères.',
  USER_NOT_FOUND: 'Aucun compte ne correspond à cette adresse.',
  USER_ALREADY_EXISTS: 'Un compte existe déjà avec cette adresse.',
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: 'Un compte existe déjà avec cette adresse.',
  SESSION_EXPIRED: 'Pour des raisons de sécurité, merci de vous reconnecter avant cette opération.',
  CREDENTIAL_ACCOUNT_NOT_FOUND: 'Ce compte n’a pas de mot de passe.',
  INVALID_OTP_TYPE: GENERAL_PROBLEM,
};

/** Our own checks answer INVALID_INPUT; their sentence says which field. */
const INPUT: readonly [RegExp, string][] = [
  [/^Name is required/, 'Merci de renseigner votre prénom.'],
  [/^Name must have at most/, 'Votre prénom est trop long.'],
  [/^Family name is required/, 'Merci de renseigner votre nom.'],
  [/^Family name must have at most/, 'Votre nom est trop long.'],
  [/^Phone number is required/, 'Merci de renseigner votre numéro de téléphone.'],
  [/^Phone number/, 'Merci de renseigner un numéro de téléphone valide.'],
  [/^Password is required/, 'Merci de renseigner un mot de passe.'],
  [/^Password must have at least/, 'Le mot de passe doit comporter au moins 8 caractères.'],
  [
    /^Password must contain/,
    'Le mot de passe doit contenir des lettres minuscules, des chiffres et des symboles.',
  ],
  [/^Image/, 'L’image doit être un lien http(s).'],
  [
    / contains (a NUL character|half of a character)/,
    'Un champ contient un caractère qui n’est pas accepté.',
  ],
];

/**
 * Goes from the most precise clue to the vaguest: the code, then the status, then the lack of
 * both. It returns a sentence for every problem, so callers need no fallback of their own.
 */
export function frenchProblem(problem: Pick<AccountProblem, 'code' | 'status' | 'message'>): string {
  // The first matching pattern wins, so order counts in INPUT: "Phone number is required" fits
  // both phone patterns and gets the right sentence only because the longer one comes first. This
  // branch always returns, so the status is not looked at for INVALID_INPUT.
  if (problem.code === 'INVALID_INPUT')
    return INPUT.find(([pattern]) => pattern.test(problem.message))?.[1] ?? GENERAL_PROBLEM;
  // Comes before the status because a known code says more: TOO_MANY_ATTEMPTS with a 429 tells the
  // customer to ask for a new code, not just to wait. An unknown code falls through to the checks
  // below.
  if (problem.code && BY_CODE[problem.code]) return BY_CODE[problem.code] ?? GENERAL_PROBLEM;
  if (problem.status === 429) return TOO_MANY;
  // Both must be missing: a 500 without a code is still an answer, and gets the general sentence.
  if (problem.status === undefined && problem.code === undefined) return NO_ANSWER;
  return GENERAL_PROBLEM;
}
