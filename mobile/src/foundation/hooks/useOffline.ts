import { useContext, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';

const noSubscription = () => () => undefined;

/**
 * True while the backend's last word was no answer at all. Outside a store (a widget drawn on
 * its own) the app is taken to be online.
 */
export function useOffline(): boolean {
  const store = useContext(ReactReduxContext)?.store;
  return useSyncExternalStore(
    store ? store.subscribe : noSubscription,
    () => (store?.getState() as { connection?: { offline?: boolean } } | undefined)?.connection?.offline === true,
  );
}
