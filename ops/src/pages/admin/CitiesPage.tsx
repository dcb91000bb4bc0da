import { useState, type FormEvent } from 'react';
import { useAddCity, useCities, useToggleCity } from '../../api/hooks';
import { api, errorMessage } from '../../api/client';
import { Dialog } from '../../components/Dialog';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';

type OpenPickup = { order_id: string; date: string; slot_label: string };

export function CitiesPage() {
  usePageTitle('Cities');
  const cities = useCities();
  const add = useAddCity();
  const toggle = useToggleCity();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [warning, setWarning] = useState<{ city: string; pickups: OpenPickup[] } | null>(null);
  const [checking, setChecking] = useState(false);
  const [checkError, setCheckError] = useState<string | null>(null);

  // Switching a city off refuses new pickups there; the ones already booked stay, so the admin is
  // told which before it happens.
  async function change(city: string, active: boolean) {
    if (active) return toggle.mutate({ name: city, active });
    setChecking(true);
    setCheckError(null);
    try {
      const pickups = await api.get<OpenPickup[]>(`/cities/${encodeURIComponent(city)}/open-pickups`);
      if (pickups.length === 0) toggle.mutate({ name: city, active: false });
      else setWarning({ city, pickups });
    } catch (failure) {
      setCheckError(`Could not check the open pickups of ${city}: ${errorMessage(failure)}`);
    } finally {
      setChecking(false);
    }
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    if (!name.trim()) return setError('Enter the name of the city');
    setError(null);
    add.mutate({ name: name.trim() }, { onSuccess: () => setName('') });
  }

  return (
    <>
      <h1>Served cities</h1>
      <form className="card grid-form" onSubmit={submit} noValidate aria-labelledby="add-city-title">
        <h2 id="add-city-title">Add a city</h2>
        <div className="field">
          <label htmlFor="city-name">City</label>
          <input id="city-name" value={name} onChange={(e) => setName(e.target.value)} />
        </div>
        {error && (
          <p className="field-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" disabled={add.isPending}>
          Add city
        </button>
      </form>
      {checkError && (
        <p className="error-box" role="alert">
          {checkError}
        </p>
      )}
      {warning && (
        <Dialog title={`Switch ${warning.city} off?`} onClose={() => setWarning(null)}>
          <p>
            {warning.pickups.length} {warning.pickups.length === 1 ? 'pickup is' : 'pickups are'} still booked in{' '}
            {warning.city}. {warning.pickups.length === 1 ? 'It stays' : 'They stay'} booked; only new pickups there are
            refused.
          </p>
          <ul aria-label={`Open pickups in ${warning.city}`}>
            {warning.pickups.slice(0, 20).map((p) => (
              <li key={p.order_id}>
                Order {p.order_id}, {p.date} {p.slot_label}
              </li>
            ))}
            {warning.pickups.length > 20 && <li>and {warning.pickups.length - 20} more</li>}
          </ul>
          <div className="actions">
            <button type="button" className="secondary" onClick={() => setWarning(null)}>
              Keep serving {warning.city}
            </button>
            <button
              type="button"
              className="danger"
              onClick={() => {
                toggle.mutate({ name: warning.city, active: false });
                setWarning(null);
              }}
            >
              Switch off anyway
            </button>
          </div>
        </Dialog>
      )}
      <QueryState query={cities} what="the cities">
        {(list) =>
          list.length === 0 ? (
            <p className="muted">No cities yet.</p>
          ) : (
            <ul className="plain card">
              {list.map((city) => (
                <li key={city.name}>
                  <label className="choice">
                    <input
                      type="checkbox"
                      checked={city.active}
                      disabled={toggle.isPending || checking}
                      onChange={(e) => void change(city.name, e.target.checked)}
                    />
                    {city.name} {city.active ? '(served)' : '(not served)'}
                  </label>
                </li>
              ))}
            </ul>
          )
        }
      </QueryState>
    </>
  );
}
