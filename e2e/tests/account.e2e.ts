// The customer account in the browser, all in French, from the options page: sign up, a reload on the
// code step, the code from the SMTP stand-in's mailbox, the account page, still signed in after a reload
// (the session is the server's cookie), signed out and in again; a new password by a mailed code; the
// details changed; the account deleted after its warning.
import { randomUUID } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { byTestId, byText, expectNoOverflow } from '../support/pages';

const SHOTS = 'test-results/account';
/**
 * The first password of the account. After the reset it is typed once more and has to be refused,
 * so it must differ from NEW_PASSWORD.
 */
const PASSWORD = 'voyage-42!';

interface Mail {
  to: { address: string }[];
  subject: string;
  text: string;
}

async function mailedCode(
  page: Page,
  email: string,
  subject = 'Pelivaro - votre code de confirmation',
): Promise<string> {
  // Declared outside the retried callback because toPass hands back no value from it.
  let code: string | undefined;
  // The page may move on before the mail has arrived. toPass runs the whole callback again after a
  // failed expect, fetching the mailbox anew, and gives up after 10 s.
  await expect(async () => {
    const mails = (await (await page.request.get('/standins/mail')).json()) as Mail[];
    // The last match wins, so with several codes sent to one address the one listed last is taken.
    const mail = mails.findLast((m) => m.subject === subject && m.to.some((to) => to.address === email));
    expect(mail).toBeDefined();
    // The word boundaries accept a run of exactly six digits: "048213." gives 048213, while
    // 0482137 gives nothing. The code stays a string, which keeps a leading zero.
    code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
  }).toPass({ timeout: 10_000 });
  // The fallback only satisfies the type: without a six-digit code toPass has already thrown.
  return code ?? '';
}

