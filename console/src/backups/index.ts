import StorageIcon from '@mui/icons-material/Storage';

import { BackupList } from './BackupList';

export const backups = { list: BackupList, icon: StorageIcon, options: { label: 'Backups' } };
