import { useId, useState } from 'react';
import { usePaidOn, usePay, useReceive, useWarehouseOrders } from '../api/hooks';
import type { Line, OrderDetails } from '../api/types';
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
            <>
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
              <PaidToday />
            </>
          );
        }}
      </QueryState>
    </>
  );
}

/** The day's payouts, to reconcile with the payment provider's statement. */
function PaidToday() {
  // No date: the server's own day, India's, which the team's day is, whatever this browser's clock says.
  const [date, setDate] = useState('');
  const [search, setSearch] = useState('');
  const paid = usePaidOn(date);
  const dateId = useId();
  const searchId = useId();
  return (
    <section aria-labelledby="paid-today">
      <h2 id="paid-today">{date === '' ? 'Paid today' : `Paid on ${date}`}</h2>
      <div className="filters">
        <div className="field">
          <label htmlFor={dateId}>Paid on</label>
          <input id={dateId} type="date" value={date} onChange={(e) => setDate(e.target.value)} />
        </div>
        <div className="field">
          <label htmlFor={searchId}>Search paid</label>
          <input
            id={searchId}
            type="search"
            placeholder="Order, phone or name"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
      </div>
      <QueryState query={paid} what="the paid orders">
        {(list) => {
          const wanted = search.trim().toLowerCase();
          const digits = wanted.replace(/\D/g, '').replace(/^91(?=\d{10}$)/, '');
          const shown = list.filter(
            (o) =>
              wanted === '' ||
              o.order_id.includes(wanted) ||
              o.seller.name.toLowerCase().includes(wanted) ||
              (digits.length >= 3 && o.seller.mobileno.replace(/\D/g, '').includes(digits)),
          );
          const total = shown.reduce((sum, o) => sum + Math.round((o.credited ?? 0) * 100), 0) / 100;
          return list.length === 0 ? (
            <p className="muted">Nothing paid on this day.</p>
          ) : (
            <div className="table-wrap">
              <table>
                <caption className="visually-hidden">Paid orders</caption>
                <thead>
                  <tr>
                    <th scope="col">Order</th>
                    <th scope="col">Seller</th>
                    <th scope="col">Credited</th>
                    <th scope="col">Paid at</th>
                    <th scope="col">By</th>
                  </tr>
                </thead>
                <tbody>
                  {shown.map((o) => (
                    <tr key={o.order_id}>
                      <td>
                        <OrderLink orderId={o.order_id} />
                      </td>
                      <td>
                        {o.seller.name} · {o.seller.mobileno}
                      </td>
                      <td>{rupees(o.credited ?? 0)}</td>
                      <td>{new Date(o.paid_at).toLocaleTimeString('en-IN')}</td>
                      <td>{o.paid_by}</td>
                    </tr>
                  ))}
                </tbody>
                <tfoot>
                  <tr>
                    <th scope="row">
                      {shown.length} {shown.length === 1 ? 'order' : 'orders'}
                    </th>
                    <td />
                    <td>{rupees(total)}</td>
                    <td colSpan={2} />
                  </tr>
                </tfoot>
              </table>
            </div>
          );
        }}
      </QueryState>
    </section>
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
              <p className="muted small">
                {line.count} × {rupees(line.unit_price)} = {rupees(linePrice(line))} · At the door:{' '}
                {line.rider_status ?? 'no verdict'}
                {verdicts[line.id] && line.rider_status && verdicts[line.id] !== line.rider_status && (
                  <span className="badge badge-missed"> differs from the agent&apos;s</span>
                )}
              </p>
            </div>
          ))}
        </fieldset>
        <p>Order total {rupees(order.lines_total ?? order.lines.reduce((sum, l) => sum + linePrice(l), 0))}</p>
        <button type="submit" disabled={!body || receive.isPending}>
          {receive.isPending ? 'Saving…' : 'Received'}
        </button>
      </form>
      {/* Outside the form: the dialog holds a form of its own. */}
      <CloseAction order={order} />
    </article>
  );
}

const linePrice = (line: Line) => line.line_price ?? line.unit_price * line.count;

function approvedTotal(order: OrderDetails) {
  return order.lines.filter((l) => l.warehouse_status === 'Approved').reduce((sum, l) => sum + linePrice(l), 0);
}

/** The server's figure where it sent one: it is the rule the payment itself follows. */
const creditDue = (order: OrderDetails) => order.credit_due ?? Math.max(0, approvedTotal(order) - order.fee);

const differs = (line: Line) =>
  line.rider_status !== null && line.warehouse_status !== null && line.warehouse_status !== line.rider_status;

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
            <th scope="col">Line total</th>
            <th scope="col">Final verdict</th>
          </tr>
        </thead>
        <tbody>
          {order.lines.map((line) => (
            <tr key={line.id} className={differs(line) ? 'differs' : undefined}>
              <td>{line.apparel_name}</td>
              <td>{line.count}</td>
              <td>{rupees(line.unit_price)}</td>
              <td>{rupees(linePrice(line))}</td>
              <td>
                {line.warehouse_status ?? '—'}
                {differs(line) && <span className="badge badge-missed"> agent said {line.rider_status}</span>}
              </td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row" colSpan={3}>
              Order total
            </th>
            <td colSpan={2}>{rupees(order.lines_total ?? order.lines.reduce((sum, l) => sum + linePrice(l), 0))}</td>
          </tr>
        </tfoot>
      </table>
      <p>
        Approved items {rupees(approvedTotal(order))}, fee {rupees(order.fee)}
      </p>
      <p>
        To credit: <strong>{rupees(creditDue(order))}</strong>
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
          <p>
            {rupees(creditDue(order))} will be credited to {order.seller.name || 'the seller'}&apos;s wallet: the
            approved items less the fee. This cannot be undone.
          </p>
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
