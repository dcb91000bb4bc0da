import { useId, useState } from 'react';
import { useAgentToday, useCollect, useMissed } from '../api/hooks';
import { STATUS_LABELS, VERDICTS, type AgentPickup, type Line, type Verdict } from '../api/types';
import { QueryState } from '../components/QueryState';
import { usePageTitle } from '../components/usePageTitle';
import { VerdictSelect } from '../components/VerdictSelect';
import { rupees, today } from '../dates';
import { doorVerdicts, expectedTotal, type Judged } from './doorVerdicts';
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
  const [verdicts, setVerdicts] = useState<Record<number, Judged>>({});
  // The whole visit is undone by one tap, so it asks once more before it goes.
  const [confirmingMissed, setConfirmingMissed] = useState(false);
  const body = doorVerdicts(pickup.lines, verdicts);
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
              <LineVerdicts
                key={line.id}
                line={line}
                index={index}
                value={verdicts[line.id]}
                onChange={(value) => setVerdicts((all) => ({ ...all, [line.id]: value }))}
              />
            ))}
          </fieldset>
          <p className="expected">
            Expected total: <strong>{rupees(expectedTotal(pickup))}</strong>
            {pickup.fee ? <span className="muted"> (after the {rupees(pickup.fee)} fee)</span> : null}
          </p>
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

/**
 * A line's verdict at the door, with what it is worth; a line of several pieces can be judged
 * piece by piece, as a bag often holds one good and one torn of the same thing.
 */
function LineVerdicts({
  line,
  index,
  value,
  onChange,
}: {
  line: Line;
  index: number;
  value: Judged | undefined;
  onChange: (value: Judged) => void;
}) {
  const byPiece = Array.isArray(value);
  const worth = (
    <span className="muted small">
      {rupees(line.unit_price)} each · line {rupees(line.line_price ?? line.unit_price * line.count)}
    </span>
  );
  if (!byPiece) {
    return (
      <div className="line-verdict">
        <VerdictSelect line={line} index={index} value={value} onChange={onChange} />
        {worth}
        {line.count > 1 && (
          <button
            type="button"
            className="secondary small"
            onClick={() => onChange(Array.from({ length: line.count }, () => value))}
          >
            A verdict for each piece
          </button>
        )}
      </div>
    );
  }
  return (
    <fieldset className="line-verdict">
      <legend>
        {index + 1}. {line.apparel_name} × {line.count}, piece by piece
      </legend>
      {worth}
      {value.map((piece, k) => (
        <PieceSelect
          key={k}
          label={`${line.apparel_name}, piece ${k + 1} of ${line.count}`}
          value={piece}
          onChange={(verdict) => onChange(value.map((v, j) => (j === k ? verdict : v)))}
        />
      ))}
    </fieldset>
  );
}

function PieceSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Verdict | undefined;
  onChange: (verdict: Verdict) => void;
}) {
  const id = useId();
  return (
    <div className="field verdict">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value ?? ''} onChange={(e) => onChange(e.target.value as Verdict)}>
        <option value="" disabled>
          Choose a verdict
        </option>
        {VERDICTS.map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </select>
    </div>
  );
}
