// "Mon compte": the member's own password, their second factor, and their other sessions signed out.

import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { Title, useGetIdentity } from 'react-admin';

import { SecondFactorSection } from './secondFactor';
import { useStaff } from './staffHooks';

export function AccountPage() {
  const staff = useStaff();
  const { identity } = useGetIdentity();
  // The identity is undefined until it has loaded, and that counts as not signed in by token. The
  // cast is needed because `adminToken` is not among react-admin's own identity fields.
  const byToken = (identity as { adminToken?: boolean } | undefined)?.adminToken === true;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [others, setOthers] = useState(true);
  // Null shows no banner; `ok` picks both the colour and the role, so that an error is announced
  // as an alert and a success as a status.
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  // Runs one server call for either button: it locks both, clears the previous banner, then shows
  // `done` or the error's own message. Errors are caught here, so the returned promise does not
  // reject and callers may drop it with `void`.
  const act = async (work: () => Promise<void>, done: string) => {
    setBusy(true);
    setMessage(null);
    try {
      await work();
      setMessage({ ok: true, text: done });
    } catch (e) {
      setMessage({ ok: false, text: (e as Error).message });
    } finally {
      // In `finally`, so that a refused call unlocks the buttons too and the member can try again.
      setBusy(false);
    }
  };
  const change = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Nine characters stop here without a request, ten go through. The mix of lower-case letters,
    // digits and symbols is not tested here; if the server refuses over it, the text comes from
    // `refusal` in the staff calls.
    if (next.length < 10) {
      setMessage({ ok: false, text: 'Le mot de passe doit compter au moins 10 caractères.' });
      return;
    }
    void act(async () => {
      await staff.changePassword(current, next, others);
      // Reached only once the call has succeeded. After a refusal both fields keep what was typed,
      // so that it can be corrected.
      setCurrent('');
      setNext('');
    }, 'Mot de passe changé.');
  };

  // Signed in with the admin token, there is no account behind the session, so only the name line
  // and a possible banner are drawn. The password form, the second factor and the sessions are
  // left out together.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Mon compte" />
      <CardContent sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 3, maxWidth: 560 }}>
        <Typography variant="body1">
          {identity?.fullName ?? ''}
          {byToken ? " (connecté avec le jeton d'administration : pas de compte à gérer)" : ''}
        </Typography>
        {message ? (
          <Alert severity={message.ok ? 'success' : 'error'} role={message.ok ? 'status' : 'alert'}>
            {message.text}
          </Alert>
        ) : null}
        {byToken ? null : (
          <>
            <Box component="form" onSubmit={change} noValidate sx={{ display: 'grid', gap: 2 }}>
              <Typography variant="h6" component="h2">
                Changer de mot de passe
              </Typography>
              <TextField
                label="Mot de passe actuel"
                type="password"
                autoComplete="current-password"
                value={current}
                onChange={(e) => setCurrent(e.target.value)}
              />
              <TextField
                label="Nouveau mot de passe"
                type="password"
                autoComplete="new-password"
                helperText="Au moins 10 caractères, avec des minuscules, des chiffres et des symboles."
                value={next}
                onChange={(e) => setNext(e.target.value)}
              />
              <FormControlLabel
                control={<Checkbox checked={others} onChange={(e) => setOthers(e.target.checked)} />}
                label="Déconnecter mes autres sessions"
              />
              <Button type="submit" variant="contained" disabled={busy || !current || !next}>
                Changer le mot de passe
              </Button>
            </Box>
            <SecondFactorSection />
            <Box sx={{ display: 'grid', gap: 1 }}>
              <Typography variant="h6" component="h2">
                Sessions
              </Typography>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => void act(() => staff.signOutOthers(), 'Vos autres sessions sont terminées.')}
              >
                Déconnecter mes autres sessions
              </Button>
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}
