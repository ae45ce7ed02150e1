/** What the kitchen's order board hears: a new order, or a change of an order's status or rider. */
export interface StaffEvent {
  type: 'order.created' | 'order.updated';
  order: unknown;
}

type Listener = (e: StaffEvent) => void;

/**
 * The staff's order stream inside one process. With several workers a change may happen in any of them
 * and a board's stream may be held by any other: `relayThrough` brings each event to `deliver` in every
 * worker, as the customer pushes are relayed.
 */
export class StaffEvents {
  private listeners = new Set<Listener>();

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** To every worker's streams (this process's alone until relayed). */
  publish: (e: StaffEvent) => void = (e) => this.deliver(e);

  relayThrough(send: (e: StaffEvent) => void) {
    this.publish = send;
  }

  deliver(e: StaffEvent) {
    for (const fn of this.listeners) fn(e);
  }

  closeAll() {
    this.listeners.clear();
  }
}
