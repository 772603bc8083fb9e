// The mail that carries a six-digit code: to confirm the address of a new account or to choose a new
// password. French, like everything the customer reads, and escaped like every mail of ours.

import { escapeHtml } from '../mail/html.js';

/**
 * Builds mails as plain data and sends nothing. codeMail picks its subject and lead sentence by
 * purpose and fills in the code and its lifetime, while existingAccountMail takes no input and
 * yields fixed wording. Both return a CodeMail whose text and html carry the same sentences, so a
 * change of wording has to reach both forms.
 */
export type CodePurpose = 'email-verification' | 'forget-password' | 'sign-in' | 'change-email';

/**
 * Record over CodePurpose makes the compiler demand wording for each purpose added to the union.
 * Each lead ends in a colon because the code follows as the next paragraph.
 */
const WORDING: Readonly<Record<CodePurpose, { subject: string; lead: string }>> = {
  'email-verification': {
    subject: 'Pelivaro - votre code de confirmation',
    lead: 'Pour confirmer votre adresse e-mail et activer votre compte client, saisissez ce code :',
  },
  'forget-password': {
    subject: 'Pelivaro - votre code pour un nouveau mot de passe',
    lead: 'Pour choisir un nouveau mot de passe, saisissez ce code :',
  },
  'sign-in': {
    subject: 'Pelivaro - votre code de connexion',
    lead: 'Pour vous connecter, saisissez ce code :',
  },
  'change-email': {
    subject: 'Pelivaro - votre code de confirmation',
    lead: 'Pour confirmer votre nouvelle adresse e-mail, saisissez ce code :',
  },
};

export interface CodeMail {
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

/**
 * The minutes are only printed: nothing here makes a code expire, so the number must match the
 * lifetime enforced for it.
 */
export function codeMail(purpose: CodePurpose, code: string, minutes: number): CodeMail {
  const { subject, lead } = WORDING[purpose];
  const greeting = 'Bonjour,';
  const validity = `Ce code est valable ${minutes} minutes.`;
  const ignore = "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.";
  // Empty entries become blank lines, leaving the code alone on its line. This form stays
  // unescaped, since plain text would show entities literally.
  const text = [greeting, '', lead, '', code, '', validity, ignore, '', "L'équipe Pelivaro"].join('\n');
  // The gaps between digits come from letter-spacing alone, so a copied code contains no spaces.
  const html = [
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"></head>',
    '<body style="font-family: Arial, sans-serif; color: #615F5E;">',
    `<p>${escapeHtml(greeting)}</p>`,
    `<p>${escapeHtml(lead)}</p>`,
    `<p style="font-size: 28px; font-weight: bold; letter-spacing: 6px; color: #31B8AB;">${escapeHtml(code)}</p>`,
    `<p>${escapeHtml(validity)}<br>${escapeHtml(ignore)}</p>`,
    `<p>${escapeHtml("L'équipe Pelivaro")}</p>`,
    '</body></html>',
  ].join('\n');
  return { subject, text, html };
}

/** To the owner of an address that somebody tried to sign up with again. */
export function existingAccountMail(): CodeMail {
  const subject = 'Pelivaro - votre compte client';
  // One entry is one paragraph in both forms: a blank line separates them in text, a p element
  // wraps each in html.
  const lines = [
    'Bonjour,',
    'Quelqu’un vient de demander la création d’un compte client Pelivaro avec votre adresse e-mail, qui a déjà un compte.',
    'Si c’était vous, connectez-vous avec votre mot de passe, ou choisissez-en un nouveau avec « Mot de passe oublié ? ».',
    "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre compte ne change pas.",
    "L'équipe Pelivaro",
  ];
  return {
    subject,
    text: lines.join('\n\n'),
    html: [
      '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"></head>',
      '<body style="font-family: Arial, sans-serif; color: #615F5E;">',
      ...lines.map((line) => `<p>${escapeHtml(line)}</p>`),
      '</body></html>',
    ].join('\n'),
  };
}