test('sign up with the mailed code, stay signed in over a reload, sign out and in again, edit, delete', async ({
  page,
}, testInfo) => {
  // Waits 400 ms before the picture so that a short transition can end. The project's name opens
  // the file name, which keeps one project's pictures from replacing another's.
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-${name}.png` });
  };
  // Eight random hex digits make a new address on each run, so a retry or another project neither
  // meets an existing account nor reads another run's code.
  const email = `camille.${randomUUID().slice(0, 8)}@client.test`;

  await page.goto('/');
  await page.getByRole('button', { name: 'Options' }).click();
  await expect(byTestId(page, 'options-my-account')).toBeInViewport();
  await shot('options');
  await expectAccessible(page, 'options');
  await byTestId(page, 'options-my-account').click();
  await expect(page).toHaveURL(/\/compte$/);
  await expect(byText(page, 'Connectez-vous à votre compte')).toBeInViewport();
  await expectNoOverflow(page);
  await shot('sign-in');
  await expectAccessible(page, 'sign-in');

  await byTestId(page, 'sign-in-create-account').click();
  await byTestId(page, 'sign-up-email').fill(email);
  await byTestId(page, 'sign-up-password').fill(PASSWORD);
  await byTestId(page, 'sign-up-confirm-password').fill(PASSWORD);
  await byTestId(page, 'sign-up-family-name').fill('Martin');
  await byTestId(page, 'sign-up-name').fill('Camille');
  // Without the phone number the server refuses, in its words.
  await byTestId(page, 'sign-up-submit').click();
  await expect(byTestId(page, 'sign-in-kit-error')).toContainText(
    'Merci de renseigner votre numéro de téléphone.',
  );
  // Only the missing field is filled: the second submit relies on the form having kept the other
  // values after the refusal.
  await byTestId(page, 'sign-up-phone-number').fill('+33 6 12 34 56 78');
  await shot('sign-up');
  await expectAccessible(page, 'sign-up');
  await byTestId(page, 'sign-up-submit').click();

  await expect(byText(page, 'Confirmez votre compte')).toBeInViewport();
  await shot('code');
  await expectAccessible(page, 'code');
  // A reload of the page keeps the step and the address.
  await page.reload();
  await expect(byText(page, 'Confirmez votre compte')).toBeInViewport();
  await expect(page.getByText(email, { exact: false }).locator('visible=true')).toBeVisible();
  // No new code is asked for after the reload, so the one mailed at sign-up must still be
  // accepted.
  await byTestId(page, 'confirm-sign-up-code').fill(await mailedCode(page, email));
  await byTestId(page, 'confirm-sign-up-submit').click();

  await expect(byText(page, 'Votre compte client')).toBeInViewport();
  await expect(byText(page, 'Bienvenu sur votre compte')).toBeVisible();
  await expectNoOverflow(page);
  await shot('account');
  await expectAccessible(page, 'account');

  await page.reload();
  await expect(byText(page, 'Votre compte client')).toBeInViewport();

  await page.getByRole('button', { name: 'Se déconnecter' }).locator('visible=true').click();
  await expect(byText(page, 'Connectez-vous à votre compte')).toBeInViewport();
  // page.request shares the cookies of the page's context, so this asks as the browser would. A
  // null session shows that the server ended it too, not just that the screen changed.
  const session = await page.request.get('/api/auth/get-session');
  expect(await session.json()).toBeNull();

  await byTestId(page, 'sign-in-email').fill(email);
  await byTestId(page, 'sign-in-password').fill(PASSWORD);
  await byTestId(page, 'sign-in-submit').click();
  await expect(byText(page, 'Votre compte client')).toBeInViewport();

  // A forgotten password: a code by mail, a new password, the old one refused.
  await page.getByRole('button', { name: 'Se déconnecter' }).locator('visible=true').click();
  await byTestId(page, 'sign-in-forgot').click();
  await byTestId(page, 'reset-password-email').fill(email);
  await byTestId(page, 'reset-password-submit').click();
  await expect(byText(page, 'Choisir un nouveau mot de passe')).toBeInViewport();
  const NEW_PASSWORD = 'alentejo-7?';
  await byTestId(page, 'confirm-reset-code').fill(
    await mailedCode(page, email, 'Pelivaro - votre code pour un nouveau mot de passe'),
  );
  await byTestId(page, 'confirm-reset-password').fill(NEW_PASSWORD);
  await byTestId(page, 'confirm-reset-confirm-password').fill(NEW_PASSWORD);
  await shot('reset');
  await expectAccessible(page, 'reset');
  await byTestId(page, 'confirm-reset-submit').click();
  await expect(byTestId(page, 'sign-in-kit-notice')).toContainText('Votre mot de passe a été changé.');
  await byTestId(page, 'sign-in-email').fill(email);
  await byTestId(page, 'sign-in-password').fill(PASSWORD);
  await byTestId(page, 'sign-in-submit').click();
  await expect(byTestId(page, 'sign-in-kit-error')).toBeVisible();
  // Only the password is replaced: the address must still be in the form after the refused
  // attempt.
  await byTestId(page, 'sign-in-password').fill(NEW_PASSWORD);
  await byTestId(page, 'sign-in-submit').click();
  await expect(byText(page, 'Votre compte client')).toBeInViewport();

  // The details, changed under the server's checks.
  await expect(byTestId(page, 'account-email')).toHaveText(email);
  await expect(byTestId(page, 'account-family-name')).toHaveText('Martin');
  await byTestId(page, 'account-edit').click();
  // A number that is present but malformed gets another message than the missing one at sign-up.
  // The form stays open, and the next lines correct it in place.
  await byTestId(page, 'account-edit-phone').fill('pas un numéro');
  await byTestId(page, 'account-edit-save').click();
  await expect(byTestId(page, 'sign-in-kit-error')).toContainText(
    'Merci de renseigner un numéro de téléphone valide.',
  );
  await byTestId(page, 'account-edit-phone').fill('+33 7 00 00 00 01');
  await byTestId(page, 'account-edit-name').fill('Camille-Anne');
  await shot('edit');
  await expectAccessible(page, 'edit');
  await byTestId(page, 'account-edit-save').click();
  await expect(byTestId(page, 'account-name')).toHaveText('Camille-Anne');
  await expect(byTestId(page, 'account-phone')).toHaveText('+33 7 00 00 00 01');
  await expectNoOverflow(page);
  await shot('details');
  await expectAccessible(page, 'details');
  // The password form is opened and cancelled, never submitted: NEW_PASSWORD has to remain the
  // valid one for the last check.
  await byTestId(page, 'account-change-password').click();
  await expect(byTestId(page, 'account-password-current')).toBeVisible();
  await expectAccessible(page, 'password change');
  await byTestId(page, 'account-password-cancel').click();
  await expect(byTestId(page, 'account-edit')).toBeVisible();

  // Deleted after a warning that the trip requests stay with the agency.
  await byTestId(page, 'account-delete').click();
  const dialog = byTestId(page, 'account-delete-dialog');
  await expect(dialog).toContainText("Vos demandes de voyage restent enregistrées chez l'agence");
  await shot('delete');
  await expectAccessible(page, 'delete dialog');
  // Looked up inside the dialog, so that no button of the page behind it can match.
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(byText(page, 'Connectez-vous à votre compte')).toBeInViewport();
  // Sent outside the page, so the Origin header that a browser would add is given by hand. The
  // password is the one that last signed in, which makes the 401 speak for the deleted account and
  // not for a wrong password.
  const gone = await page.request.post('/api/auth/sign-in/email', {
    headers: { origin: new URL(page.url()).origin },
    data: { email, password: NEW_PASSWORD },
  });
  expect(gone.status()).toBe(401);
});
