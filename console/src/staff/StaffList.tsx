import { Chip } from '@mui/material';
import { CreateButton, DataTable, DateField, List, TopToolbar } from 'react-admin';

import { roleName, type StaffMember } from './roles';
import { DAY, phoneText } from '../customers/format';

/** Who may sign in to the console, and as what. */
export function StaffList() {
  return (
    <List
      exporter={false}
      title="Staff"
      pagination={false}
      actions={
        <TopToolbar>
          <CreateButton label="Add staff" variant="contained" />
        </TopToolbar>
      }
    >
      <DataTable bulkActionButtons={false} rowClick="edit">
        <DataTable.Col source="name" label="Name" />
        <DataTable.Col
          source="phone"
          label="Phone"
          disableSort
          render={(s: StaffMember) => phoneText(s.phone)}
          cellSx={() => ({ whiteSpace: 'nowrap' })}
        />
        <DataTable.Col source="role" label="Role" render={(s: StaffMember) => roleName(s.role)} />
        <DataTable.Col
          source="active"
          label="Sign-in"
          render={(s: StaffMember) =>
            s.active ? (
              <Chip label="Active" color="success" size="small" variant="outlined" />
            ) : (
              <Chip label="Deactivated" size="small" variant="outlined" />
            )
          }
        />
        <DataTable.Col source="created_at" label="Added">
          <DateField source="created_at" locales="en-IN" options={DAY} />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
