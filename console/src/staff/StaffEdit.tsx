import { useState } from 'react';
import { Typography } from '@mui/material';
import BlockIcon from '@mui/icons-material/Block';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import {
  Button,
  Confirm,
  DeleteWithConfirmButton,
  Edit,
  FunctionField,
  Labeled,
  RadioButtonGroupInput,
  SaveButton,
  SimpleForm,
  TextInput,
  Toolbar,
  maxLength,
  required,
  useGetIdentity,
  useLogout,
  useNotify,
  useRecordContext,
  useRedirect,
  useUpdate,
} from 'react-admin';

import { phoneText } from '../customers/format';
import { ROLE_CHOICES, type StaffMember } from './roles';

function StaffTitle() {
  const s = useRecordContext<StaffMember>();
  return <>{s ? s.name : 'Staff'}</>;
}

const useIsMe = () => {
  const { identity } = useGetIdentity();
  const s = useRecordContext<StaffMember>();
  return !!identity && !!s && identity.id === s.id;
};

/** Deactivate (they keep their place on the list but cannot sign in) or let them in again; confirmed first. */
function ActiveButton() {
  const s = useRecordContext<StaffMember>();
  const me = useIsMe();
  const [asking, setAsking] = useState(false);
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  if (!s) return null;
  const deactivating = s.active;
  const confirm = () =>
    update(
      'staff',
      { id: s.id, data: { active: !s.active }, previousData: s },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          setAsking(false);
          notify(deactivating ? `${s.name} can no longer sign in.` : `${s.name} can sign in again.`, {
            type: 'success',
          });
        },
        onError: (e) => {
          setAsking(false);
          notify((e as Error).message, { type: 'error' });
        },
      },
    );
  return (
    <>
      <Button
        label={deactivating ? 'Deactivate' : 'Reactivate'}
        color={deactivating ? 'warning' : 'primary'}
        onClick={() => setAsking(true)}
      >
        {deactivating ? <BlockIcon /> : <LockOpenIcon />}
      </Button>
      <Confirm
        isOpen={asking}
        loading={isPending}
        title={deactivating ? `Deactivate ${s.name}?` : `Let ${s.name} sign in again?`}
        content={
          deactivating
            ? `${s.name} is signed out at once and cannot sign in until reactivated.${me ? ' This is you: you will be signed out.' : ''}`
            : `${s.name} can sign in again with ${s.phone}.`
        }
        confirm={deactivating ? 'Deactivate' : 'Reactivate'}
        confirmColor={deactivating ? 'warning' : 'primary'}
        onConfirm={confirm}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

/** Removing oneself (the server allows it while another manager remains) ends one's own session at once. */
function RemoveButton() {
  const s = useRecordContext<StaffMember>();
  const me = useIsMe();
  const notify = useNotify();
  const redirect = useRedirect();
  const logout = useLogout();
  if (!s) return null;
  return (
    <DeleteWithConfirmButton
      label="Remove"
      mutationMode="pessimistic"
      confirmTitle={`Remove ${s.name} from the staff?`}
      confirmContent={`${phoneText(s.phone)} can no longer sign in; add the number again to bring them back.${me ? ' This is you: you will be signed out.' : ''}`}
      confirmColor="warning"
      mutationOptions={{
        onSuccess: () => {
          notify(`${s.name} was removed from the staff.`, { type: 'success' });
          if (me) void logout();
          else redirect('list', 'staff');
        },
      }}
    />
  );
}

function StaffToolbar() {
  return (
    <Toolbar sx={{ gap: 1, flexWrap: 'wrap' }}>
      <SaveButton />
      <span style={{ flex: 1 }} />
      <ActiveButton />
      <RemoveButton />
    </Toolbar>
  );
}

function StaffFields() {
  const me = useIsMe();
  const s = useRecordContext<StaffMember>();
  return (
    <>
      <Labeled label="Mobile number">
        <FunctionField<StaffMember> render={(r) => phoneText(r.phone)} />
      </Labeled>
      {s && !s.active && <Typography color="warning.main">Deactivated: {s.name} cannot sign in.</Typography>}
      <TextInput source="name" label="Name" validate={[required(), maxLength(100)]} />
      <RadioButtonGroupInput
        source="role"
        label="Role"
        choices={ROLE_CHOICES}
        row={false}
        helperText={me ? 'Changing your own role signs you out, to sign in with the new one.' : false}
      />
    </>
  );
}

/** A member's name and role; deactivating and removing are confirmed, and the server's refusals are shown. */
export function StaffEdit() {
  const { identity } = useGetIdentity();
  const logout = useLogout();
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Edit
      title={<StaffTitle />}
      mutationMode="pessimistic"
      mutationOptions={{
        onSuccess: (s: StaffMember) => {
          if (identity && s.id === identity.id && s.role !== identity.role) {
            notify('Your role changed: sign in again to use it.', { type: 'info' });
            void logout();
            return;
          }
          notify('Saved.', { type: 'success' });
          redirect('list', 'staff');
        },
      }}
    >
      <SimpleForm toolbar={<StaffToolbar />} sx={{ maxWidth: 640 }}>
        <StaffFields />
      </SimpleForm>
    </Edit>
  );
}
