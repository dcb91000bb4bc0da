import { useId, useState } from 'react';
import { useCatalogue, useSetPrice } from '../../api/hooks';
import type { CatalogueItem } from '../../api/types';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';

export function CataloguePage() {
  usePageTitle('Prices');
  const catalogue = useCatalogue();
  const [search, setSearch] = useState('');
  const wanted = search.trim().toLowerCase();
  return (
    <>
      <h1>Prices</h1>
      <p className="muted">
        A new price applies to bags priced after it; booked orders keep the prices they were booked at.
      </p>
      <div className="filters">
        <div className="field">
          <label htmlFor="price-search">Search prices</label>
          <input
            id="price-search"
            type="search"
            placeholder="Item or category"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
      </div>
      <QueryState query={catalogue} what="the catalogue">
        {(all) => {
          const items = all.filter((i) => wanted === '' || `${i.category} ${i.name}`.toLowerCase().includes(wanted));
          return items.length === 0 ? (
            <p className="muted">No item matches “{search.trim()}”.</p>
          ) : (
            <div className="table-wrap">
              <table>
                <caption className="visually-hidden">Catalogue prices</caption>
                <thead>
                  <tr>
                    <th scope="col">Category</th>
                    <th scope="col">Item</th>
                    <th scope="col">Price (₹)</th>
                  </tr>
                </thead>
                <tbody>
                  {items.map((item) => (
                    <PriceRow key={item.id} item={item} />
                  ))}
                </tbody>
              </table>
            </div>
          );
        }}
      </QueryState>
    </>
  );
}

function PriceRow({ item }: { item: CatalogueItem }) {
  const setPrice = useSetPrice();
  const [price, setPriceText] = useState(String(item.price));
  const inputId = useId();
  const value = Number(price);
  const problem = priceProblem(price);
  const valid = problem === null;
  const errorId = useId();
  return (
    <tr>
      <td>{item.category}</td>
      <td>{item.name}</td>
      <td>
        <form
          className="inline-form"
          onSubmit={(e) => {
            e.preventDefault();
            if (valid) setPrice.mutate({ id: item.id, price: value });
          }}
        >
          <label htmlFor={inputId} className="visually-hidden">
            Price of {item.name}
          </label>
          <input
            id={inputId}
            type="number"
            min={0}
            step="any"
            inputMode="decimal"
            value={price}
            aria-invalid={valid ? undefined : true}
            aria-describedby={valid ? undefined : errorId}
            onChange={(e) => setPriceText(e.target.value)}
          />
          <button type="submit" disabled={!valid || value === item.price || setPrice.isPending}>
            Save <span className="visually-hidden">price of {item.name}</span>
          </button>
        </form>
        {(problem || setPrice.isError) && (
          <p id={errorId} className="field-error" role="alert">
            {problem ?? setPrice.error?.message}
          </p>
        )}
      </td>
    </tr>
  );
}

/** What is wrong with a typed price, in words, or null when it can be saved. */
export function priceProblem(text: string): string | null {
  if (text.trim() === '') return 'Enter a price in rupees';
  const value = Number(text);
  if (!Number.isFinite(value)) return 'The price must be a number of rupees';
  if (value < 0) return 'A price cannot be negative';
  if (value === 0) return 'A price must be above ₹0';
  if (Math.abs(value * 100 - Math.round(value * 100)) > 1e-6) return 'A price has at most two decimals (paise)';
  return null;
}
