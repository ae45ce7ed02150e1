import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';

import { RefundList } from './RefundList';

export const refunds = { list: RefundList, icon: CurrencyExchangeIcon, options: { label: 'Refunds' } };
