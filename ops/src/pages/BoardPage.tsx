import { createColumnHelper, flexRender, tableFeatures, useTable } from '@tanstack/react-table';
import { useId, useMemo, useRef, useState, type FormEvent } from 'react';
import { useSearchParams } from 'react-router';
import { useAgents, useAssign, useAssignMany, useBoard, useCancel, useReschedule } from '../api/hooks';
import type { BoardSlot, Pickup, Staff } from '../api/types';
import { Dialog } from '../components/Dialog';
import { ReasonField } from '../components/ReasonField';
import { QueryState } from '../components/QueryState';
import { usePageTitle } from '../components/usePageTitle';
import { rupees, today } from '../dates';
import { OrderLink } from '../components/OrderLink';
import { filterPickups, isStageFilter, STAGE_FILTERS, totalsOf, type BoardFilter, type Totals } from './boardView';
import { Stage } from '@garmiva/contract/stages';

type Target = { pickup: Pickup; slot: BoardSlot };

/** The board's view lives in the address, so a reload or a shared link shows the same day and filters. */
function useBoardView() {
  const [params, setParams] = useSearchParams();
  const stage = params.get('stage');
  const view = {
    date: params.get('date') || today(),
    area: params.get('area') ?? '',
    filter: {
      search: params.get('q') ?? '',
      agent: params.get('agent') ?? '',
      stage: isStageFilter(stage) ? stage : 'open',
    } satisfies BoardFilter,
  };
  // Two changes before the address has caught up (a cleared search, then a filter) must both stand,
  // so each change starts from the last one asked for rather than from the address as last drawn.
  const latest = useRef(params);
  latest.current = params;
  const set = (change: Partial<Record<'date' | 'area' | 'q' | 'agent' | 'stage', string>>) => {
    const next = new URLSearchParams(latest.current);
    for (const [key, value] of Object.entries(change)) {
      if (value === '' || (key === 'stage' && value === 'open')) next.delete(key);
      else next.set(key, value);
    }
    latest.current = next;
    setParams(next, { replace: true });
  };
  return { ...view, set };
}

