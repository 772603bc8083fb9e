// The contact details of form page 6 and their rules. Names and phone are checked without the spaces around
// them, and counted as the customer sees them; the e-mail addresses are checked as typed.
import { isValidEmail, textLength } from '@pelivaro/model';

export { isValidEmail };

export interface ContactForm {
  readonly firstName: string;
  readonly name: string;
  readonly email: string;
  readonly emailConfirmation: string;
  readonly phone: string;
}

export type ContactErrors = Partial<Record<keyof ContactForm, string>>;

export const CONTACT_MESSAGES = {
  firstName: 'Merci de renseigner votre prénom',
  name: 'Merci de renseigner votre nom',
  invalidEmail: 'Merci de renseigner une adresse email valide',
  emailMismatch: 'Merci de vérifier votre email',
  phone: 'Merci de renseigner votre téléphone',
} as const;

/** Counted as the customer sees them (an emoji with its skin tone, a decomposed "é" are one), spaces aside. */
function characters(text: string): number {
  return textLength(text.trim());
}

export function validateContactForm(form: ContactForm): ContactErrors {
  const errors: ContactErrors = {};
  if (characters(form.firstName) < 2) errors.firstName = CONTACT_MESSAGES.firstName;
  if (characters(form.name) < 2) errors.name = CONTACT_MESSAGES.name;
  if (form.email === '' || !isValidEmail(form.email)) errors.email = CONTACT_MESSAGES.invalidEmail;
  else if (form.email.toLowerCase() !== form.emailConfirmation.toLowerCase()) {
    errors.email = CONTACT_MESSAGES.emailMismatch;
  }
  if (form.emailConfirmation === '' || !isValidEmail(form.emailConfirmation)) {
    errors.emailConfirmation = CONTACT_MESSAGES.invalidEmail;
  }
  if (form.phone.trim() === '') errors.phone = CONTACT_MESSAGES.phone;
  return errors;
}
