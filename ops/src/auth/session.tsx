import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { api, setUnauthorizedHandler, tokenStore } from '../api/client';
import { keys } from '../api/keys';
import type { Staff } from '../api/types';

type Session = {
  /** undefined while the stored token is being checked, null when nobody is signed in. */
  staff: Staff | null | undefined;
  error: Error | null;
  signedIn: (token: string, staff: Staff) => void;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const [token, setToken] = useState(() => tokenStore.get());

  const me = useQuery({
    queryKey: keys.me,
    queryFn: () => api.get<Staff>('/me'),
    enabled: token !== null,
    staleTime: Infinity,
  });

  const forget = useCallback(() => {
    tokenStore.clear();
    setToken(null);
    client.clear();
  }, [client]);

  useEffect(() => {
    setUnauthorizedHandler(forget);
    return () => setUnauthorizedHandler(() => {});
  }, [forget]);

  const signedIn = useCallback(
    (newToken: string, staff: Staff) => {
      tokenStore.set(newToken);
      client.clear();
      client.setQueryData(keys.me, staff);
      setToken(newToken);
    },
    [client],
  );

  const signOut = useCallback(async () => {
    try {
      await api.post('/auth/logout');
    } catch {
      // The session may already have ended on the server; signing out here is what matters.
    }
    forget();
  }, [forget]);

  const staff = token === null ? null : me.data;
  const value = useMemo<Session>(
    () => ({ staff, error: token !== null && me.isError ? me.error : null, signedIn, signOut }),
    [staff, token, me.isError, me.error, signedIn, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession needs a SessionProvider');
  return value;
}
