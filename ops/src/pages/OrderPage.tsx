import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { Stage } from '@garmiva/contract/stages';
import { useAgents, useOrder, useOrderHistory } from '../api/hooks';
import type { OrderDetails } from '../api/types';
import { useSession } from '../auth/session';
import { QueryState } from '../components/QueryState';
import { usePageTitle } from '../components/usePageTitle';
import { rupees } from '../dates';
import { AssignCell, CancelDialog } from './BoardPage';
import { CloseOrderDialog } from './CloseOrderDialog';
import { actorText, describeEntry } from './admin/auditText';

/** One order in full: what it holds and at what price, each stage's verdicts, who has it, and what happened to it. */
export function OrderPage() {
  const { id = '' } = useParams();
  usePageTitle(`Order ${id}`);
  const order = useOrder(id);
  return (
    <>
      <h1>Order {id}</h1>
      <QueryState query={order} what="the order">
        {(data) => <OrderBody order={data} />}
      </QueryState>
    </>
  );
}

function OrderBody({ order }: { order: OrderDetails }) {
  const goods = order.lines_total ?? order.lines.reduce((sum, l) => sum + l.unit_price * l.count, 0);
  return (
    <>
      <p>
        <span className="badge">{order.status_label}</span>{' '}
        {order.missed && <span className="badge badge-missed">missed: seller not at home</span>}
        {order.status === Stage.Cancelled && order.reason ? ` ${order.reason}` : ''}
      </p>
      <dl className="facts">
        <dt>Pickup</dt>
        <dd>
          {order.date} · {order.slot_label}
        </dd>
        <dt>Seller</dt>
        <dd>
          {order.seller.name} · <a href={`tel:${order.seller.mobileno}`}>{order.seller.mobileno}</a>
        </dd>
        <dt>Address</dt>
        <dd>
          {order.address.line}, {order.address.city} {order.address.pincode}
          {order.map_url && (
            <>
              {' '}
              ·{' '}
              <a href={order.map_url} target="_blank" rel="noreferrer">
                Map
              </a>
            </>
          )}
        </dd>
        <dt>Agent</dt>
        <dd>
          {order.agent ? `${order.agent.name}${order.agent.phone ? ` · ${order.agent.phone}` : ''}` : 'Not assigned'}
        </dd>
        {order.credited !== null && (
          <>
            <dt>Credited</dt>
            <dd>{rupees(order.credited)}</dd>
          </>
        )}
      </dl>
      <Actions order={order} />
      <div className="table-wrap">
        <table>
          <caption>Lines</caption>
          <thead>
            <tr>
              <th scope="col">Apparel</th>
              <th scope="col">Pieces</th>
              <th scope="col">Unit price</th>
              <th scope="col">Line price</th>
              <th scope="col">Agent&apos;s verdict</th>
              <th scope="col">Warehouse&apos;s verdict</th>
            </tr>
          </thead>
          <tbody>
            {order.lines.map((line) => {
              const differs =
                line.rider_status !== null &&
                line.warehouse_status !== null &&
                line.rider_status !== line.warehouse_status;
              return (
                <tr key={line.id}>
                  <td>{line.apparel_name}</td>
                  <td>{line.count}</td>
                  <td>{rupees(line.unit_price)}</td>
                  <td>{rupees(line.line_price ?? line.unit_price * line.count)}</td>
                  <td>{line.rider_status ?? '—'}</td>
                  <td>
                    {line.warehouse_status ?? '—'}
                    {differs && <span className="badge badge-missed"> differs from the agent&apos;s</span>}
                  </td>
                </tr>
              );
            })}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row" colSpan={3}>
                Lines total
              </th>
              <td colSpan={3}>{rupees(goods)}</td>
            </tr>
            <tr>
              <th scope="row" colSpan={3}>
                Convenience fee
              </th>
              <td colSpan={3}>−{rupees(order.fee)}</td>
            </tr>
            <tr>
              <th scope="row" colSpan={3}>
                Expected total
              </th>
              <td colSpan={3}>{rupees(order.expected_total ?? Math.max(0, goods - order.fee))}</td>
            </tr>
          </tfoot>
        </table>
      </div>
      <History orderId={order.order_id} />
    </>
  );
}

/** What the viewer's role may do with the order at its stage; the server checks every one again. */
function Actions({ order }: { order: OrderDetails }) {
  const { staff } = useSession();
  const role = staff?.role;
  const [cancelling, setCancelling] = useState(false);
  const [closing, setClosing] = useState(false);
  const dispatches = role === 'dispatcher' || role === 'admin';
  const scheduled = order.status === Stage.Scheduled;
  const held = order.status === Stage.Collected || order.status === Stage.AtWarehouse;
  return (
    <div className="actions" role="group" aria-label="Actions">
      {dispatches && scheduled && (
        <>
          <AgentChoice order={order} />
          <button type="button" className="danger" onClick={() => setCancelling(true)}>
            Cancel pickup
          </button>
          <Link to={`/board?date=${order.date}&q=${encodeURIComponent(order.order_id)}`}>Reschedule on the board</Link>
        </>
      )}
      {role === 'agent' && scheduled && <Link to="/agent">Open in my pickups</Link>}
      {(role === 'warehouse' || role === 'admin') && held && <Link to="/warehouse">Open in the warehouse queue</Link>}
      {role === 'admin' && held && (
        <button type="button" className="danger" onClick={() => setClosing(true)}>
          Close order
        </button>
      )}
      {cancelling && (
        <CancelDialog
          orderId={order.order_id}
          about={`${order.seller.name}, ${order.slot_label}`}
          onClose={() => setCancelling(false)}
        />
      )}
      {closing && <CloseOrderDialog order={order} onClose={() => setClosing(false)} />}
    </div>
  );
}

/** Only dispatchers and admins may read the list of agents, so only they ask for it. */
function AgentChoice({ order }: { order: OrderDetails }) {
  const agents = useAgents();
  return <AssignCell pickup={order} agents={agents.data ?? []} />;
}

function History({ orderId }: { orderId: string }) {
  const history = useOrderHistory(orderId);
  return (
    <section aria-labelledby="order-history">
      <h2 id="order-history">History</h2>
      <QueryState query={history} what="the history">
        {(entries) =>
          entries.length === 0 ? (
            <p className="muted">Nothing recorded yet.</p>
          ) : (
            <ol className="history">
              {entries.map((entry) => (
                <li key={entry.id}>
                  <time dateTime={entry.at}>{new Date(entry.at).toLocaleString('en-IN')}</time> · {describeEntry(entry)}{' '}
                  <span className="muted">by {actorText(entry)}</span>
                </li>
              ))}
            </ol>
          )
        }
      </QueryState>
    </section>
  );
}
