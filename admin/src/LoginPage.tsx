// The staff's sign-in: e-mail and password, then the code of the authenticator app for a member who
// added a second factor. Away from production the admin token may be typed instead (scripts, the demo);
// the server says whether the page offers it. A refusal is said in French.

import { Alert, Box, Button, Card, CardContent, Divider, TextField, Typography } from '@mui/material';
import { type FormEvent, useEffect, useState } from 'react';
import { useLogin } from 'react-admin';

import { SecondFactorWanted } from './data/authProvider';
import { signInOptions } from './data/staff';
import { preloadLanding } from './pages';

export function LoginPage() {
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [token, setToken] = useState('');
  const [code, setCode] = useState('');
  const [askCode, setAskCode] = useState(false);
  const [offersToken, setOffersToken] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    void signInOptions('').then((options) => live && setOffersToken(options.adminToken));
    return () => {
      live = false;
    };
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The landing page's code comes while the server checks the password.
    void preloadLanding().catch(() => undefined);
    setBusy(true);
    setError(null);
    try {
      if (askCode) await login({ code });
      else await login(offersToken && token.trim() && !email.trim() ? { token } : { email, password });
    } catch (e) {
      if (e instanceof SecondFactorWanted && !askCode) setAskCode(true);
      else setError((e as Error).message || 'Connexion impossible.');
      setBusy(false);
    }
  };

  return (
    // From the top rather than centred: the card grows downwards when the optional field comes.
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'grid',
        alignContent: 'start',
        justifyItems: 'center',
        bgcolor: 'grey.100',
        px: 2,
        pt: { xs: 3, sm: 10 },
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent component="form" onSubmit={submit} noValidate>
          <Typography variant="h5" component="h1" gutterBottom>
            Pelivaro · Espace agence
          </Typography>
          {askCode ? (
            <TextField
              label="Code de votre application d'authentification"
              helperText="Les six chiffres affichés, ou l'un de vos codes de secours."
              value={code}
              onChange={(e) => setCode(e.target.value)}
              autoComplete="one-time-code"
              autoFocus
              fullWidth
            />
          ) : (
            <>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
                Connectez-vous avec votre adresse e-mail et votre mot de passe. La session est gardée
                jusqu&apos;à la fermeture de cet onglet.
              </Typography>
              <TextField
                label="E-mail"
                type="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                autoComplete="username"
                autoFocus
                fullWidth
                sx={{ mb: 2 }}
              />
              <TextField
                label="Mot de passe"
                type="password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                autoComplete="current-password"
                fullWidth
              />
            </>
          )}
          {error ? (
            <Alert severity="error" sx={{ mt: 2 }} role="alert">
              {error}
            </Alert>
          ) : null}
          <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }} disabled={busy}>
            Se connecter
          </Button>
          {/* Known after the page is drawn: below the rest, so that nothing above moves when it comes. */}
          {offersToken && !askCode ? (
            <>
              <Divider sx={{ my: 2 }}>ou, hors production</Divider>
              <TextField
                label="Jeton d'administration"
                type="password"
                value={token}
                onChange={(e) => setToken(e.target.value)}
                autoComplete="off"
                fullWidth
              />
            </>
          ) : null}
        </CardContent>
      </Card>
    </Box>
  );
}
