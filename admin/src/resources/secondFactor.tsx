// The account's second factor: added with the password, the authenticator app set up from its key, and
// confirmed with its first code; the backup codes shown once. Removed with the password.

import { Alert, Box, Button, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useAuthProvider, useGetIdentity } from 'react-admin';

import { useStaff } from './staffHooks';

/**
 * Switches between three forms: adding the factor, setting it up with its key and backup codes,
 * and removing it. A non-null pending puts the setup form ahead of the other two, and enabled,
 * read from the signed-in identity, chooses between those. The three submits all run through act,
 * so they share one busy flag and one message; confirming and removing end with reread, because
 * enabled changes only when the identity is read again.
 */
export function SecondFactorSection() {
  const staff = useStaff();
  const authProvider = useAuthProvider() as { forgetIdentity?: () => void } | undefined;
  const { identity, refetch } = useGetIdentity();
  // Strict test: while the identity loads, or when it carries no such flag, the factor counts as
  // off and the add form is shown.
  const enabled = (identity as { secondFactor?: boolean } | undefined)?.secondFactor === true;
  // Shared by the add and removal forms. It is cleared only after a call succeeds, so a refused
  // password stays in the field to be corrected.
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Held in this component's state alone: confirming the code or leaving the page drops the key
  // and the backup codes, and nothing here fetches them again.
  const [pending, setPending] = useState<{ key: string; uri: string; backupCodes: string[] } | null>(null);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  // Wraps each call to the server: busy disables the submit buttons meanwhile, the previous
  // message is removed first, and anything thrown becomes the error text. The work sets its own
  // success message, which stays because the last step touches only busy.
  const act = async (work: () => Promise<void>) => {
    setBusy(true);
    setMessage(null);
    try {
      await work();
    } catch (e) {
      setMessage({ ok: false, text: (e as Error).message });
    } finally {
      setBusy(false);
    }
  };
  const reread = async () => {
    // Comes before the refetch, and is skipped when the auth provider has no such method.
    authProvider?.forgetIdentity?.();
    await refetch();
  };

  const start = (event: FormEvent) => {
    event.preventDefault();
    void act(async () => {
      const { totpURI, backupCodes } = await staff.enableSecondFactor(password);
      setPassword('');
      // The key to type is the URI's secret parameter: a query of ?secret=ABC234&digits=6 shows
      // ABC234. There is no reread here, since the factor still waits for its first code.
      setPending({ key: new URL(totpURI).searchParams.get('secret') ?? '', uri: totpURI, backupCodes });
    });
  };
  const confirm = (event: FormEvent) => {
    event.preventDefault();
    void act(async () => {
      await staff.confirmSecondFactor(code);
      setCode('');
      setPending(null);
      setMessage({ ok: true, text: 'Double authentification activée.' });
      // Awaited inside act, so the button stays disabled until the identity has been read again
      // and the removal form can take the place of the add form.
      await reread();
    });
  };
  const remove = (event: FormEvent) => {
    event.preventDefault();
    void act(async () => {
      await staff.disableSecondFactor(password);
      setPassword('');
      setMessage({ ok: true, text: 'Double authentification retirée.' });
      await reread();
    });
  };

  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Typography variant="h6" component="h2">
        Double authentification
      </Typography>
      {message ? (
        <Alert severity={message.ok ? 'success' : 'error'} role={message.ok ? 'status' : 'alert'}>
          {message.text}
        </Alert>
      ) : null}
      {pending ? (
        <Box component="form" onSubmit={confirm} noValidate sx={{ display: 'grid', gap: 2 }}>
          <Typography variant="body2">
            Dans votre application d&apos;authentification, ajoutez un compte avec cette clé, puis saisissez
            le code qu&apos;elle affiche :
          </Typography>
          <Typography variant="body2" component="code" sx={{ wordBreak: 'break-all' }} data-testid="totp-key">
            {pending.key}
          </Typography>
          <Typography variant="body2">
            Codes de secours, chacun valable une fois si vous n&apos;avez plus votre téléphone (gardez-les en
            lieu sûr) :
          </Typography>
          <Box
            component="ul"
            aria-label="Codes de secours"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, max-content)', columnGap: 3, m: 0, pl: 3 }}
          >
            {pending.backupCodes.map((backup) => (
              <Typography key={backup} component="li" variant="body2" sx={{ fontFamily: 'monospace' }}>
                {backup}
              </Typography>
            ))}
          </Box>
          <TextField
            label="Code à six chiffres"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            autoComplete="one-time-code"
          />
          <Button type="submit" variant="contained" disabled={busy || !code.trim()}>
            Confirmer
          </Button>
        </Box>
      ) : (
        <Box component="form" onSubmit={enabled ? remove : start} noValidate sx={{ display: 'grid', gap: 2 }}>
          <Typography variant="body2">
            {enabled
              ? 'Activée : chaque connexion demande le code de votre application.'
              : 'Un code de votre téléphone en plus du mot de passe à chaque connexion.'}
          </Typography>
          <TextField
            label="Mot de passe"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <Button type="submit" variant={enabled ? 'outlined' : 'contained'} disabled={busy || !password}>
            {enabled ? 'Retirer la double authentification' : 'Ajouter la double authentification'}
          </Button>
        </Box>
      )}
    </Box>
  );
}
