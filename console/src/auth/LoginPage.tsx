import { useState, type FormEvent } from 'react';
import type { ConfirmationResult } from 'firebase/auth';
import { Box, Button, Card, CardContent, Link, Stack, TextField, Typography } from '@mui/material';
import { useLogin, useNotify } from 'react-admin';

import { Settings } from '../settings';
import { confirmCode, indianNumber, phoneAuthMessage, sendCode } from './firebase_phone';

/** Staff sign in as customers do: their mobile number, then the code sent to it. */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [confirmation, setConfirmation] = useState<ConfirmationResult | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function onSend(e: FormEvent) {
    e.preventDefault();
    const number = indianNumber(phone);
    if (!number) return setError('Enter a 10-digit Indian mobile number.');
    setBusy(true);
    setError(null);
    try {
      setConfirmation(await sendCode(number));
    } catch (err) {
      setError(phoneAuthMessage(err));
    } finally {
      setBusy(false);
    }
  }

  async function onVerify(e: FormEvent) {
    e.preventDefault();
    if (!confirmation) return;
    if (!/^\d{6}$/.test(code.trim())) return setError('Enter the 6-digit code.');
    setBusy(true);
    setError(null);
    try {
      const idToken = await confirmCode(confirmation, code.trim());
      await login({ idToken });
      notify('Signed in.', { type: 'success' });
    } catch (err) {
      setError(err instanceof Error && 'status' in err ? err.message : phoneAuthMessage(err));
    } finally {
      setBusy(false);
    }
  }

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: 'background.default', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent>
          <Stack spacing={2} component="form" onSubmit={confirmation ? onVerify : onSend} noValidate>
            <Typography variant="h5" component="h1">
              Tarvo Kitchen
            </Typography>
            <Typography color="text.secondary">
              {confirmation
                ? `Enter the code sent to ${indianNumber(phone)}.`
                : 'Sign in with the mobile number the manager added to the staff list.'}
            </Typography>
            {confirmation ? (
              <TextField
                label="Verification code"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                autoFocus
                autoComplete="one-time-code"
                slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
              />
            ) : (
              <TextField
                label="Mobile number"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
                autoFocus
                autoComplete="tel"
                slotProps={{ htmlInput: { inputMode: 'tel' } }}
              />
            )}
            {error && (
              <Typography role="alert" color="error">
                {error}
              </Typography>
            )}
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              {confirmation ? 'Sign in' : 'Send code'}
            </Button>
            {confirmation && (
              <Button
                onClick={() => {
                  setConfirmation(null);
                  setCode('');
                }}
              >
                Use another number
              </Button>
            )}
            {Settings.development && (
              <Typography variant="body2" color="text.secondary">
                Development: codes are shown at{' '}
                <Link href={`${Settings.apiOrigin}/dev/otp`} target="_blank" rel="noreferrer">
                  {Settings.apiOrigin}/dev/otp
                </Link>
                .
              </Typography>
            )}
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}
