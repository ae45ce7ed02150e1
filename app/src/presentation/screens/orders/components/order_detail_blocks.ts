import { paiseOf } from '@/core/utils/money';
import {
  OrderStatus,
  type BackendOrderItem,
  type BackendOrderModel,
} from '@/data/models/backend_order_model';

export type RefundState = 'processed' | 'failed' | 'pending';

export interface RefundLine {
  label: 'Online payment refund' | 'Wallet credits restored';
  amount: number;
  state: RefundState;
}

/** Which blocks of the detail page show for an order, and with what; the screen only lays them out. */
export interface OrderDetailBlocks {
  partner: { live: boolean; canTrack: boolean } | null;
  showPackaging: boolean;
  /** "Wallet Credits Used" and "Paid via Razorpay". */
  showWalletRows: boolean;
  /** Null unless the order was rejected; an empty list means nothing was charged. */
  refunds: RefundLine[] | null;
  /** The same lines for a cancelled order. */
  cancelRefunds: RefundLine[] | null;
  /** Still placed: the customer may cancel until the kitchen accepts. */
  canCancel: boolean;
  cashback: 'earned' | 'onDelivery' | null;
  /** Delivered lines that carry a dish id; empty hides the rating box. */
  rateable: BackendOrderItem[];
  showInstructions: boolean;
}

function refundStateOf(status: string | null): RefundState {
  return status === 'processed' ? 'processed' : status === 'failed' ? 'failed' : 'pending';
}

function refundLines(order: BackendOrderModel): RefundLine[] {
  const lines: RefundLine[] = [];
  if (paiseOf(order.paidViaRazorpay) > 0) {
    lines.push({
      label: 'Online payment refund',
      amount: order.paidViaRazorpay,
      state: refundStateOf(order.razorpayRefundStatus),
    });
  }
  if (paiseOf(order.walletAmountUsed) > 0) {
    lines.push({ label: 'Wallet credits restored', amount: order.walletAmountUsed, state: 'processed' });
  }
  return lines;
}

export function orderDetailBlocks(order: BackendOrderModel): OrderDetailBlocks {
  const { status } = order;
  const delivered = status === OrderStatus.delivered;
  const rejected = status === OrderStatus.rejected;
  const delivering = status === OrderStatus.delivering;

  const refunds = rejected ? refundLines(order) : null;
  const cancelRefunds = status === OrderStatus.cancelled ? refundLines(order) : null;

  return {
    partner:
      order.dpName !== null && !delivered
        ? { live: delivering, canTrack: delivering || status === OrderStatus.ready }
        : null,
    showPackaging: paiseOf(order.packagingFee) > 0,
    showWalletRows: paiseOf(order.walletAmountUsed) > 0,
    refunds,
    cancelRefunds,
    canCancel: status === OrderStatus.placed,
    cashback: paiseOf(order.cashbackEarned) > 0 && !rejected ? (delivered ? 'earned' : 'onDelivery') : null,
    rateable: delivered ? order.items.filter((item) => item.productId !== null) : [],
    showInstructions: Boolean(order.notes),
  };
}
