import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistConfig, PersistedState } from 'redux-persist';

/** Bump when the shape of a persisted slice changes; older trees then start from the initial values. */
export const persistVersion = 1;

type Persisted = { theme?: unknown; selling?: unknown; profile?: unknown };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** True when every stored slice has the shape the reducers expect. */
export function isUsableTree(state: Persisted): boolean {
  if (state.theme !== undefined && !isRecord(state.theme)) return false;
  if (state.profile !== undefined && !isRecord(state.profile)) return false;
  if (state.selling !== undefined) {
    if (!isRecord(state.selling) || !Array.isArray(state.selling.clothes_data)) return false;
    if (!state.selling.clothes_data.every(isRecord)) return false;
  }
  return true;
}

/**
 * A stored tree from another version, or one that does not have the expected shape, is dropped:
 * the app starts from the initial values rather than crashing on it.
 */
export async function migrate(state: PersistedState, currentVersion: number): Promise<PersistedState> {
  if (!state || !isRecord(state)) return undefined;
  const version = (state as { _persist?: { version?: number } })._persist?.version;
  if (version !== currentVersion) return undefined;
  return isUsableTree(state as Persisted) ? state : undefined;
}

export function persistConfigFor<S>(): PersistConfig<S> {
  return {
    key: 'root',
    version: persistVersion,
    storage: AsyncStorage,
    whitelist: ['theme', 'selling', 'profile'] as (keyof S & string)[],
    migrate,
    // No restore time-out: on a time-out the store goes on with the initial values and its
    // next write replaces the stored tree, emptying the bag of a seller whose phone was merely
    // slow. The gate waits for device storage instead, which always answers.
    timeout: 0,
  };
}
