import {
  Create,
  RadioButtonGroupInput,
  SimpleForm,
  TextInput,
  maxLength,
  required,
  useNotify,
  useRedirect,
} from 'react-admin';

import { phoneText } from '../customers/format';
import { phoneForServer, ROLE_CHOICES, type StaffMember } from './roles';

/** A new member signs in with this number; the role says what they may open. */
export function StaffCreate() {
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      title="Add staff"
      mutationOptions={{
        onSuccess: (s: StaffMember) => {
          notify(`${s.name} can now sign in with ${phoneText(s.phone)}.`, { type: 'success' });
          redirect('list', 'staff');
        },
      }}
      transform={(d: { name: string; phone: string; role: string }) => ({
        ...d,
        name: d.name.trim(),
        phone: phoneForServer(d.phone),
      })}
    >
      <SimpleForm defaultValues={{ role: 'kitchen' }} sx={{ maxWidth: 560 }}>
        <TextInput source="name" label="Name" validate={[required(), maxLength(100)]} />
        <TextInput
          source="phone"
          label="Mobile number"
          helperText="The number they sign in with: 10 digits, or with the country code for another country."
          validate={required()}
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
        />
        <RadioButtonGroupInput
          source="role"
          label="Role"
          choices={ROLE_CHOICES}
          row={false}
          validate={required()}
        />
      </SimpleForm>
    </Create>
  );
}
