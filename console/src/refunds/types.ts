/** A refund as the admin API answers it. */
export interface Refund {
  id: string;
  user_id: string;
  order_id: string | null;
  amount: number;
  reason: 'wallet_changed' | 'already_paid' | 'order_rejected' | 'order_cancelled' | 'account_deleted';
  gateway: string;
  gateway_refund_id: string | null;
  status: 'requested' | 'pending' | 'processed' | 'failed';
  error: string | null;
  attempts: number;
  created_at: string;
  updated_at: string;
}

export const REFUND_STATUSES = [
  { id: 'requested', name: 'Sent' },
  { id: 'pending', name: 'At the bank' },
  { id: 'processed', name: 'Refunded' },
  { id: 'failed', name: 'Failed' },
];

export const REASONS: Record<Refund['reason'], string> = {
  order_rejected: 'Order rejected',
  order_cancelled: 'Order cancelled',
  already_paid: 'Paid twice',
  wallet_changed: 'Wallet changed while paying',
  account_deleted: 'Account deleted while paying',
};
