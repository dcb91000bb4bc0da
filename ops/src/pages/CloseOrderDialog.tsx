import { useState, type FormEvent } from 'react';
import { useCloseOrder } from '../api/hooks';
import type { CloseOutcome, OrderDetails } from '../api/types';
import { Dialog } from '../components/Dialog';
import { ReasonField } from '../components/ReasonField';

const OUTCOMES: { value: CloseOutcome; label: string; effect: string }[] = [
  {
    value: 'returned',
    label: 'Returned to the seller',
    effect: 'The seller sees the order as cancelled, with this reason. Nothing is paid.',
  },
  {
    value: 'paid',
    label: 'Paid to the seller',
    effect:
      "The seller's wallet is credited with the approved items less the fee: the warehouse's verdicts where it gave them, the agent's otherwise.",
  },
];

/**
 * An admin's end for an order that was collected: it cannot be cancelled any more, so the clothes
 * either go back or are paid for, and the audit log keeps which and why.
 */
export function CloseOrderDialog({ order, onClose }: { order: OrderDetails; onClose: () => void }) {
  const close = useCloseOrder();
  const [outcome, setOutcome] = useState<CloseOutcome | null>(null);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  function submit(event: FormEvent) {
    event.preventDefault();
    const text = reason.trim();
    if (!outcome) {
      setError('Choose how the order ends');
      return;
    }
    if (!text) {
      setError('Enter a reason: it goes into the audit log');
      return;
    }
    setError(null);
    close.mutate({ orderId: order.order_id, outcome, reason: text }, { onSuccess: onClose });
  }

  return (
    <Dialog title={`Close order ${order.order_id}`} onClose={onClose}>
      <form onSubmit={submit} noValidate>
        <p>
          {order.seller.name}, {order.status_label}. A collected order cannot be cancelled: record how it ends.
        </p>
        <fieldset>
          <legend>Outcome</legend>
          {OUTCOMES.map((o) => (
            <div key={o.value}>
              <label className="choice">
                <input
                  type="radio"
                  name="outcome"
                  value={o.value}
                  checked={outcome === o.value}
                  onChange={() => setOutcome(o.value)}
                />
                {o.label}
              </label>
              <p className="muted small">{o.effect}</p>
            </div>
          ))}
        </fieldset>
        <ReasonField
          value={reason}
          onChange={setReason}
          error={error}
          refusal={close.isError ? close.error.message : undefined}
        />
        <div className="actions">
          <button type="button" className="secondary" onClick={onClose}>
            Keep open
          </button>
          <button type="submit" className="danger" disabled={close.isPending}>
            {close.isPending ? 'Closing…' : 'Close order'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
