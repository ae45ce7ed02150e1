import { useMutation } from '@tanstack/react-query';
import { Alert, Box } from '@mui/material';
import BackupIcon from '@mui/icons-material/Backup';
import {
  Button,
  DataTable,
  DateField,
  List,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRefresh,
} from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { DAY_TIME } from '../customers/format';

interface Backup {
  name: string;
  size: number;
  created_at: string;
}

const size = (bytes: number) =>
  bytes < 1024 * 1024
    ? `${Math.max(1, Math.round(bytes / 1024))} KB`
    : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function BackUpNow() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const backup = useMutation({
    mutationFn: () => dataProvider.command<Backup>('/admin/backups'),
    onSuccess: (b) => {
      notify(`Backed up: ${b.name} (${size(b.size)}).`, { type: 'success' });
      refresh();
    },
    onError: (e) => notify(e.message, { type: 'error' }),
  });
  return (
    <Button
      label={backup.isPending ? 'Backing up…' : 'Back up now'}
      variant="contained"
      onClick={() => backup.mutate()}
      disabled={backup.isPending}
    >
      <BackupIcon />
    </Button>
  );
}

/** Copies of the database the server keeps, newest first; restoring one is done with the server stopped. */
export function BackupList() {
  return (
    <List
      exporter={false}
      empty={false}
      title="Backups"
      pagination={false}
      actions={
        <TopToolbar>
          <BackUpNow />
        </TopToolbar>
      }
    >
      <Box sx={{ p: 2, pb: 0 }}>
        <Alert severity="info">
          Restoring a backup replaces the whole database, so it is done on the server machine with the server
          stopped:
          <Box component="code" sx={{ display: 'block', my: 1, fontSize: '0.95em' }}>
            npm run admin -- restore &lt;backup file&gt;
          </Box>
          with DATA_DIR set as for the server. Backups are kept in the data folder’s backups/ (or BACKUP_DIR).
        </Alert>
      </Box>
      <DataTable
        bulkActionButtons={false}
        rowClick={false}
        empty={<Box sx={{ p: 2 }}>No backups yet. “Back up now” makes one.</Box>}
      >
        <DataTable.Col source="name" label="Name" disableSort />
        <DataTable.Col
          source="size"
          label="Size"
          align="right"
          disableSort
          render={(b: Backup) => size(b.size)}
          cellSx={() => ({ whiteSpace: 'nowrap' })}
        />
        <DataTable.Col source="created_at" label="Taken" disableSort>
          <DateField source="created_at" showTime locales="en-IN" options={DAY_TIME} />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
