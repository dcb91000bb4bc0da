import { useId, useState } from 'react';
import { usePay, useReceive, useWarehouseOrders } from '../api/hooks';
import type { OrderDetails } from '../api/types';
import { useSession } from '../auth/session';
import { Dialog } from '../components/Dialog';
import { QueryState } from '../components/QueryState';
import { usePageTitle } from '../components/usePageTitle';
import { completeVerdicts, isVerdict, VerdictSelect, type Verdicts } from '../components/VerdictSelect';
import { rupees } from '../dates';
import { OrderLink } from '../components/OrderLink';
import { CloseOrderDialog } from './CloseOrderDialog';
import { Stage } from '@garmiva/contract/stages';

export function WarehousePage() {
  usePageTitle('Warehouse');
  const orders = useWarehouseOrders();
  return (
    <>
      <h1>Warehouse</h1>
      <QueryState query={orders} what="the warehouse orders">
        {(list) => {
          const toReceive = list.filter((o) => o.status === Stage.Collected);
          const toPay = list.filter((o) => o.status === Stage.AtWarehouse);
          return (
            <div className="columns">
              <section aria-labelledby="to-receive">
                <h2 id="to-receive">To receive ({toReceive.length})</h2>
                {toReceive.length === 0 && <p className="muted">Nothing waiting to be received.</p>}
                {toReceive.map((order) => (
                  <ReceiveCard key={order.order_id} order={order} />
                ))}
              </section>
              <section aria-labelledby="to-pay">
                <h2 id="to-pay">To pay ({toPay.length})</h2>
                {toPay.length === 0 && <p className="muted">Nothing waiting to be paid.</p>}
                {toPay.map((order) => (
                  <PayCard key={order.order_id} order={order} />
                ))}
              </section>
            </div>
          );
        }}
      </QueryState>
    </>
  );
}

function OrderHeading({ order, id }: { order: OrderDetails; id: string }) {
  return (
    <>
      <h3 id={id}>
        <OrderLink orderId={order.order_id} />
      </h3>
      <p className="muted">
        {order.seller.name} · {order.seller.mobileno} · {order.slot_label}
        {order.agent ? ` · collected by ${order.agent.name}` : ''}
      </p>
    </>
  );
}

/** An admin's way out for an order that cannot go on as usual; the server checks the role too. */
function CloseAction({ order }: { order: OrderDetails }) {
  const { staff } = useSession();
  const [open, setOpen] = useState(false);
  if (staff?.role !== 'admin') return null;
  return (
    <>
      <button type="button" className="secondary" onClick={() => setOpen(true)}>
        Close order
      </button>
      {open && <CloseOrderDialog order={order} onClose={() => setOpen(false)} />}
    </>
  );
}

function ReceiveCard({ order }: { order: OrderDetails }) {
  const headingId = useId();
  const receive = useReceive();
  // The agent's verdict at the door is the usual final one; the warehouse changes only what differs.
  const [verdicts, setVerdicts] = useState<Verdicts>(() =>
    Object.fromEntries(order.lines.map((l) => [l.id, isVerdict(l.rider_status) ? l.rider_status : undefined])),
  );
  const body = completeVerdicts(order.lines, verdicts);
  return (
    <article className="card" aria-labelledby={headingId}>
      <OrderHeading order={order} id={headingId} />
      <form
        onSubmit={(e) => {
          e.preventDefault();
          if (body) receive.mutate({ orderId: order.order_id, verdicts: body });
        }}
      >
        <fieldset>
          <legend>Final verdict per item</legend>
          {order.lines.map((line, index) => (
            <div key={line.id}>
              <VerdictSelect
                line={line}
                index={index}
                value={verdicts[line.id]}
                onChange={(v) => setVerdicts((all) => ({ ...all, [line.id]: v }))}
              />
              <p className="muted small">At the door: {line.rider_status ?? 'no verdict'}</p>
            </div>
          ))}
        </fieldset>
        <button type="submit" disabled={!body || receive.isPending}>
          {receive.isPending ? 'Saving…' : 'Received'}
        </button>
      </form>
      {/* Outside the form: the dialog holds a form of its own. */}
      <CloseAction order={order} />
    </article>
  );
}

function approvedTotal(order: OrderDetails) {
  return order.lines
    .filter((l) => l.warehouse_status === 'Approved')
    .reduce((sum, l) => sum + l.unit_price * l.count, 0);
}

function PayCard({ order }: { order: OrderDetails }) {
  const headingId = useId();
  const pay = usePay();
  const [confirming, setConfirming] = useState(false);
  const paid = pay.isSuccess;
  return (
    <article className="card" aria-labelledby={headingId}>
      <OrderHeading order={order} id={headingId} />
      <table className="lines">
        <caption className="visually-hidden">Items of order {order.order_id}</caption>
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col">Count</th>
            <th scope="col">Price</th>
            <th scope="col">Final verdict</th>
          </tr>
        </thead>
        <tbody>
          {order.lines.map((line) => (
            <tr key={line.id}>
              <td>{line.apparel_name}</td>
              <td>{line.count}</td>
              <td>{rupees(line.unit_price)}</td>
              <td>{line.warehouse_status ?? '—'}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p>
        Approved items {rupees(approvedTotal(order))}, fee {rupees(order.fee)}
      </p>
      {pay.isError && (
        <p className="field-error" role="alert">
          {pay.error.message}
        </p>
      )}
      {paid ? (
        <p className="badge">Paid</p>
      ) : (
        <div className="actions">
          <button type="button" onClick={() => setConfirming(true)} disabled={pay.isPending}>
            {pay.isPending ? 'Paying…' : 'Pay'}
          </button>
          <CloseAction order={order} />
        </div>
      )}
      {confirming && (
        <Dialog title={`Pay order ${order.order_id}?`} onClose={() => setConfirming(false)}>
          <p>The seller's wallet is credited with the approved items less the fee. This cannot be undone.</p>
          <div className="actions">
            <button type="button" className="secondary" onClick={() => setConfirming(false)}>
              Not now
            </button>
            <button
              type="button"
              onClick={() => {
                setConfirming(false);
                pay.mutate({ orderId: order.order_id });
              }}
            >
              Confirm payment
            </button>
          </div>
        </Dialog>
      )}
    </article>
  );
}
