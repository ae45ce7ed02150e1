import { useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { Chip, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import BlockIcon from '@mui/icons-material/Block';
import {
  Button,
  Form,
  SaveButton,
  TextInput,
  maxLength,
  required,
  useDataProvider,
  useNotify,
  useRefresh,
} from 'react-admin';
import { useFormContext } from 'react-hook-form';

import type { ConsoleDataProvider } from '../api/data_provider';
import { fieldErrors } from '../customers/field_errors';
import type { Review } from './types';

const REASONS = [
  'Not about the dish',
  'Offensive language',
  'Photo is not of our food',
  'Spam or advertising',
];

/** Approve and Reject for one review; the queue reloads once the server has taken the decision. */
export function ModerationActions({ review }: { review: Review }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [rejecting, setRejecting] = useState(false);

  const moderate = useMutation({
    mutationFn: ({ action, reason }: { action: 'approve' | 'reject'; reason?: string }) =>
      dataProvider.command<Review>(`/admin/reviews/${encodeURIComponent(review.id)}/${action}`, { reason }),
    onSuccess: (_, { action }) => {
      notify(action === 'approve' ? 'Review approved: it shows on the dish page.' : 'Review rejected.', {
        type: 'success',
      });
      setRejecting(false);
      refresh();
    },
  });

  const approve = () =>
    moderate.mutate({ action: 'approve' }, { onError: (e) => notify(e.message, { type: 'error' }) });

  /** A refusal of the reason goes on its field; any other refusal is said in a notification. */
  const reject = async ({ reason }: { reason?: string }) => {
    try {
      await moderate.mutateAsync({ action: 'reject', reason: reason?.trim() });
    } catch (e) {
      const errors = fieldErrors(e);
      if (errors) return errors;
      notify((e as Error).message, { type: 'error' });
    }
  };

  return (
    <>
      {review.status === 'pending' && (
        <Button
          label="Approve"
          variant="contained"
          color="success"
          onClick={approve}
          disabled={moderate.isPending}
        >
          <CheckIcon />
        </Button>
      )}
      <Button
        label="Reject"
        variant="outlined"
        color="error"
        onClick={() => setRejecting(true)}
        disabled={moderate.isPending}
      >
        <BlockIcon />
      </Button>
      <Dialog open={rejecting} onClose={() => setRejecting(false)} fullWidth maxWidth="sm">
        <Form onSubmit={reject} noValidate defaultValues={{ reason: '' }}>
          <DialogTitle>Reject this review?</DialogTitle>
          <DialogContent>
            <Typography color="text.secondary" sx={{ mb: 2 }}>
              {review.status === 'approved'
                ? 'It comes off the dish page.'
                : 'The customer’s review will not be shown.'}{' '}
              {review.images.length || review.video ? 'Its photos and video are deleted, and a' : 'A'}{' '}
              rejected review cannot be approved later.
            </Typography>
            <ReasonPicker />
            <TextInput
              source="reason"
              label="Reason"
              helperText="Kept with the review for the kitchen’s records."
              validate={[required('Say why the review is rejected.'), maxLength(300)]}
              multiline
              minRows={2}
              autoFocus
            />
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button label="Cancel" onClick={() => setRejecting(false)} />
            <SaveButton label="Reject review" icon={<BlockIcon />} color="error" alwaysEnable />
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}

/** Common reasons, a tap each, so that a tablet keyboard is rarely needed. */
function ReasonPicker() {
  const { setValue } = useFormContext();
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 2 }}>
      {REASONS.map((r) => (
        <Chip
          key={r}
          label={r}
          onClick={() => setValue('reason', r, { shouldDirty: true, shouldValidate: true })}
          sx={{ minHeight: 44 }}
        />
      ))}
    </Stack>
  );
}
