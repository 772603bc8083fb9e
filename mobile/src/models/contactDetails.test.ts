/*
 * Checks which message lands on which field of the contact form. Each case overrides part of one
 * valid form and compares the whole error object, so an unexpected extra error fails it as well.
 * The address rule is then tested alone, without the form.
 */
import { CONTACT_MESSAGES as M, type ContactForm, isValidEmail, validateContactForm } from './contactDetails';

/**
 * The two addresses differ in case on purpose: every case built on this form also relies on the
 * comparison ignoring case.
 */
const valid: ContactForm = {
  firstName: 'Anne',
  name: 'Martin',
  email: 'Anne.Martin@Example.org',
  emailConfirmation: 'anne.martin@example.org',
  phone: '0612345678',
};

describe('contact details of form page 6', () => {
  it('accepts a complete form whose two e-mails differ only in letter case', () => {
    expect(validateContactForm(valid)).toEqual({});
  });

  // A mismatch is reported on the first address only, and only once that address is valid. Two
  // identical invalid addresses therefore give the invalid message twice, while an empty
  // confirmation gives a mismatch on one field and an invalid address on the other.
  it.each<[string, Partial<ContactForm>, Record<string, string>]>([
    ['a one-character first name', { firstName: 'A' }, { firstName: M.firstName }],
    ['a two-character first name', { firstName: 'Al' }, {}],
    ['accented letters counted once', { firstName: 'Éé' }, {}],
    ['a one-character name', { name: 'M' }, { name: M.name }],
    ['an empty phone', { phone: '' }, { phone: M.phone }],
    ['an empty e-mail', { email: '' }, { email: M.invalidEmail }],
    [
      'an invalid e-mail',
      { email: 'anne.martin@', emailConfirmation: 'anne.martin@' },
      {
        email: M.invalidEmail,
        emailConfirmation: M.invalidEmail,
      },
    ],
    ['two different e-mails', { emailConfirmation: 'anne@example.org' }, { email: M.emailMismatch }],
    [
      'an empty confirmation',
      { emailConfirmation: '' },
      { email: M.emailMismatch, emailConfirmation: M.invalidEmail },
    ],
    [
      'a trailing space, which is not trimmed',
      { email: 'anne.martin@example.org ' },
      { email: M.invalidEmail },
    ],
  ])('%s', (_label, change, expected) => {
    expect(validateContactForm({ ...valid, ...change })).toEqual(expected);
  });

  it('shows every broken rule at once', () => {
    expect(
      validateContactForm({ firstName: '', name: '', email: '', emailConfirmation: '', phone: '' }),
    ).toEqual({
      firstName: M.firstName,
      name: M.name,
      email: M.invalidEmail,
      emailConfirmation: M.invalidEmail,
      phone: M.phone,
    });
  });

  // Accents pass in the domain but not before the @, and a bare host name, an IP address or a
  // display name around the address is refused.
  it.each([
    ['anne.martin@example.org', true],
    ['anne+voyage@sub.example.co.uk', true],
    ['anne@éditions.fr', true],
    ['anne@localhost', false],
    ['anne@127.0.0.1', false],
    ['Anne <anne@example.org>', false],
    ['anné@example.org', false],
    ['anne@@example.org', false],
    ['anne example@example.org', false],
  ])('%s is a valid address: %s', (address, expected) => {
    expect(isValidEmail(address)).toBe(expected);
  });
});
