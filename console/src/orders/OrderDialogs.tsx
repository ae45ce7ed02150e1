import { useState, type FormEvent } from 'react';
import {
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';

import { money, orderNumber, type Order } from './order';

const REASONS = [
  'An item is out of stock',
  'The kitchen is too busy right now',
  'The kitchen is closing',
  'We cannot deliver to this address',
];

export function RejectDialog({
  order,
  open,
  busy,
  onClose,
  onReject,
}: {
  order: Order;
  open: boolean;
  busy: boolean;
  onClose: () => void;
  onReject: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  const [touched, setTouched] = useState(false);
  const missing = !reason.trim();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setTouched(true);
    if (!missing) onReject(reason.trim());
  };
  const refund = [
    order.amount_paid > 0 && `${money(order.amount_paid)} back to their payment`,
    order.wallet_amount_used > 0 && `${money(order.wallet_amount_used)} back to their wallet`,
  ].filter(Boolean);
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} fullWidth maxWidth="sm">
      <form onSubmit={submit} noValidate>
        <DialogTitle>Reject order {orderNumber(order.id)}?</DialogTitle>
        <DialogContent>
          <Stack spacing={2}>
            <DialogContentText>
              The customer sees the reason{refund.length ? ` and gets ${refund.join(' and ')}` : ''}.
            </DialogContentText>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              {REASONS.map((r) => (
                <Chip
                  key={r}
                  label={r}
                  onClick={() => setReason(r)}
                  color={reason === r ? 'primary' : 'default'}
                />
              ))}
            </Stack>
            <TextField
              label="Reason"
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              onBlur={() => setTouched(true)}
              required
              multiline
              minRows={2}
              error={touched && missing}
              helperText={touched && missing ? 'Tell the customer why.' : ' '}
              slotProps={{ htmlInput: { maxLength: 300 } }}
            />
          </Stack>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onClose} disabled={busy}>
            Keep order
          </Button>
          <Button type="submit" variant="contained" color="error" disabled={busy}>
            Reject and refund
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

export interface Rider {
  name: string;
  phone: string;
}

const RIDERS_KEY = 'tarvo.console.riders';

function recentRiders(): Rider[] {
  try {
    const list = JSON.parse(localStorage.getItem(RIDERS_KEY) ?? '[]') as Rider[];
    return Array.isArray(list)
      ? list.filter((r) => r && typeof r.name === 'string' && typeof r.phone === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The riders this tablet sent last, to pick with one tap. */
export function rememberRider(rider: Rider) {
  const rest = recentRiders().filter((r) => r.phone !== rider.phone);
  localStorage.setItem(RIDERS_KEY, JSON.stringify([rider, ...rest].slice(0, 6)));
}

const PHONE = /^\+?\d{10,13}$/;

export function RiderDialog({
  order,
  open,
  busy,
  dispatching,
  onClose,
  onSave,
}: {
  order: Order;
  open: boolean;
  busy: boolean;
  /** Assigning on the way to "Out for delivery": the button says so. */
  dispatching: boolean;
  onClose: () => void;
  onSave: (rider: Rider) => void;
}) {
  const [name, setName] = useState(order.dp_name ?? '');
  const [phone, setPhone] = useState(order.dp_phone ?? '');
  const [touched, setTouched] = useState(false);
  const [recent] = useState(recentRiders);
  const cleanPhone = phone.replace(/[\s-]/g, '');
  const errors = {
    name: name.trim() ? '' : 'Enter the rider’s name.',
    phone: PHONE.test(cleanPhone) ? '' : 'Enter a phone number of 10 to 13 digits.',
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setTouched(true);
    if (!errors.name && !errors.phone) onSave({ name: name.trim(), phone: cleanPhone });
  };
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} fullWidth maxWidth="sm">
      <form onSubmit={submit} noValidate>
        <DialogTitle>Rider for {orderNumber(order.id)}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {recent.length > 0 && (
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }} aria-label="Recent riders">
                {recent.map((r) => (
                  <Chip
                    key={r.phone}
                    label={r.name}
                    onClick={() => {
                      setName(r.name);
                      setPhone(r.phone);
                    }}
                    color={r.phone === cleanPhone ? 'primary' : 'default'}
                  />
                ))}
              </Stack>
            )}
            <TextField
              label="Rider’s name"
              value={name}
              onChange={(e) => setName(e.target.value)}
              required
              autoFocus={!recent.length}
              error={touched && !!errors.name}
              helperText={(touched && errors.name) || ' '}
              slotProps={{ htmlInput: { maxLength: 100 } }}
            />
            <TextField
              label="Rider’s phone"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              required
              type="tel"
              error={touched && !!errors.phone}
              helperText={(touched && errors.phone) || 'The customer can call the rider from the app.'}
              slotProps={{ htmlInput: { inputMode: 'tel', maxLength: 16 } }}
            />
          </Stack>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onClose} disabled={busy}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {dispatching ? 'Assign and send out' : 'Save rider'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
