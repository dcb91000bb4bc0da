import { useState, type FormEvent } from 'react';
import { api, errorMessage } from '../api/client';
import type { Staff } from '../api/types';
import { usePageTitle } from '../components/usePageTitle';
import { useToast } from '../components/Toast';
import { useSession } from './session';

export function SignInPage() {
  usePageTitle('Sign in');
  const { signedIn } = useSession();
  const toast = useToast();
  const [step, setStep] = useState<'email' | 'code'>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  async function sendCode(event: FormEvent) {
    event.preventDefault();
    const address = email.trim();
    if (!address) {
      setError('Enter your e-mail address');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const answer = await api.post('/auth/code', { email: address });
      setNotice(answer.message);
      setCode('');
      setStep('code');
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  async function verify(event: FormEvent) {
    event.preventDefault();
    if (!code.trim()) {
      setError('Enter the code from the e-mail');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const answer = await api.post<{ token: string; staff: Staff }>('/auth/verify', {
        email: email.trim(),
        code: code.trim(),
      });
      toast.success(answer.message);
      signedIn(answer.data.token, answer.data.staff);
    } catch (e) {
      setError(errorMessage(e));
      setBusy(false);
    }
  }

  return (
    <main className="signin" id="main">
      <h1>Garmiva operations</h1>
      {step === 'email' ? (
        <form onSubmit={sendCode} noValidate>
          <label htmlFor="signin-email">E-mail</label>
          <input
            id="signin-email"
            type="email"
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            required
          />
          {error && (
            <p className="field-error" role="alert">
              {error}
            </p>
          )}
          <button type="submit" disabled={busy}>
            {busy ? 'Sending…' : 'Send code'}
          </button>
        </form>
      ) : (
        <form onSubmit={verify} noValidate>
          {notice && <p className="muted">{notice}</p>}
          <label htmlFor="signin-code">Code sent to {email.trim()}</label>
          <input
            id="signin-code"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            required
          />
          {error && (
            <p className="field-error" role="alert">
              {error}
            </p>
          )}
          <button type="submit" disabled={busy}>
            {busy ? 'Signing in…' : 'Sign in'}
          </button>
          <button
            type="button"
            className="secondary"
            onClick={() => {
              setStep('email');
              setError(null);
            }}
          >
            Use another e-mail
          </button>
        </form>
      )}
    </main>
  );
}
