import PeopleIcon from '@mui/icons-material/People';

import { CustomerList } from './CustomerList';
import { CustomerShow } from './CustomerShow';

export const customers = {
  list: CustomerList,
  show: CustomerShow,
  icon: PeopleIcon,
  options: { label: 'Customers' },
  recordRepresentation: 'name',
};
