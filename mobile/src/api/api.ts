import { createApi } from '@reduxjs/toolkit/query/react';
import { backendQuery } from './baseQuery';

/**
 * The one backend client. The endpoint groups (`authApi`, `sellingApi`, `walletApi`,
 * `ProfileEdit`, `CarbonEmission`) are injected into it, so they share its request layer and
 * its cache. Its cache lives in memory only: the store never persists the `api` branch.
 */
export const api = createApi({
  reducerPath: 'api',
  baseQuery: backendQuery,
  // Every query of the app takes no input (screens pass nothing or an empty record), so each
  // query has exactly one cache entry, whichever of the two a screen passes.
  serializeQueryArgs: ({ endpointName }) => endpointName,
  keepUnusedDataFor: 60,
  refetchOnMountOrArgChange: false,
  endpoints: () => ({}),
});

/** What a query takes: nothing, or the empty record. */
export type NoInput = void | Record<string, never>;
