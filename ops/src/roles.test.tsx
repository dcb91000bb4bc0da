import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Role } from './api/types';
import { ok, renderConsole, staffMember } from './test/render';

const emptyPages = {
  'GET /board': ok({ date: '2026-12-24', areas: [], slots: [] }),
  'GET /agents': ok([]),
  'GET /agent/today': ok([]),
  'GET /warehouse/orders': ok([]),
  'GET /staff': ok([]),
};

const ALL = ['Day board', 'My pickups', 'Warehouse', 'Staff', 'Prices', 'Slots', 'Cities', 'Audit log'];

describe('navigation by role', () => {
  it.each<{ role: Role; links: string[]; home: string; heading: string }>([
    { role: 'agent', links: ['My pickups'], home: '/agent', heading: "Today's pickups" },
    { role: 'dispatcher', links: ['Day board'], home: '/board', heading: 'Day board' },
    { role: 'warehouse', links: ['Warehouse'], home: '/warehouse', heading: 'Warehouse' },
    { role: 'admin', links: ALL, home: '/board', heading: 'Day board' },
  ])('$role sees only its pages and starts on $home', async ({ role, links, home, heading }) => {
    const { location } = renderConsole({ route: '/', staff: staffMember(role), routes: emptyPages });
    const nav = await screen.findByRole('navigation', { name: 'Pages' });
    expect(
      within(nav)
        .getAllByRole('link')
        .map((a) => a.textContent),
    ).toEqual(links);
    expect(location()).toBe(home);
    expect(screen.getByRole('heading', { level: 1, name: heading })).toBeTruthy();
    expect(screen.getByRole('banner')).toBeTruthy();
    expect(screen.getByRole('main')).toBeTruthy();
  });

  it.each<{ role: Role; route: string; lands: string }>([
    { role: 'agent', route: '/admin/staff', lands: '/agent' },
    { role: 'agent', route: '/board', lands: '/agent' },
    { role: 'warehouse', route: '/agent', lands: '/warehouse' },
    { role: 'dispatcher', route: '/warehouse', lands: '/board' },
  ])('$role opening $route is sent to its own page', async ({ role, route, lands }) => {
    const { location, api } = renderConsole({ route, staff: staffMember(role), routes: emptyPages });
    await screen.findByRole('navigation', { name: 'Pages' });
    expect(location()).toBe(lands);
    const forbidden = {
      '/admin/staff': '/staff',
      '/board': '/board',
      '/agent': '/agent/today',
      '/warehouse': '/warehouse/orders',
    }[route];
    expect(api.calls.some((c) => c.path === forbidden)).toBe(false);
  });

  it('an admin may open every page directly', async () => {
    const { location } = renderConsole({ route: '/admin/staff', staff: staffMember('admin'), routes: emptyPages });
    expect(await screen.findByRole('heading', { level: 1, name: 'Staff' })).toBeTruthy();
    expect(location()).toBe('/admin/staff');
  });
});
