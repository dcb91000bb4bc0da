import { useState, type FormEvent } from 'react';
import { useAddCity, useCities, useToggleCity } from '../../api/hooks';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';

export function CitiesPage() {
  usePageTitle('Cities');
  const cities = useCities();
  const add = useAddCity();
  const toggle = useToggleCity();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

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
                      disabled={toggle.isPending}
                      onChange={(e) => toggle.mutate({ name: city.name, active: e.target.checked })}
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
