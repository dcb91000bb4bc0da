import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { api, savedAnswersRestored, type SavedAnswers } from '@/api/api';
import { NO_ANSWER } from '@/api/baseQuery';
import { readJson, writeJson } from '../storage';

type QueryAction = UnknownAction & {
  payload?: unknown;
  meta?: { arg?: { queryCacheKey?: string } };
};

type QueryEntry = { status?: string; data?: unknown };

const fulfilledType = `${api.reducerPath}/executeQuery/fulfilled`;
const rejectedType = `${api.reducerPath}/executeQuery/rejected`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Keeps the backend's last answer to every query on the device (key `queryCache`), and puts it
 * back into the cache when a later request for it gets no answer while the cache holds nothing
 * for it: a screen opened offline then shows what it showed last, with that answer's time,
 * rather than an empty list or a zero. Answers are kept until sign-out clears the device.
 */
export function createSavedAnswersMiddleware(): Middleware {
  let saved: Promise<SavedAnswers> | null = null;
  let writing: Promise<void> = Promise.resolve();

  const load = () => {
    saved ??= readJson<unknown>('queryCache')
      .then((stored) => (isRecord(stored) ? stored : {}))
      .catch(() => ({}));
    return saved;
  };

  const keep = (key: string, entry: unknown) => {
    writing = writing
      .then(async () => {
        const answers = await load();
        answers[key] = entry;
        await writeJson('queryCache', answers);
      })
      .catch(() => undefined);
  };

  return (store) => (next) => (action) => {
    const result = next(action);
    const { type, meta, payload } = action as QueryAction;
    const key = meta?.arg?.queryCacheKey;
    if (typeof key !== 'string') return result;
    const entries = (store.getState() as Record<string, { queries?: Record<string, QueryEntry> }>)[api.reducerPath]
      ?.queries;

    if (type === fulfilledType) {
      const entry = entries?.[key];
      if (entry?.status === 'fulfilled') keep(key, entry);
    } else if (type === rejectedType && (payload as { status?: unknown } | undefined)?.status === NO_ANSWER) {
      if (entries?.[key]?.data !== undefined) return result;
      void load().then((answers) => {
        const kept = answers[key];
        const current = (store.getState() as Record<string, { queries?: Record<string, QueryEntry> }>)[api.reducerPath]
          ?.queries?.[key];
        // An answer that arrived meanwhile is newer than the kept one.
        if (!isRecord(kept) || kept.status !== 'fulfilled' || current?.data !== undefined) return;
        store.dispatch(savedAnswersRestored({ [key]: kept }));
      });
    }
    return result;
  };
}
