import { useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import AddCardIcon from '@mui/icons-material/AddCard';
import {
  BooleanInput,
  Button,
  Form,
  FormDataConsumer,
  NumberInput,
  SaveButton,
  TextInput,
  maxLength,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import { api } from '../api/http';
import type { ConsoleDataProvider } from '../api/data_provider';
import { fieldErrors } from './field_errors';
import { rupees } from './format';
import type { CustomerDetail } from './types';

interface CreditForm {
  amount: number | null;
  expiry_days: number | null;
  never_expires: boolean;
  note: string;
}

/** What the server is sent: no expiry days means the usual cashback expiry, `null` that it never expires. */
function creditBody(v: CreditForm) {
  return {
    amount: v.amount,
    source: 'manual',
    ...(v.never_expires
      ? { expiry_days: null }
      : v.expiry_days == null
        ? {}
        : { expiry_days: v.expiry_days }),
    ...(v.note.trim() ? { note: v.note.trim() } : {}),
  };
}

/** "Add wallet credit" on a customer's page: a goodwill credit in rupees, checked by the server. */
export function WalletCreditButton() {
  const customer = useRecordContext<CustomerDetail>();
  const [open, setOpen] = useState(false);
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const usualDays = useQuery({
    queryKey: ['reward-config'],
    queryFn: ({ signal }) => api<{ cashback_expiry_days?: number }>('/reward-config', { signal }),
    staleTime: 10 * 60_000,
    retry: false,
    enabled: open,
  }).data?.cashback_expiry_days;
  const credit = useMutation({
    mutationFn: (v: CreditForm) =>
      dataProvider.command<{ balance: number }>(
        `/admin/users/${encodeURIComponent(String(customer!.id))}/wallet-credits`,
        creditBody(v),
      ),
  });

  if (!customer) return null;

  /** Field refusals (422) go on their fields; anything else is said in a notification. */
  const submit = async (values: Record<string, unknown>) => {
    const v = values as unknown as CreditForm;
    try {
      const wallet = await credit.mutateAsync(v);
      notify(
        `Added ${rupees(v.amount!)} to ${customer.name}’s wallet. Balance now ${rupees(wallet.balance)}.`,
        {
          type: 'success',
        },
      );
      setOpen(false);
      refresh();
    } catch (e) {
      const errors = fieldErrors(e);
      if (errors) return errors;
      notify((e as Error).message, { type: 'error' });
    }
  };

  return (
    <>
      <Button label="Add wallet credit" variant="contained" onClick={() => setOpen(true)}>
        <AddCardIcon />
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="sm">
        <Form
          noValidate
          onSubmit={submit}
          defaultValues={{ amount: null, expiry_days: null, never_expires: false, note: '' }}
        >
          <DialogTitle>Add wallet credit</DialogTitle>
          <DialogContent>
            <Typography color="text.secondary" sx={{ mb: 2 }}>
              {customer.name} can spend it at checkout on their next orders.
            </Typography>
            <NumberInput
              source="amount"
              label="Amount (₹)"
              validate={required('Enter the amount in rupees.')}
              min={0}
              step={1}
              autoFocus
            />
            <FormDataConsumer<CreditForm>>
              {({ formData }) => (
                <NumberInput
                  source="expiry_days"
                  label="Expires after (days)"
                  helperText={
                    formData.never_expires
                      ? 'This credit never expires.'
                      : `Leave empty for the usual ${usualDays ? `${usualDays} days` : 'expiry'}.`
                  }
                  min={0}
                  step={1}
                  disabled={formData.never_expires}
                />
              )}
            </FormDataConsumer>
            <BooleanInput source="never_expires" label="Never expires" />
            <TextInput
              source="note"
              label="Note"
              helperText="Why it was given, for the kitchen’s records."
              validate={maxLength(200)}
            />
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button label="Cancel" onClick={() => setOpen(false)} />
            <SaveButton label="Add credit" icon={<AddCardIcon />} alwaysEnable />
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}
