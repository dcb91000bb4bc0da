import { createAction } from '@reduxjs/toolkit';
import type { CombinedState } from '@reduxjs/toolkit/query';
import { createApi, defaultSerializeQueryArgs } from '@reduxjs/toolkit/query/react';
import { backendQuery } from './baseQuery';

/** Query entries as the request layer holds them, by cache key. */
export type SavedAnswers = Record<string, unknown>;

/**
 * Puts answers kept on the device back into the cache, with the time they were received, when
 * the backend cannot be reached for them now.
 */
export const savedAnswersRestored = createAction<SavedAnswers>('api/savedAnswersRestored');

/**
 * The one backend client. The endpoint groups (`authApi`, `sellingApi`, `walletApi`,
 * `ProfileEdit`, `CarbonEmission`) are injected into it, so they share its request layer and
 * its cache. The store never persists the `api` branch; the device keeps the last answers on its
 * own (`store/savedAnswers`) and hands them back through `savedAnswersRestored`.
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
  extractRehydrationInfo: (action) =>
    savedAnswersRestored.match(action)
      ? ({
          queries: action.payload,
          mutations: {},
          provided: { tags: {}, keys: {} },
        } as unknown as CombinedState<Record<string, never>, never, 'api'>)
      : undefined,
});

/** What a query takes: nothing, or the empty record. */
export type NoInput = void | Record<string, never>;

/**
 * For a read that takes input, or whose answer must not outlive the screen that asked: one cache
 * entry per input, dropped as soon as no screen shows it, so coming back asks afresh rather than
 * showing an order or a history from before.
 */
export const freshEachVisit = { serializeQueryArgs: defaultSerializeQueryArgs, keepUnusedDataFor: 0 } as const;
