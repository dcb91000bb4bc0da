import { useId, useState, type FormEvent } from 'react';
import { useAddSlot, useDeleteSlot, useSetCapacity, useSlots } from '../../api/hooks';
import type { Slot } from '../../api/types';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';
import { today } from '../../dates';

export function SlotsPage() {
  usePageTitle('Slots');
  const [date, setDate] = useState(today);
  const slots = useSlots(date);
  return (
    <>
      <h1>Slots</h1>
      <div className="filters">
        <div className="field">
          <label htmlFor="slots-date">Date</label>
          <input id="slots-date" type="date" value={date} onChange={(e) => e.target.value && setDate(e.target.value)} />
        </div>
      </div>
      <AddSlotForm date={date} />
      <QueryState query={slots} what="the slots">
        {(list) =>
          list.length === 0 ? (
            <p className="muted">No slots on this day.</p>
          ) : (
            <div className="table-wrap">
              <table>
                <caption className="visually-hidden">Slots of {date}</caption>
                <thead>
                  <tr>
                    <th scope="col">Window</th>
                    <th scope="col">Booked</th>
                    <th scope="col">Capacity</th>
                    <th scope="col">Remove</th>
                  </tr>
                </thead>
                <tbody>
                  {list.map((slot) => (
                    <SlotRow key={slot.id} slot={slot} />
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

function AddSlotForm({ date }: { date: string }) {
  const add = useAddSlot();
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [capacity, setCapacity] = useState('5');
  const [error, setError] = useState<string | null>(null);

  function submit(event: FormEvent) {
    event.preventDefault();
    const cap = Number(capacity);
    if (!start || !end) return setError('Enter the start and end times');
    if (end <= start) return setError('The window must end after it starts');
    if (!Number.isInteger(cap) || cap < 1) return setError('The capacity is a whole number of at least 1');
    setError(null);
    add.mutate({ date, start_time: start, end_time: end, capacity: cap });
  }

  return (
    <form className="card grid-form" onSubmit={submit} noValidate aria-labelledby="add-slot-title">
      <h2 id="add-slot-title">Add a window on {date}</h2>
      <div className="field">
        <label htmlFor="slot-start">Starts</label>
        <input id="slot-start" type="time" value={start} onChange={(e) => setStart(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="slot-end">Ends</label>
        <input id="slot-end" type="time" value={end} onChange={(e) => setEnd(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="slot-capacity">Capacity</label>
        <input
          id="slot-capacity"
          type="number"
          min={1}
          step={1}
          value={capacity}
          onChange={(e) => setCapacity(e.target.value)}
        />
      </div>
      {error && (
        <p className="field-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" disabled={add.isPending}>
        Add window
      </button>
    </form>
  );
}

function SlotRow({ slot }: { slot: Slot }) {
  const setCapacity = useSetCapacity();
  const remove = useDeleteSlot();
  const [capacity, setCapacityText] = useState(String(slot.capacity));
  const inputId = useId();
  const value = Number(capacity);
  const valid = Number.isInteger(value) && value >= Math.max(1, slot.booked);
  return (
    <tr>
      <td>{slot.label}</td>
      <td>{slot.booked}</td>
      <td>
        <form
          className="inline-form"
          onSubmit={(e) => {
            e.preventDefault();
            if (valid) setCapacity.mutate({ id: slot.id, capacity: value });
          }}
        >
          <label htmlFor={inputId} className="visually-hidden">
            Capacity of {slot.label}
          </label>
          <input
            id={inputId}
            type="number"
            min={Math.max(1, slot.booked)}
            step={1}
            value={capacity}
            aria-invalid={valid ? undefined : true}
            onChange={(e) => setCapacityText(e.target.value)}
          />
          <button type="submit" disabled={!valid || value === slot.capacity || setCapacity.isPending}>
            Save <span className="visually-hidden">capacity of {slot.label}</span>
          </button>
        </form>
      </td>
      <td>
        <button
          type="button"
          className="danger"
          disabled={slot.booked > 0 || remove.isPending}
          title={slot.booked > 0 ? 'A slot with bookings cannot be deleted' : undefined}
          onClick={() => remove.mutate({ id: slot.id })}
        >
          Delete <span className="visually-hidden">{slot.label}</span>
        </button>
      </td>
    </tr>
  );
}
