/** A customer as the admin list answers them. */
export interface Customer {
  id: string;
  name: string;
  phone: string;
  avatar_url: string | null;
  created_at: string;
  order_count: number;
  wallet_balance: number;
}

export interface WalletEntry {
  id: string;
  type: 'credit' | 'debit' | 'expire';
  source: string;
  amount: number;
  used_amount: number;
  expiry_date: string | null;
  status: string;
  order_id: string | null;
  note: string | null;
  created_at: string;
}

export interface CustomerOrder {
  id: string;
  status: string;
  item_count: number;
  total: number;
  created_at: string;
}

/**
 * One customer's page: the wallet as the customer's app sees it and the latest orders. Opened from the list,
 * the list's row stands in until the page's own answer arrives, without these two.
 */
export interface CustomerDetail extends Customer {
  wallet?: { balance: number; transactions: WalletEntry[]; expiring_soon: WalletEntry[] };
  recent_orders?: CustomerOrder[];
}
