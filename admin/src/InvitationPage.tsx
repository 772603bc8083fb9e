// The page an invitation link opens: the invited member chooses a password (at least 10 characters,
// with lower-case letters, digits and symbols), then is signed in.

import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { type FormEvent, useEffect, useState } from 'react';
import { useAuthProvider } from 'react-admin';
import { useParams } from 'react-router';

import { acceptInvitation, invitationOf, type StaffRole } from './data/staff';

/** "en tant que responsable", "en tant qu'agent". */
const AS_ROLE: Readonly<Record<StaffRole, string>> = {
  owner: 'en tant que responsable',
  agent: "en tant qu'agent",
};

export function InvitationPage() {
  const { token = '' } = useParams();
  const authProvider = useAuthProvider();
  // Three states drive what is drawn: undefined while the answer is awaited (neither form nor
  // warning), null when the link has no invitation to give (the warning), an object when it has
  // one (the form). Testing for null exactly keeps the warning from flashing during the wait.
  const [invitation, setInvitation] = useState<
    { email: string; name: string; role: StaffRole } | null | undefined
  >(undefined);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | null>(null);
  // True from the moment both password checks pass until a failure; it disables the button so that
  // one invitation is not sent twice.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it when the token changes or the page
    // goes, so a late answer for an earlier token cannot overwrite the current one.
    let live = true;
    invitationOf('', token).then(
      (found) => {
        if (!live) return;
        setInvitation(found);
        // Prefills the field with the invitation's name, which the member may change; the empty
        // string keeps the input controlled when there is none.
        setName(found?.name ?? '');
      },
      (e: Error) => live && setError(e.message),
    );
    return () => {
      live = false;
    };
  }, [token]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // Both checks return before busy is set, so the button stays usable: 9 characters stop here,
    // 10 go on to the comparison. The character kinds are not checked here; a rejection from the
    // calls below is shown by the catch.
    if (password.length < 10) return setError('Le mot de passe doit compter au moins 10 caractères.');
    if (password !== again) return setError('Les deux mots de passe ne sont pas les mêmes.');
    setBusy(true);
    try {
      // Accepting comes before the login, which uses the password just chosen; the e-mail is the
      // one the answer returns, not one typed here.
      const { email } = await acceptInvitation('', token, password, name);
      await authProvider?.login({ email, password });
      // A fresh start of the page: the sign-in check made while this page was open said "signed out".
      window.history.replaceState(null, '', `${window.location.pathname}#/`);
      // replaceState changes the address without loading anything, for example
      // /admin/#/invitation/abc to /admin/#/; the reload is what restarts the app there. Busy
      // stays true meanwhile.
      window.location.reload();
    } catch (e) {
      setError((e as Error).message);
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', px: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 460 }}>
        <CardContent component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: 2 }}>
          <Typography variant="h5" component="h1">
            Bienvenue dans l&apos;espace agence
          </Typography>
          {invitation === null ? (
            <Alert severity="warning" role="alert">
              Ce lien d&apos;invitation a déjà servi ou a expiré. Demandez une nouvelle invitation à un
              responsable de l&apos;agence.
            </Alert>
          ) : null}
          {invitation ? (
            <>
              <Typography variant="body2" color="text.secondary">
                Invitation de {invitation.email} {AS_ROLE[invitation.role]}. Choisissez votre mot de passe :
                au moins 10 caractères, avec des minuscules, des chiffres et des symboles.
              </Typography>
              <TextField
                label="Votre nom"
                value={name}
                onChange={(e) => setName(e.target.value)}
                autoComplete="name"
              />
              <TextField
                label="Mot de passe"
                type="password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                autoComplete="new-password"
              />
              <TextField
                label="Mot de passe (encore une fois)"
                type="password"
                value={again}
                onChange={(e) => setAgain(e.target.value)}
                autoComplete="new-password"
              />
              <Button type="submit" variant="contained" disabled={busy}>
                Choisir ce mot de passe
              </Button>
            </>
          ) : null}
          {error ? (
            <Alert severity="error" role="alert">
              {error}
            </Alert>
          ) : null}
        </CardContent>
      </Card>
    </Box>
  );
}
