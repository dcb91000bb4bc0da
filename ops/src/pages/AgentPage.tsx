import { useId, useState } from 'react';
import { useAgentToday, useCollect, useMissed } from '../api/hooks';
import { STATUS_LABELS, type AgentPickup } from '../api/types';
import { QueryState } from '../components/QueryState';
import { usePageTitle } from '../components/usePageTitle';
import { completeVerdicts, VerdictSelect, type Verdicts } from '../components/VerdictSelect';
import { today } from '../dates';
import { OrderLink } from '../components/OrderLink';
import { Stage } from '@garmiva/contract/stages';

export function AgentPage() {
  usePageTitle('My pickups');
  // Today's round by default; an agent may look ahead to plan the next day's.
  const [date, setDate] = useState(today);
  const pickups = useAgentToday(date);
  const isToday = date === today();
  return (
    <div className="agent">
      <h1>{isToday ? "Today's pickups" : `Pickups on ${date}`}</h1>
      <div className="field">
        <label htmlFor="agent-date">Day</label>
        <input id="agent-date" type="date" value={date} onChange={(e) => e.target.value && setDate(e.target.value)} />
      </div>
      <QueryState query={pickups} what="today's pickups">
        {(list) =>
          list.length === 0 ? (
            <p className="muted">
              {isToday ? 'No pickups assigned to you today.' : 'No pickups assigned to you that day.'}
            </p>
          ) : (
            <ol className="plain">
              {list.map((pickup) => (
                <li key={pickup.order_id}>
                  <PickupCard pickup={pickup} />
                </li>
              ))}
            </ol>
          )
        }
      </QueryState>
    </div>
  );
}

function PickupCard({ pickup }: { pickup: AgentPickup }) {
  const headingId = useId();
  const collect = useCollect();
  const missed = useMissed();
  const [verdicts, setVerdicts] = useState<Verdicts>({});
  // The whole visit is undone by one tap, so it asks once more before it goes.
  const [confirmingMissed, setConfirmingMissed] = useState(false);
  const body = completeVerdicts(pickup.lines, verdicts);
  const open = pickup.status === Stage.Scheduled;
  const a = pickup.address;

  return (
    <article className="card pickup" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {pickup.slot_label} · Order <OrderLink orderId={pickup.order_id} />
      </h2>
      <p className="seller">{pickup.seller.name}</p>
      <address>
        {a.line}
        <br />
        {a.locality}, {a.city} {a.pincode}
      </address>
      <div className="actions">
        <a className="button secondary" href={pickup.map_url} target="_blank" rel="noreferrer">
          Open map
        </a>
        <a className="button secondary" href={pickup.tel_url}>
          Call {pickup.seller.mobileno}
        </a>
      </div>
      {open ? (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            if (body) collect.mutate({ orderId: pickup.order_id, verdicts: body });
          }}
        >
          <fieldset>
            <legend>Verdict per item</legend>
            {pickup.lines.map((line, index) => (
              <VerdictSelect
                key={line.id}
                line={line}
                index={index}
                value={verdicts[line.id]}
                onChange={(verdict) => setVerdicts((all) => ({ ...all, [line.id]: verdict }))}
              />
            ))}
          </fieldset>
          {!body && <p className="muted">Give every item a verdict to collect.</p>}
          <button type="submit" className="wide" disabled={!body || collect.isPending || missed.isPending}>
            {collect.isPending ? 'Saving…' : 'Collected'}
          </button>
          {confirmingMissed ? (
            <div className="actions" role="group" aria-label="Seller not at home?">
              <span>Nobody at home: the pickup goes back to the dispatcher and the seller picks a new slot.</span>
              <button
                type="button"
                className="danger"
                disabled={missed.isPending || collect.isPending}
                onClick={() =>
                  missed.mutate({ orderId: pickup.order_id }, { onSettled: () => setConfirmingMissed(false) })
                }
              >
                {missed.isPending ? 'Saving…' : 'Yes, not at home'}
              </button>
              <button type="button" className="secondary" onClick={() => setConfirmingMissed(false)}>
                Back
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="secondary wide"
              disabled={collect.isPending || missed.isPending}
              onClick={() => setConfirmingMissed(true)}
            >
              Seller not at home
            </button>
          )}
        </form>
      ) : (
        <p className="badge">{STATUS_LABELS[pickup.status]}</p>
      )}
    </article>
  );
}
