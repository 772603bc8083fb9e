// The staff's sign-in: e-mail and password, then the code of the authenticator app for a member who
// added a second factor. Away from production the admin token may be typed instead (scripts, the demo);
// the server says whether the page offers it. A refusal is said in French. Drawn with the shell's own
// light fields: the first page opened carries no component library.

import { useLogin } from 'ra-core';
import { type FormEvent, useEffect, useId, useState } from 'react';

import { SecondFactorWanted } from './data/authProvider';
import { signInOptions } from './data/staff';
import { preloadLanding } from './pages';
import { Alert } from './widgets/shell';

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  autoComplete: string;
  autoFocus?: boolean;
  help?: string;
}

function Field({ label, value, onChange, type = 'text', autoComplete, autoFocus, help }: FieldProps) {
  const id = useId();
  return (
    <div className="ps-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type={type}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        aria-describedby={help ? `${id}-help` : undefined}
      />
      {help ? (
        <p id={`${id}-help`} className="ps-help">
          {help}
        </p>
      ) : null}
    </div>
  );
}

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
    <main className="ps-login">
      <form className="ps-card" onSubmit={submit} noValidate>
        <h1 className="ps-login-title">Pelivaro · Espace agence</h1>
        {askCode ? (
          <Field
            label="Code de votre application d'authentification"
            help="Les six chiffres affichés, ou l'un de vos codes de secours."
            value={code}
            onChange={setCode}
            autoComplete="one-time-code"
            autoFocus
          />
        ) : (
          <>
            <p className="ps-muted">
              Connectez-vous avec votre adresse e-mail et votre mot de passe. La session est gardée
              jusqu&apos;à la fermeture de cet onglet.
            </p>
            <Field
              label="E-mail"
              type="email"
              value={email}
              onChange={setEmail}
              autoComplete="username"
              autoFocus
            />
            <Field
              label="Mot de passe"
              type="password"
              value={password}
              onChange={setPassword}
              autoComplete="current-password"
            />
          </>
        )}
        {error ? <Alert tone="error">{error}</Alert> : null}
        <button type="submit" className="ps-button ps-button-wide" disabled={busy}>
          Se connecter
        </button>
        {/* Known after the page is drawn: below the rest, so that nothing above moves when it comes. */}
        {offersToken && !askCode ? (
          <>
            <p className="ps-divider">ou, hors production</p>
            <Field
              label="Jeton d'administration"
              type="password"
              value={token}
              onChange={setToken}
              autoComplete="off"
            />
          </>
        ) : null}
      </form>
    </main>
  );
}
