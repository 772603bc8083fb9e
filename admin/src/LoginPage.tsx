// The staff's sign-in: one field, the admin token. A refusal is said in French under the field.

import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useLogin } from 'react-admin';

/**
 * Holds the typed token in local state only and passes it to the auth provider's login through
 * useLogin; that provider stores it once the server has accepted the probe call.
 */
export function LoginPage() {
  const login = useLogin();
  const [token, setToken] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // and the pending login.
    event.preventDefault();
    setBusy(true);
    // Takes the last refusal off the screen while the new attempt runs.
    setError(null);
    try {
      await login({ token });
    } catch (e) {
      // The form is noValidate, so an empty token gets this far too: login refuses it with its own
      // French message, shown like a server refusal.
      setError((e as Error).message || 'Connexion impossible.');
      // Released on failure only: after a success useLogin leads away from this page, and the
      // button stays disabled until then.
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'grey.100', px: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent component="form" onSubmit={submit} noValidate>
          <Typography variant="h5" component="h1" gutterBottom>
            Pelivaro · Espace agence
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            Saisissez le jeton d&apos;administration. Il est gardé jusqu&apos;à la fermeture de cet onglet.
          </Typography>
          <TextField
            label="Jeton d'administration"
            type="password"
            value={token}
            onChange={(e) => setToken(e.target.value)}
            autoComplete="current-password"
            autoFocus
            fullWidth
            required
          />
          {error ? (
            <Alert severity="error" sx={{ mt: 2 }} role="alert">
              {error}
            </Alert>
          ) : null}
          <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }} disabled={busy}>
            Se connecter
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
