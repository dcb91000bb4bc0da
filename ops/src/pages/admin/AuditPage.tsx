import { useState, type FormEvent } from 'react';
import { useAudit } from '../../api/hooks';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';
import { OrderLink } from '../../components/OrderLink';
import { actionText, actorText } from './auditText';

function show(value: unknown): string {
  if (value === null || value === undefined) return '—';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function AuditPage() {
  usePageTitle('Audit log');
  const [draft, setDraft] = useState('');
  const [orderId, setOrderId] = useState('');
  const audit = useAudit(orderId);

  function submit(event: FormEvent) {
    event.preventDefault();
    setOrderId(draft.trim());
  }

  return (
    <>
      <h1>Audit log</h1>
      <form className="filters" onSubmit={submit}>
        <div className="field">
          <label htmlFor="audit-order">Order id</label>
          <input id="audit-order" value={draft} onChange={(e) => setDraft(e.target.value)} />
        </div>
        <button type="submit">Filter</button>
        {orderId && (
          <button
            type="button"
            className="secondary"
            onClick={() => {
              setDraft('');
              setOrderId('');
            }}
          >
            Show all
          </button>
        )}
      </form>
      <QueryState query={audit} what="the audit log">
        {(entries) =>
          entries.length === 0 ? (
            <p className="muted">No records{orderId ? ` for order ${orderId}` : ''}.</p>
          ) : (
            <div className="table-wrap">
              <table className="audit">
                <caption className="visually-hidden">Audit records</caption>
                <thead>
                  <tr>
                    <th scope="col">When</th>
                    <th scope="col">Who</th>
                    <th scope="col">Action</th>
                    <th scope="col">From</th>
                    <th scope="col">Order</th>
                    <th scope="col">Before</th>
                    <th scope="col">After</th>
                  </tr>
                </thead>
                <tbody>
                  {entries.map((entry) => (
                    <tr key={entry.id}>
                      <td>{new Date(entry.at).toLocaleString('en-IN')}</td>
                      <td>{actorText(entry)}</td>
                      <td>{actionText(entry)}</td>
                      <td>{entry.client ?? '—'}</td>
                      <td>{entry.order_id ? <OrderLink orderId={entry.order_id} /> : '—'}</td>
                      <td>
                        <code>{show(entry.before)}</code>
                      </td>
                      <td>
                        <code>{show(entry.after)}</code>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )
        }
      </QueryState>
    </>
  );
}
