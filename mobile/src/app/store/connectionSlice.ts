import { createSlice, type UnknownAction } from '@reduxjs/toolkit';
import { api } from '@/api/api';
import { NO_ANSWER } from '@/api/baseQuery';

type Settled = UnknownAction & { payload?: unknown; meta?: { condition?: boolean } };

const settledPrefixes = [`${api.reducerPath}/executeQuery/`, `${api.reducerPath}/executeMutation/`];

function settled(action: UnknownAction, outcome: 'fulfilled' | 'rejected'): action is Settled {
  return settledPrefixes.some((prefix) => action.type === `${prefix}${outcome}`);
}

function gotNoAnswer(action: UnknownAction): boolean {
  if (!settled(action, 'rejected')) return false;
  const payload = action.payload as { status?: unknown } | undefined;
  return payload?.status === NO_ANSWER;
}

/** Any answer at all from the backend, an error answer included, shows it can be reached. */
function gotAnswer(action: UnknownAction): boolean {
  if (settled(action, 'fulfilled')) return true;
  if (!settled(action, 'rejected') || action.meta?.condition) return false;
  const payload = action.payload as { status?: unknown } | undefined;
  return payload !== undefined && payload.status !== NO_ANSWER;
}

export type ConnectionState = { offline: boolean };

const initialState: ConnectionState = { offline: false };

/** Whether the backend's last word was no word at all. Never persisted. */
const connectionSlice = createSlice({
  name: 'connection',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addMatcher(gotNoAnswer, (state) => {
        state.offline = true;
      })
      .addMatcher(gotAnswer, (state) => {
        state.offline = false;
      });
  },
});

export const connectionReducer = connectionSlice.reducer;
