import { createApi, defaultSerializeQueryArgs } from '@reduxjs/toolkit/query/react';
import { backendQuery } from './baseQuery';

/**
 * The one backend client. The endpoint groups (`authApi`, `sellingApi`, `walletApi`,
 * `ProfileEdit`, `CarbonEmission`) are injected into it, so they share its request layer and
 * its cache. Its cache lives in memory only: the store never persists the `api` branch.
 */
export const api = createApi({
  reducerPath: 'api',
  baseQuery: backendQuery,
  // A query without input has exactly one cache entry, whether a screen passes nothing or an
  // empty record; a query that takes input (`freshEachVisit`) keeps one entry per input.
  serializeQueryArgs: ({ endpointName }) => endpointName,
  keepUnusedDataFor: 60,
  refetchOnMountOrArgChange: false,
  endpoints: () => ({}),
});

/** What a query takes: nothing, or the empty record. */
export type NoInput = void | Record<string, never>;

/**
 * For a read that takes input, or whose answer must not outlive the screen that asked: one cache
 * entry per input, dropped as soon as no screen shows it, so coming back asks afresh rather than
 * showing an order or a history from before.
 */
export const freshEachVisit = { serializeQueryArgs: defaultSerializeQueryArgs, keepUnusedDataFor: 0 } as const;