export function BoardPage() {
  usePageTitle('Day board');
  const { date, area, filter, set } = useBoardView();
  const board = useBoard(date, area);
  const agents = useAgents();
  const [cancelling, setCancelling] = useState<Target | null>(null);
  const [moving, setMoving] = useState<Target | null>(null);
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  const toggle = (orderId: string, on: boolean) =>
    setSelected((all) => {
      const next = new Set(all);
      if (on) next.add(orderId);
      else next.delete(orderId);
      return next;
    });

  const shown = (slot: BoardSlot) => filterPickups(slot.pickups, filter);
  return (
    <>
      <h1>Day board</h1>
      <div className="filters">
        <div className="field">
          <label htmlFor="board-date">Date</label>
          <input
            id="board-date"
            type="date"
            value={date}
            onChange={(e) => {
              if (!e.target.value) return;
              set({ date: e.target.value });
              setSelected(new Set());
            }}
          />
        </div>
        <div className="field">
          <label htmlFor="board-area">Area</label>
          <select id="board-area" value={area} onChange={(e) => set({ area: e.target.value })}>
            <option value="">All areas</option>
            {(board.data?.areas ?? (area ? [area] : [])).map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="board-search">Search</label>
          <input
            id="board-search"
            type="search"
            placeholder="Order, phone or name"
            value={filter.search}
            onChange={(e) => set({ q: e.target.value })}
          />
        </div>
        <div className="field">
          <label htmlFor="board-agent">Agent</label>
          <select id="board-agent" value={filter.agent} onChange={(e) => set({ agent: e.target.value })}>
            <option value="">Any agent</option>
            <option value="none">Unassigned</option>
            {(agents.data ?? []).map((a) => (
              <option key={a.id} value={String(a.id)}>
                {a.name}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="board-stage">Stage</label>
          <select id="board-stage" value={filter.stage} onChange={(e) => set({ stage: e.target.value })}>
            {STAGE_FILTERS.map(([id, label]) => (
              <option key={id} value={id}>
                {label}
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
        {(data) => {
          const visible = data.slots.flatMap(shown);
          const chosen = visible.filter((p) => selected.has(p.order_id) && p.status === Stage.Scheduled);
          return data.slots.length === 0 ? (
            <p className="muted">No slots on this day.</p>
          ) : (
            <>
              <TotalsLine label="Day total" totals={totalsOf(data.slots.flatMap((s) => s.pickups))} />
              <BatchAssign
                chosen={chosen.map((p) => p.order_id)}
                agents={agents.data ?? []}
                onDone={() => setSelected(new Set())}
              />
              {data.slots.map((slot) => (
                <SlotSection
                  key={slot.id}
                  slot={slot}
                  pickups={shown(slot)}
                  agents={agents.data ?? []}
                  selected={selected}
                  onSelect={toggle}
                  onCancel={(pickup) => setCancelling({ pickup, slot })}
                  onReschedule={(pickup) => setMoving({ pickup, slot })}
                />
              ))}
            </>
          );
        }}
      </QueryState>
      {cancelling && (
        <CancelDialog
          orderId={cancelling.pickup.order_id}
          about={`${cancelling.pickup.seller.name}, ${cancelling.slot.label}`}
          onClose={() => setCancelling(null)}
        />
      )}
      {moving && <RescheduleDialog target={moving} boardDate={date} onClose={() => setMoving(null)} />}
    </>
  );
}

function TotalsLine({ label, totals }: { label: string; totals: Totals }) {
  return (
    <p className="totals" aria-label={label}>
      <strong>{label}:</strong> {totals.pickups} {totals.pickups === 1 ? 'pickup' : 'pickups'} · {totals.pieces}{' '}
      {totals.pieces === 1 ? 'piece' : 'pieces'} · {totals.assigned} assigned · {rupees(totals.value)} expected
    </p>
  );
}

/** The chosen pickups go to one agent in one request; the server takes all of them or none. */
function BatchAssign({ chosen, agents, onDone }: { chosen: string[]; agents: Staff[]; onDone: () => void }) {
  const assign = useAssignMany();
  const [agentId, setAgentId] = useState('');
  const selectId = useId();
  if (chosen.length === 0) return null;
  return (
    <form
      className="batch card"
      aria-label="Assign the chosen pickups"
      onSubmit={(e) => {
        e.preventDefault();
        if (agentId) assign.mutate({ orderIds: chosen, agentId: Number(agentId) }, { onSuccess: onDone });
      }}
    >
      <span>
        {chosen.length} {chosen.length === 1 ? 'pickup' : 'pickups'} chosen
      </span>
      <label htmlFor={selectId}>Agent for the chosen pickups</label>
      <select id={selectId} value={agentId} onChange={(e) => setAgentId(e.target.value)}>
        <option value="">Choose an agent</option>
        {agents.map((a) => (
          <option key={a.id} value={a.id}>
            {a.name}
          </option>
        ))}
      </select>
      <button type="submit" disabled={!agentId || assign.isPending}>
        {assign.isPending ? 'Assigning…' : `Assign ${chosen.length}`}
      </button>
      {assign.isError && (
        <p className="field-error" role="alert">
          {assign.error.message}
        </p>
      )}
    </form>
  );
}

function SlotSection({
  slot,
  pickups,
  agents,
  selected,
  onSelect,
  onCancel,
  onReschedule,
}: {
  slot: BoardSlot;
  pickups: Pickup[];
  agents: Staff[];
  selected: Set<string>;
  onSelect: (orderId: string, on: boolean) => void;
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
      <TotalsLine label={`Total, ${slot.label}`} totals={totalsOf(slot.pickups)} />
      {pickups.length === 0 ? (
        <p className="muted">
          {slot.pickups.length === 0 ? 'No pickups in this slot.' : 'No pickup here matches the filters.'}
        </p>
      ) : (
        <PickupTable
          caption={`Pickups, ${slot.label}`}
          pickups={pickups}
          agents={agents}
          selected={selected}
          onSelect={onSelect}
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
  selected,
  onSelect,
  onCancel,
  onReschedule,
}: {
  caption: string;
  pickups: Pickup[];
  agents: Staff[];
  selected: Set<string>;
  onSelect: (orderId: string, on: boolean) => void;
  onCancel: (p: Pickup) => void;
  onReschedule: (p: Pickup) => void;
}) {
  const columns = useMemo(
    () =>
      column.columns([
        column.display({
          id: 'choose',
          header: 'Choose',
          cell: (c) =>
            c.row.original.status === Stage.Scheduled ? (
              <input
                type="checkbox"
                aria-label={`Choose order ${c.row.original.order_id}`}
                checked={selected.has(c.row.original.order_id)}
                onChange={(e) => onSelect(c.row.original.order_id, e.target.checked)}
              />
            ) : null,
        }),
        column.accessor('order_id', {
          header: 'Order',
          cell: (c) => (
            <>
              <OrderLink orderId={c.getValue()} />{' '}
              {c.row.original.missed ? (
                <span className="badge badge-missed">missed</span>
              ) : (
                <span className="muted small">{c.row.original.status_label}</span>
              )}
            </>
          ),
        }),
        column.accessor('seller', {
          header: 'Seller',
          cell: (c) => (
            <>
              {c.getValue().name} · <a href={`tel:${c.getValue().mobileno}`}>{c.getValue().mobileno}</a>
            </>
          ),
        }),
        column.accessor('address', {
          header: 'Address',
          cell: (c) => {
            const a = c.getValue();
            return (
              <span title={`${a.line}, ${a.locality}, ${a.city} ${a.pincode}`}>
                {a.line} ·{' '}
                <span>
                  {a.locality}, {a.city} {a.pincode}
                </span>
              </span>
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
        column.accessor('expected_total', {
          header: 'Value',
          cell: (c) => (c.getValue() === undefined ? '—' : rupees(c.getValue() ?? 0)),
        }),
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
    [agents, selected, onSelect, onCancel, onReschedule],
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
            <tr key={row.id} className={row.original.status === Stage.Cancelled ? 'disabled-row' : undefined}>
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

export function AssignCell({
  pickup,
  agents,
}: {
  pickup: Pick<Pickup, 'order_id' | 'status'> & { agent: { id: number; name: string } | null };
  agents: Staff[];
}) {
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

export function CancelDialog({ orderId, about, onClose }: { orderId: string; about: string; onClose: () => void }) {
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
    cancel.mutate({ orderId, reason: text }, { onSuccess: onClose });
  }

  return (
    <Dialog title={`Cancel pickup ${orderId}`} onClose={onClose}>
      <form onSubmit={submit} noValidate>
        <p>{about}</p>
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
