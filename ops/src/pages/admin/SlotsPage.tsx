import { useId, useState, type FormEvent } from 'react';
import { useAddSlot, useAddSlotPlan, useDeleteSlot, useSetCapacity, useSlots } from '../../api/hooks';
import type { Slot } from '../../api/types';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';
import { today } from '../../dates';
import { datesOfPlan, WEEKDAYS } from './slotPlan';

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
      <WeeklyPlanForm from={date} />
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
  const problem = capacityProblem(capacity, slot.booked);
  const valid = problem === null;
  const errorId = useId();
  const deleteId = useId();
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
            aria-describedby={valid ? undefined : errorId}
            onChange={(e) => setCapacityText(e.target.value)}
          />
          <button type="submit" disabled={!valid || value === slot.capacity || setCapacity.isPending}>
            Save <span className="visually-hidden">capacity of {slot.label}</span>
          </button>
        </form>
        {(problem || setCapacity.isError) && (
          <p id={errorId} className="field-error" role="alert">
            {problem ?? setCapacity.error?.message}
          </p>
        )}
      </td>
      <td>
        <button
          type="button"
          className="danger"
          disabled={slot.booked > 0 || remove.isPending}
          aria-describedby={slot.booked > 0 ? deleteId : undefined}
          onClick={() => remove.mutate({ id: slot.id })}
        >
          Delete <span className="visually-hidden">{slot.label}</span>
        </button>
        {slot.booked > 0 && (
          <p id={deleteId} className="field-error">
            {slot.booked} {slot.booked === 1 ? 'pickup is' : 'pickups are'} booked here: move or cancel{' '}
            {slot.booked === 1 ? 'it' : 'them'} on the day board before deleting the slot
          </p>
        )}
        {remove.isError && (
          <p className="field-error" role="alert">
            {remove.error.message}
          </p>
        )}
      </td>
    </tr>
  );
}

/** What is wrong with a typed capacity for a slot holding `booked` pickups, in words, or null. */
export function capacityProblem(text: string, booked: number): string | null {
  const value = Number(text);
  if (text.trim() === '' || !Number.isInteger(value)) return 'The capacity is a whole number of pickups';
  if (value < booked) {
    return `${booked} ${booked === 1 ? 'pickup is' : 'pickups are'} already booked in this slot: the capacity cannot go below ${booked}`;
  }
  if (value < 1) return 'The capacity must be at least 1';
  return null;
}

/** The same window on chosen weekdays of a range of days: a week's pattern set at once. */
function WeeklyPlanForm({ from: initialFrom }: { from: string }) {
  const plan = useAddSlotPlan();
  const [from, setFrom] = useState(initialFrom);
  const [to, setTo] = useState(initialFrom);
  const [days, setDays] = useState<number[]>([1, 2, 3, 4, 5, 6]);
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [capacity, setCapacity] = useState('5');
  const [error, setError] = useState<string | null>(null);
  const dates = from && to ? datesOfPlan(from, to, days) : [];

  function submit(event: FormEvent) {
    event.preventDefault();
    const cap = Number(capacity);
    if (!from || !to || to < from) return setError('Choose a first and a last day, the last not before the first');
    if (dates.length === 0) return setError('No day of the range falls on a chosen weekday');
    if (dates.length > 62) return setError('Set at most 62 days at once');
    if (!start || !end) return setError('Enter the start and end times');
    if (end <= start) return setError('The window must end after it starts');
    if (!Number.isInteger(cap) || cap < 1) return setError('The capacity is a whole number of at least 1');
    setError(null);
    plan.mutate({ dates, start_time: start, end_time: end, capacity: cap });
  }

  return (
    <form className="card grid-form" onSubmit={submit} noValidate aria-labelledby="plan-title">
      <h2 id="plan-title">Add a window on a range of days</h2>
      <div className="field">
        <label htmlFor="plan-from">First day</label>
        <input id="plan-from" type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="plan-to">Last day</label>
        <input id="plan-to" type="date" value={to} onChange={(e) => setTo(e.target.value)} />
      </div>
      <fieldset className="weekdays">
        <legend>On</legend>
        {WEEKDAYS.map((name, day) => (
          <label key={name} className="choice">
            <input
              type="checkbox"
              checked={days.includes(day)}
              onChange={(e) => setDays((all) => (e.target.checked ? [...all, day] : all.filter((d) => d !== day)))}
            />
            {name}
          </label>
        ))}
      </fieldset>
      <div className="field">
        <label htmlFor="plan-start">Window starts</label>
        <input id="plan-start" type="time" value={start} onChange={(e) => setStart(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="plan-end">Window ends</label>
        <input id="plan-end" type="time" value={end} onChange={(e) => setEnd(e.target.value)} />
      </div>
      <div className="field">
        <label htmlFor="plan-capacity">Capacity of each</label>
        <input
          id="plan-capacity"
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
      {plan.data && plan.data.refused.length > 0 && (
        <ul className="field-error" role="alert" aria-label="Days refused">
          {plan.data.refused.map((r) => (
            <li key={r.date}>
              {r.date}: {r.message}
            </li>
          ))}
        </ul>
      )}
      <button type="submit" disabled={plan.isPending}>
        {plan.isPending ? 'Adding…' : `Add ${dates.length} ${dates.length === 1 ? 'window' : 'windows'}`}
      </button>
    </form>
  );
}
