import type { Role } from './api/types';

export type PageId = 'board' | 'agent' | 'warehouse' | 'staff' | 'catalogue' | 'slots' | 'cities' | 'audit';

export const PAGES: { id: PageId; path: string; label: string; roles: Role[] }[] = [
  { id: 'board', path: '/board', label: 'Day board', roles: ['dispatcher'] },
  { id: 'agent', path: '/agent', label: 'My pickups', roles: ['agent'] },
  { id: 'warehouse', path: '/warehouse', label: 'Warehouse', roles: ['warehouse'] },
  { id: 'staff', path: '/admin/staff', label: 'Staff', roles: [] },
  { id: 'catalogue', path: '/admin/catalogue', label: 'Prices', roles: [] },
  { id: 'slots', path: '/admin/slots', label: 'Slots', roles: [] },
  { id: 'cities', path: '/admin/cities', label: 'Cities', roles: [] },
  { id: 'audit', path: '/admin/audit', label: 'Audit log', roles: [] },
];

// The server checks every request; this only keeps a role's navigation to what it may use.
export function mayUse(role: Role, page: PageId): boolean {
  if (role === 'admin') return true;
  return PAGES.some((p) => p.id === page && p.roles.includes(role));
}

export const pagesFor = (role: Role) => PAGES.filter((p) => mayUse(role, p.id));

export const homeFor = (role: Role) => pagesFor(role)[0]?.path ?? '/signin';

export const ROLE_LABELS: Record<Role, string> = {
  admin: 'Admin',
  dispatcher: 'Dispatcher',
  agent: 'Agent',
  warehouse: 'Warehouse',
};
