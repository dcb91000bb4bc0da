import { useId, useState } from 'react';
import { useCatalogue, useSetPrice } from '../../api/hooks';
import type { CatalogueItem } from '../../api/types';
import { QueryState } from '../../components/QueryState';
import { usePageTitle } from '../../components/usePageTitle';

export function CataloguePage() {
  usePageTitle('Prices');
  const catalogue = useCatalogue();
  return (
    <>
      <h1>Prices</h1>
      <p className="muted">
        A new price applies to bags priced after it; booked orders keep the prices they were booked at.
      </p>
      <QueryState query={catalogue} what="the catalogue">
        {(items) => (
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
        )}
      </QueryState>
    </>
  );
}

function PriceRow({ item }: { item: CatalogueItem }) {
  const setPrice = useSetPrice();
  const [price, setPriceText] = useState(String(item.price));
  const inputId = useId();
  const value = Number(price);
  const valid = price.trim() !== '' && Number.isFinite(value) && value >= 0;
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
            onChange={(e) => setPriceText(e.target.value)}
          />
          <button type="submit" disabled={!valid || value === item.price || setPrice.isPending}>
            Save <span className="visually-hidden">price of {item.name}</span>
          </button>
        </form>
      </td>
    </tr>
  );
}
