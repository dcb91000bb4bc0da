// Every cached answer's key, so a mutation invalidates exactly what it changes.

export const keys = {
  me: ['me'] as const,
  board: (date: string, area: string) => ['board', date, area] as const,
  boards: ['board'] as const,
  agents: ['agents'] as const,
  agentToday: ['agent', 'today'] as const,
  warehouse: ['warehouse', 'orders'] as const,
  order: (id: string) => ['order', id] as const,
  orders: ['order'] as const,
  staff: ['staff'] as const,
  catalogue: ['catalogue'] as const,
  slots: (date: string) => ['slots', date] as const,
  allSlots: ['slots'] as const,
  cities: ['cities'] as const,
  audit: (orderId: string) => ['audit', orderId] as const,
  allAudit: ['audit'] as const,
};
