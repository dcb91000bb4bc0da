import { useState, type FormEvent } from 'react';
import { AUDIT_PAGE, useAudit } from '../../api/hooks';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';
import { OrderLink } from '../../components/OrderLink';
import { actorText, describeEntry } from './auditText';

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
        {(data) => {
          const entries = data.pages.flat();
          return entries.length === 0 ? (
            <p className="muted">No records{orderId ? ` for order ${orderId}` : ''}.</p>
          ) : (
            <>
              <div className="table-wrap">
                <table className="audit">
                  <caption className="visually-hidden">Audit records</caption>
                  <thead>
                    <tr>
                      <th scope="col">When</th>
                      <th scope="col">Who</th>
                      <th scope="col">What</th>
                      <th scope="col">From</th>
                      <th scope="col">Order</th>
                      <th scope="col">Record</th>
                    </tr>
                  </thead>
                  <tbody>
                    {entries.map((entry) => (
                      <tr key={entry.id}>
                        <td>{new Date(entry.at).toLocaleString('en-IN')}</td>
                        <td>{actorText(entry)}</td>
                        <td>{describeEntry(entry)}</td>
                        <td>{entry.client ?? '—'}</td>
                        <td>{entry.order_id ? <OrderLink orderId={entry.order_id} /> : '—'}</td>
                        <td>
                          <details>
                            <summary>Raw record</summary>
                            <dl>
                              <dt>Action</dt>
                              <dd>
                                <code>{entry.action}</code>
                              </dd>
                              {entry.subject && (
                                <>
                                  <dt>Subject</dt>
                                  <dd>
                                    <code>{entry.subject}</code>
                                  </dd>
                                </>
                              )}
                              <dt>Before</dt>
                              <dd>
                                <code>{show(entry.before)}</code>
                              </dd>
                              <dt>After</dt>
                              <dd>
                                <code>{show(entry.after)}</code>
                              </dd>
                            </dl>
                          </details>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              <p className="muted">
                {entries.length} {entries.length === 1 ? 'record' : 'records'} shown
              </p>
              {audit.hasNextPage && (
                <button
                  type="button"
                  className="secondary"
                  disabled={audit.isFetchingNextPage}
                  onClick={() => void audit.fetchNextPage()}
                >
                  {audit.isFetchingNextPage ? 'Loading…' : `Older records (next ${AUDIT_PAGE})`}
                </button>
              )}
            </>
          );
        }}
      </QueryState>
    </>
  );
}
