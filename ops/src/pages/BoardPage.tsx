import { createColumnHelper, flexRender, tableFeatures, useTable } from '@tanstack/react-table';
import { useId, useMemo, useState, type FormEvent } from 'react';
import { useAgents, useAssign, useBoard, useCancel, useReschedule } from '../api/hooks';
import type { BoardSlot, Pickup, Staff } from '../api/types';
import { Dialog } from '../components/Dialog';
import { ReasonField } from '../components/ReasonField';
import { QueryState } from '../components/QueryState';
import { usePageTitle } from '../components/usePageTitle';
import { today } from '../dates';
import { Stage } from '@garmiva/contract/stages';

type Target = { pickup: Pickup; slot: BoardSlot };

export function BoardPage() {
  usePageTitle('Day board');
  const [date, setDate] = useState(today);
  const [area, setArea] = useState('');
  const board = useBoard(date, area);
  const agents = useAgents();
  const [cancelling, setCancelling] = useState<Target | null>(null);
  const [moving, setMoving] = useState<Target | null>(null);

  return (
    <>
      <h1>Day board</h1>
      <div className="filters">
        <div className="field">
          <label htmlFor="board-date">Date</label>
          <input id="board-date" type="date" value={date} onChange={(e) => e.target.value && setDate(e.target.value)} />
        </div>
        <div className="field">
          <label htmlFor="board-area">Area</label>
          <select id="board-area" value={area} onChange={(e) => setArea(e.target.value)}>
            <option value="">All areas</option>
            {(board.data?.areas ?? (area ? [area] : [])).map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
        </div>
      </div>
      {agents.isError && (
        <p className="error-box" role="alert">
          Could not load the agents: {agents.error.message}
        </p>
      )}
      <QueryState query={board} what="the day board">
        {(data) =>
          data.slots.length === 0 ? (
            <p className="muted">No slots on this day.</p>
          ) : (
            data.slots.map((slot) => (
              <SlotSection
                key={slot.id}
                slot={slot}
                agents={agents.data ?? []}
                onCancel={(pickup) => setCancelling({ pickup, slot })}
                onReschedule={(pickup) => setMoving({ pickup, slot })}
              />
            ))
          )
        }
      </QueryState>
      {cancelling && <CancelDialog target={cancelling} onClose={() => setCancelling(null)} />}
      {moving && <RescheduleDialog target={moving} boardDate={date} onClose={() => setMoving(null)} />}
    </>
  );
}

function SlotSection({
  slot,
  agents,
  onCancel,
  onReschedule,
}: {
  slot: BoardSlot;
  agents: Staff[];
  onCancel: (p: Pickup) => void;
  onReschedule: (p: Pickup) => void;
}) {
  const headingId = useId();
  const full = slot.booked >= slot.capacity;
  return (
    <section className="slot card" aria-labelledby={headingId}>
      <h2 id={headingId}>
        {slot.label}{' '}
        <span className={full ? 'badge badge-full' : 'badge'}>
          {slot.booked} of {slot.capacity} booked
        </span>
      </h2>
      {slot.pickups.length === 0 ? (
        <p className="muted">No pickups in this slot.</p>
      ) : (
        <PickupTable
          caption={`Pickups, ${slot.label}`}
          pickups={slot.pickups}
          agents={agents}
          onCancel={onCancel}
          onReschedule={onReschedule}
        />
      )}
    </section>
  );
}

// Pickups are shown as they come, all columns, no sorting or paging: the core row model is enough, and a
// module-level object keeps the feature set stable across renders as the table requires.
const features = tableFeatures({});
const column = createColumnHelper<typeof features, Pickup>();

function PickupTable({
  caption,
  pickups,
  agents,
  onCancel,
  onReschedule,
}: {
  caption: string;
  pickups: Pickup[];
  agents: Staff[];
  onCancel: (p: Pickup) => void;
  onReschedule: (p: Pickup) => void;
}) {
  const columns = useMemo(
    () =>
      column.columns([
        column.accessor('order_id', {
          header: 'Order',
          cell: (c) => (
            <>
              <strong>{c.getValue()}</strong>
              {c.row.original.missed ? (
                <div>
                  <span className="badge badge-missed">missed</span>
                </div>
              ) : (
                <div className="muted">{c.row.original.status_label}</div>
              )}
            </>
          ),
        }),
        column.accessor('seller', {
          header: 'Seller',
          cell: (c) => (
            <>
              {c.getValue().name}
              <div>
                <a href={`tel:${c.getValue().mobileno}`}>{c.getValue().mobileno}</a>
              </div>
            </>
          ),
        }),
        column.accessor('address', {
          header: 'Address',
          cell: (c) => {
            const a = c.getValue();
            return (
              <>
                {a.line}
                <div>
                  {a.locality}, {a.city} {a.pincode}
                </div>
              </>
            );
          },
        }),
        column.accessor('map_url', {
          header: 'Map',
          cell: (c) => (
            <a href={c.getValue()} target="_blank" rel="noreferrer">
              Map <span className="visually-hidden">for order {c.row.original.order_id}</span>
            </a>
          ),
        }),
        column.accessor('pieces', { header: 'Pieces' }),
        column.display({
          id: 'agent',
          header: 'Agent',
          cell: (c) => <AssignCell pickup={c.row.original} agents={agents} />,
        }),
        column.display({
          id: 'actions',
          header: 'Actions',
          cell: (c) =>
            c.row.original.status === Stage.Scheduled ? (
              <div className="actions">
                <button type="button" className="secondary" onClick={() => onReschedule(c.row.original)}>
                  Reschedule
                </button>
                <button type="button" className="danger" onClick={() => onCancel(c.row.original)}>
                  Cancel
                </button>
              </div>
            ) : null,
        }),
      ]),
    [agents, onCancel, onReschedule],
  );
  const table = useTable({
    features,
    data: pickups,
    columns,
    getRowId: (pickup) => pickup.order_id,
  });

  return (
    <div className="table-wrap">
      <table>
        <caption className="visually-hidden">{caption}</caption>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id} scope="col">
                  {flexRender(header.column.columnDef.header, header.getContext())}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((row) => (
            <tr key={row.id}>
              {row.getAllCells().map((cell) => (
                <td key={cell.id} data-label={String(cell.column.columnDef.header ?? '')}>
                  {flexRender(cell.column.columnDef.cell, cell.getContext())}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function AssignCell({ pickup, agents }: { pickup: Pickup; agents: Staff[] }) {
  const assign = useAssign();
  const [chosen, setChosen] = useState(pickup.agent ? String(pickup.agent.id) : '');
  const selectId = useId();
  if (pickup.status !== Stage.Scheduled) return <>{pickup.agent?.name ?? '—'}</>;

  // The current agent stays choosable even when the agents list no longer holds them (disabled since).
  const options = pickup.agent && !agents.some((a) => a.id === pickup.agent!.id) ? [pickup.agent, ...agents] : agents;
  const unchanged = chosen === (pickup.agent ? String(pickup.agent.id) : '');
  return (
    <form
      className="inline-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (chosen) assign.mutate({ orderId: pickup.order_id, agentId: Number(chosen) });
      }}
    >
      <label htmlFor={selectId} className="visually-hidden">
        Agent for order {pickup.order_id}
      </label>
      <select id={selectId} value={chosen} onChange={(e) => setChosen(e.target.value)}>
        <option value="">No agent</option>
        {options.map((a) => (
          <option key={a.id} value={a.id}>
            {a.name}
          </option>
        ))}
      </select>
      <button type="submit" disabled={!chosen || unchanged || assign.isPending}>
        {assign.isPending ? 'Assigning…' : 'Assign'}
      </button>
    </form>
  );
}

function CancelDialog({ target, onClose }: { target: Target; onClose: () => void }) {
  const cancel = useCancel();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  function submit(event: FormEvent) {
    event.preventDefault();
    const text = reason.trim();
    if (!text) {
      setError('Enter a reason: the seller sees it');
      return;
    }
    setError(null);
    cancel.mutate({ orderId: target.pickup.order_id, reason: text }, { onSuccess: onClose });
  }

  return (
    <Dialog title={`Cancel pickup ${target.pickup.order_id}`} onClose={onClose}>
      <form onSubmit={submit} noValidate>
        <p>
          {target.pickup.seller.name}, {target.slot.label}
        </p>
        <ReasonField
          value={reason}
          onChange={setReason}
          error={error}
          refusal={cancel.isError ? cancel.error.message : undefined}
        />
        <div className="actions">
          <button type="button" className="secondary" onClick={onClose}>
            Keep pickup
          </button>
          <button type="submit" className="danger" disabled={cancel.isPending}>
            {cancel.isPending ? 'Cancelling…' : 'Cancel pickup'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

function RescheduleDialog({ target, boardDate, onClose }: { target: Target; boardDate: string; onClose: () => void }) {
  const [date, setDate] = useState(boardDate);
  const [slotId, setSlotId] = useState<number | null>(null);
  const board = useBoard(date, '');
  const reschedule = useReschedule();
  const dateId = useId();

  function submit(event: FormEvent) {
    event.preventDefault();
    if (slotId === null) return;
    reschedule.mutate({ orderId: target.pickup.order_id, slotId }, { onSuccess: onClose });
  }

  return (
    <Dialog title={`Reschedule pickup ${target.pickup.order_id}`} onClose={onClose}>
      <form onSubmit={submit}>
        <p>Now: {target.slot.label}</p>
        <label htmlFor={dateId}>Date</label>
        <input
          id={dateId}
          type="date"
          value={date}
          onChange={(e) => {
            if (!e.target.value) return;
            setDate(e.target.value);
            setSlotId(null);
          }}
        />
        <QueryState query={board} what="the slots">
          {(data) =>
            data.slots.length === 0 ? (
              <p className="muted">No slots on this day.</p>
            ) : (
              <fieldset className="slot-choices">
                <legend>Slot</legend>
                {data.slots.map((slot) => {
                  const current = slot.id === target.slot.id;
                  const full = slot.booked >= slot.capacity;
                  return (
                    <label key={slot.id} className={full || current ? 'choice disabled' : 'choice'}>
                      <input
                        type="radio"
                        name="slot"
                        value={slot.id}
                        checked={slotId === slot.id}
                        disabled={full || current}
                        onChange={() => setSlotId(slot.id)}
                      />
                      {slot.label} ({current ? 'current slot' : full ? 'full' : `${slot.capacity - slot.booked} free`})
                    </label>
                  );
                })}
              </fieldset>
            )
          }
        </QueryState>
        {reschedule.isError && (
          <p className="field-error" role="alert">
            {reschedule.error.message}
          </p>
        )}
        <div className="actions">
          <button type="button" className="secondary" onClick={onClose}>
            Close
          </button>
          <button type="submit" disabled={slotId === null || reschedule.isPending}>
            {reschedule.isPending ? 'Moving…' : 'Move pickup'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
