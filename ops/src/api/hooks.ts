import { useInfiniteQuery, useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { api, ApiError, query, type Answer } from './client';
import { keys } from './keys';
import type {
  AgentPickup,
  AuditEntry,
  Board,
  CatalogueItem,
  City,
  CloseOutcome,
  LineVerdict,
  OrderDetails,
  PaidOrder,
  Role,
  Slot,
  Staff,
} from './types';
import { useToast } from '../components/Toast';

// Staff actions touch an order, a slot and the audit log at once: each mutation names what it changes.
function useAction<Vars, T = unknown>(send: (vars: Vars) => Promise<Answer<T>>, invalidates: QueryKey[]) {
  const client = useQueryClient();
  const toast = useToast();
  const refresh = () => {
    for (const key of [...invalidates, keys.allAudit]) void client.invalidateQueries({ queryKey: key });
  };
  return useMutation({
    mutationFn: send,
    onSuccess: (answer) => {
      toast.success(answer.message);
      refresh();
    },
    onError: (error) => {
      toast.error(error.message);
      // A conflict means this page shows an older state than the server's: fetch the current one.
      if (error instanceof ApiError && error.status === 409) refresh();
    },
  });
}

const orderKeys: QueryKey[] = [keys.boards, keys.agentToday, keys.warehouse, keys.orders];

export const useBoard = (date: string, area: string) =>
  useQuery({ queryKey: keys.board(date, area), queryFn: () => api.get<Board>(`/board${query({ date, area })}`) });

export const useAgents = () => useQuery({ queryKey: keys.agents, queryFn: () => api.get<Staff[]>('/agents') });

export const useAgentToday = (date: string) =>
  useQuery({
    queryKey: [...keys.agentToday, date],
    queryFn: () => api.get<AgentPickup[]>(`/agent/today${query({ date })}`),
  });

export const useWarehouseOrders = () =>
  useQuery({ queryKey: keys.warehouse, queryFn: () => api.get<OrderDetails[]>('/warehouse/orders') });

export const usePaidOn = (date: string) =>
  useQuery({
    queryKey: [...keys.warehouse, 'paid', date],
    queryFn: () => api.get<PaidOrder[]>(`/warehouse/paid${query({ date })}`),
  });

export const useStaff = () => useQuery({ queryKey: keys.staff, queryFn: () => api.get<Staff[]>('/staff') });

export const useCatalogue = () =>
  useQuery({ queryKey: keys.catalogue, queryFn: () => api.get<CatalogueItem[]>('/catalogue') });

export const useSlots = (date: string) =>
  useQuery({ queryKey: keys.slots(date), queryFn: () => api.get<Slot[]>(`/slots${query({ date })}`) });

export const useCities = () => useQuery({ queryKey: keys.cities, queryFn: () => api.get<City[]>('/cities') });

export const AUDIT_PAGE = 200;

/** The audit log newest first, a page of records at a time; each next page starts below the oldest shown. */
export const useAudit = (orderId: string) =>
  useInfiniteQuery({
    queryKey: keys.audit(orderId),
    initialPageParam: undefined as number | undefined,
    queryFn: ({ pageParam }) =>
      api.get<AuditEntry[]>(`/audit${query({ order_id: orderId, limit: AUDIT_PAGE, before: pageParam })}`),
    getNextPageParam: (last) => (last.length === AUDIT_PAGE ? last[last.length - 1].id : undefined),
  });

const order = (id: string) => `/orders/${encodeURIComponent(id)}`;

export const useOrder = (orderId: string) =>
  useQuery({ queryKey: keys.order(orderId), queryFn: () => api.get<OrderDetails>(order(orderId)) });

export const useOrderHistory = (orderId: string) =>
  useQuery({
    queryKey: [...keys.order(orderId), 'history'],
    queryFn: () => api.get<AuditEntry[]>(`${order(orderId)}/history`),
  });

/** One agent for every chosen pickup, in one request: the server assigns all of them or none. */
export const useAssignMany = () =>
  useAction(
    (v: { orderIds: string[]; agentId: number }) =>
      api.post('/orders/assign', { order_ids: v.orderIds, agent_id: v.agentId }),
    orderKeys,
  );

export const useAssign = () =>
  useAction(
    (v: { orderId: string; agentId: number }) => api.post(`${order(v.orderId)}/assign`, { agent_id: v.agentId }),
    orderKeys,
  );

export const useCancel = () =>
  useAction(
    (v: { orderId: string; reason: string }) => api.post(`${order(v.orderId)}/cancel`, { reason: v.reason }),
    orderKeys,
  );

export const useReschedule = () =>
  useAction(
    (v: { orderId: string; slotId: number }) => api.post(`${order(v.orderId)}/reschedule`, { slot_id: v.slotId }),
    orderKeys,
  );

export const useCollect = () =>
  useAction(
    (v: { orderId: string; verdicts: LineVerdict[] }) =>
      api.post(`${order(v.orderId)}/collect`, { verdicts: v.verdicts }),
    orderKeys,
  );

export const useMissed = () => useAction((v: { orderId: string }) => api.post(`${order(v.orderId)}/missed`), orderKeys);

export const useReceive = () =>
  useAction(
    (v: { orderId: string; verdicts: LineVerdict[] }) =>
      api.post(`${order(v.orderId)}/receive`, { verdicts: v.verdicts }),
    orderKeys,
  );

export const usePay = () => useAction((v: { orderId: string }) => api.post(`${order(v.orderId)}/pay`), orderKeys);

export const useCloseOrder = () =>
  useAction(
    (v: { orderId: string; outcome: CloseOutcome; reason: string }) =>
      api.post(`${order(v.orderId)}/close`, { outcome: v.outcome, reason: v.reason }),
    orderKeys,
  );

export const useInvite = () =>
  useAction(
    (v: { email: string; name: string; phone?: string; role: Role }) => api.post<Staff>('/staff', v),
    [keys.staff, keys.agents],
  );

export const useUpdateStaff = () =>
  useAction(
    ({ id, ...change }: { id: number; role?: Role; disabled?: boolean }) => api.patch<Staff>(`/staff/${id}`, change),
    [keys.staff, keys.agents],
  );

export const useSetPrice = () =>
  useAction(
    (v: { id: number; price: number }) => api.patch(`/catalogue/${v.id}`, { price: v.price }),
    [keys.catalogue],
  );

export const useAddSlot = () =>
  useAction(
    (v: { date: string; start_time: string; end_time: string; capacity: number }) => api.post<Slot>('/slots', v),
    [keys.allSlots, keys.boards],
  );

export type WindowPlan = { dates: string[]; start_time: string; end_time: string; capacity: number };
export type PlanOutcome = { added: string[]; refused: { date: string; message: string }[] };

/**
 * One window on each day of a plan (a weekly pattern over a range of days). Each day is its own
 * request, so a day that already has an overlapping window is named and the others still get theirs.
 */
export function useAddSlotPlan() {
  const client = useQueryClient();
  const toast = useToast();
  return useMutation({
    mutationFn: async (plan: WindowPlan): Promise<PlanOutcome> => {
      const outcome: PlanOutcome = { added: [], refused: [] };
      for (const date of plan.dates) {
        try {
          await api.post<Slot>('/slots', {
            date,
            start_time: plan.start_time,
            end_time: plan.end_time,
            capacity: plan.capacity,
          });
          outcome.added.push(date);
        } catch (error) {
          outcome.refused.push({ date, message: error instanceof Error ? error.message : String(error) });
        }
      }
      return outcome;
    },
    onSuccess: (outcome) => {
      const added = `${outcome.added.length} ${outcome.added.length === 1 ? 'window' : 'windows'} added`;
      if (outcome.refused.length === 0) toast.success(added);
      else toast.error(`${added}; ${outcome.refused.length} refused`);
      for (const key of [keys.allSlots, keys.boards, keys.allAudit]) void client.invalidateQueries({ queryKey: key });
    },
  });
}

export const useSetCapacity = () =>
  useAction(
    (v: { id: number; capacity: number }) => api.patch<Slot>(`/slots/${v.id}`, { capacity: v.capacity }),
    [keys.allSlots, keys.boards],
  );

export const useDeleteSlot = () =>
  useAction((v: { id: number }) => api.delete(`/slots/${v.id}`), [keys.allSlots, keys.boards]);

export const useAddCity = () => useAction((v: { name: string }) => api.post<City>('/cities', v), [keys.cities]);

export const useToggleCity = () =>
  useAction(
    (v: { name: string; active: boolean }) =>
      api.patch<City>(`/cities/${encodeURIComponent(v.name)}`, { active: v.active }),
    [keys.cities, keys.boards],
  );
